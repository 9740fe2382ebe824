// The device's identity towards the server: bundle id, device id and a fresh
// request token for every request. The server knows no accounts; these three
// headers are all it has.
import { getAppInfo, type AppInfoPlatform } from '../platform/appInfo';
import { getDevice, type DevicePlatform } from '../platform/device';
import { debugLog, registerSecret } from '../platform/logger';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { appSettings } from './appSettings';
import { createJsonClient, DEFAULT_TIMEOUT_MS, type FetchFunction, type JsonClient } from './httpClientSetup';
import { tokenPlaintext } from '../shared/tokenLayout';
import { md5Hex } from './md5';
import { createTokenCipher, type TokenCipher } from './tokenCipher';

/** Preference key of the last device id sent to the server. */
export const DEVICE_ID_KEY = 'device_id';
export const UNKNOWN_DEVICE_ID = 'unknown';
/** Bundle id sent when the platform cannot tell the package name. */
export const BUNDLE_ID_FALLBACK = 'com.velmo.velmo';

export interface DeviceIdentityOptions {
  appInfo?: AppInfoPlatform;
  device?: DevicePlatform;
  preferences?: () => PreferencesStore;
  /** Milliseconds since the epoch. */
  now?: () => number;
  tokenSuffix?: string;
  tokenPassphrase?: string;
  hostRoot?: string;
  timeoutMs?: number;
  /** The transport; the platform's fetch unless a test passes another. */
  fetch?: FetchFunction;
}

/** The bundle id, device id and token a request carries. */
export interface AuthInfo {
  token: string | null;
  bundleId: string | null;
  deviceId: string | null;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export class DeviceIdentity {
  private static shared: DeviceIdentity | null = null;

  static get instance(): DeviceIdentity {
    if (!DeviceIdentity.shared) DeviceIdentity.shared = new DeviceIdentity();
    return DeviceIdentity.shared;
  }

  private readonly appInfo: () => AppInfoPlatform;
  private readonly device: () => DevicePlatform;
  private readonly preferences: () => PreferencesStore;
  private readonly now: () => number;
  private readonly suffix: string;
  private readonly passphrase: string;
  private readonly hostRoot: string;
  private readonly timeoutMs: number;
  private readonly fetchOption: FetchFunction | undefined;
  private cipher: Promise<TokenCipher> | null = null;

  #client: JsonClient | null = null;
  #token: string | null = null;
  #bundleId: string | null = null;
  #deviceId: string | null = null;

  constructor(options: DeviceIdentityOptions = {}) {
    this.appInfo = options.appInfo ? () => options.appInfo as AppInfoPlatform : getAppInfo;
    this.device = options.device ? () => options.device as DevicePlatform : getDevice;
    this.preferences = options.preferences ?? getPreferences;
    this.now = options.now ?? Date.now;
    this.suffix = options.tokenSuffix ?? appSettings.tokenSuffix;
    this.passphrase = options.tokenPassphrase ?? appSettings.tokenPassphrase;
    this.hostRoot = withTrailingSlash(options.hostRoot ?? appSettings.apiHostRoot);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchOption = options.fetch;
  }

  /** The service's own client for the API host root; null until `init`. */
  get client(): JsonClient | null {
    return this.#client;
  }

  /** The last recorded identity. */
  get authInfo(): AuthInfo {
    return { token: this.#token, bundleId: this.#bundleId, deviceId: this.#deviceId };
  }

  async getBundleId(): Promise<string> {
    try {
      const id = await this.appInfo().getBundleId();
      if (!id) throw new Error('empty package name');
      return id;
    } catch (error) {
      debugLog('❌ 获取Bundle ID失败: ', error);
      return BUNDLE_ID_FALLBACK;
    }
  }

  async getDeviceId(): Promise<string> {
    try {
      const deviceValue = await this.device().getInstallationId();
      const bundleId = await this.getBundleId();
      const joined = deviceValue + bundleId;
      const deviceId = md5Hex(joined);
      debugLog('📱 真实设备ID: ', deviceValue);
      debugLog('📦 Bundle ID: ', bundleId);
      debugLog('🔗 组合ID: ', joined);
      debugLog('🔐 MD5哈希后设备ID: ', deviceId);
      return deviceId;
    } catch (error) {
      debugLog('❌ 获取设备ID失败: ', error);
      return UNKNOWN_DEVICE_ID;
    }
  }

  /** The cipher for the pass phrase, made once; a failed attempt is tried again with the next token. */
  private tokenCipher(): Promise<TokenCipher> {
    this.cipher ??= createTokenCipher(this.passphrase).then(
      (cipher) => {
        registerSecret(this.passphrase);
        registerSecret(cipher.keyHex);
        return cipher;
      },
      (error: unknown) => {
        this.cipher = null;
        throw error;
      },
    );
    return this.cipher;
  }

  async generateToken(): Promise<string | null> {
    try {
      const bundleId = await this.getBundleId();
      const seconds = Math.floor(this.now() / 1000);
      debugLog('🔑 正在生成Token...');
      debugLog('📦 Bundle ID: ', bundleId);
      debugLog('⏰ Timestamp: ', seconds);
      const cipher = await this.tokenCipher();
      const token = await cipher.encrypt(tokenPlaintext(bundleId, seconds, this.suffix));
      registerSecret(token);
      return token;
    } catch (error) {
      debugLog('❌ Token生成异常: ', error);
      return null;
    }
  }

  setAuthInfo(token: string, bundleId: string, deviceId: string): void {
    registerSecret(token);
    this.#token = token;
    this.#bundleId = bundleId;
    this.#deviceId = deviceId;
    debugLog('✅ 认证信息已设置: bundleId=', bundleId, ', deviceId=', deviceId);
  }

  async saveDeviceId(deviceId: string): Promise<void> {
    try {
      await this.preferences().setString(DEVICE_ID_KEY, deviceId);
      debugLog('✅ DeviceId已保存: ', deviceId);
    } catch (error) {
      debugLog('❌ 保存DeviceId失败: ', error);
    }
  }

  /** (Re)builds the service's own client, which sends the recorded identity. */
  init(): void {
    const client = createJsonClient({ baseURL: this.hostRoot, timeoutMs: this.timeoutMs, fetch: this.fetchOption });
    client.useRequestStep((config) => {
      const { token, bundleId, deviceId } = this.authInfo;
      if (token && bundleId && deviceId) {
        config.headers.set('token', token);
        config.headers.set('bundle-id', bundleId);
        config.headers.set('device-id', deviceId);
      }
      return config;
    });
    this.#client = client;
  }

  async initializeAuth(): Promise<boolean> {
    try {
      this.init();
      const bundleId = await this.getBundleId();
      const deviceId = await this.getDeviceId();
      const token = await this.generateToken();
      if (token === null) {
        debugLog('❌ Token生成失败');
        return false;
      }
      this.setAuthInfo(token, bundleId, deviceId);
      await this.saveDeviceId(deviceId);
      return true;
    } catch (error) {
      debugLog('❌ 认证初始化失败: ', error);
      return false;
    }
  }
}
