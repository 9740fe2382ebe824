import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebDevice, type DevicePlatform } from '../platform/device';
import type { AppInfoPlatform } from '../platform/appInfo';
import { setLogSink } from '../platform/logger';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/preferences';
import { linesLeakingSecrets, reply, startLoopbackServer, type LoopbackServer } from './loopbackServer.testkit';
import { DeviceIdentity, type DeviceIdentityOptions } from './deviceIdentity';
import { decryptToken, parseTokenPlaintext, tokenKey } from '../shared/requestToken';

const PASSPHRASE = 'net-test-pass!';
const SUFFIX = 'abcdef';
const fixedDevice = (id: string): DevicePlatform => ({ getInstallationId: async () => id });
const fixedApp = (id: string): AppInfoPlatform => ({ getBundleId: async () => id });
const failing = (what: string) => async (): Promise<never> => {
  throw new Error(`${what} unavailable`);
};

let clockMs = 1_700_000_000_250;
let prefs: MemoryPreferences;

function service(options: DeviceIdentityOptions = {}): DeviceIdentity {
  prefs = createMemoryPreferences();
  return new DeviceIdentity({
    appInfo: fixedApp('org.example.calm'),
    device: fixedDevice('a1b2c3d4e5f60718'),
    preferences: () => prefs,
    now: () => clockMs,
    tokenPassphrase: PASSPHRASE,
    tokenSuffix: SUFFIX,
    ...options,
  });
}

const lines: string[] = [];
let restoreSink: () => void;
const madeTokens: string[] = [];
beforeAll(() => {
  restoreSink = setLogSink((l) => lines.push(l));
});
afterAll(() => {
  restoreSink();
  const key = createHash('sha256').update(PASSPHRASE).digest('hex');
  expect(linesLeakingSecrets(lines, [PASSPHRASE, key, ...madeTokens])).toEqual([]);
  // nor the plaintext, whose tail is "-<seconds>-<suffix>"
  expect(lines.filter((l) => new RegExp(`-\\d+-${SUFFIX}`).test(l))).toEqual([]);
});

async function token(s: DeviceIdentity): Promise<string> {
  const t = await s.generateToken();
  if (t === null) throw new Error('no token');
  madeTokens.push(t);
  return t;
}

describe('device id', () => {
  it('is the MD5 of device value + bundle id, stable, and changes with the bundle id', async () => {
    const s = service();
    const id = await s.getDeviceId();
    expect(id).toBe(createHash('md5').update('a1b2c3d4e5f60718org.example.calm').digest('hex'));
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await s.getDeviceId()).toBe(id);
    expect(await service({ appInfo: fixedApp('org.example.other') }).getDeviceId()).not.toBe(id);
  });

  it('stays the same across calls with the web installation id', async () => {
    const store = createMemoryPreferences();
    const s = service({ device: createWebDevice(() => store) });
    const [a, b] = await Promise.all([s.getDeviceId(), s.getDeviceId()]);
    expect(a).toBe(b);
    expect(await s.getDeviceId()).toBe(a);
  });

  it.each([
    ['package name unreadable', { appInfo: { getBundleId: failing('package') } }, 'bundle', 'com.velmo.velmo', '❌ 获取Bundle ID失败: Error: package unavailable'],
    ['package name empty', { appInfo: fixedApp('') }, 'bundle', 'com.velmo.velmo', '❌ 获取Bundle ID失败: Error: empty package name'],
    ['device value unreadable', { device: { getInstallationId: failing('device') } }, 'device', 'unknown', '❌ 获取设备ID失败: Error: device unavailable'],
  ] as const)('falls back when the %s', async (_n, options, which, expected, line) => {
    const s = service(options);
    expect(which === 'bundle' ? await s.getBundleId() : await s.getDeviceId()).toBe(expected);
    expect(lines).toContain(line);
  });
});

describe('token', () => {
  it('deciphers to bundle id, the second of creation and the suffix', async () => {
    clockMs = 1_700_000_123_999;
    const t = await token(service());
    // "org.example.calm-1700000123-abcdef" is 34 bytes: three blocks once padded
    expect(t).toMatch(/^[0-9a-f]{96}$/);
    const plain = decryptToken(t, tokenKey(PASSPHRASE));
    expect(plain).toBe('org.example.calm-1700000123-abcdef');
    expect(parseTokenPlaintext(plain ?? '')).toEqual({ bundleId: 'org.example.calm', unixSeconds: 1700000123, suffix: SUFFIX });
  });

  it('is equal within one second and differs in the next', async () => {
    const s = service();
    clockMs = 1_700_000_000_001;
    const a = await token(s);
    clockMs = 1_700_000_000_998;
    expect(await token(s)).toBe(a);
    clockMs = 1_700_000_001_000;
    expect(await token(s)).not.toBe(a);
  });

  it('logs the steps but not the token', async () => {
    clockMs = 1_700_000_042_000;
    const from = lines.length;
    await token(service());
    expect(lines.slice(from)).toEqual(['🔑 正在生成Token...', '📦 Bundle ID: org.example.calm', '⏰ Timestamp: 1700000042']);
  });
});

describe('initializeAuth', () => {
  it('records the identity and keeps the device id in the preferences', async () => {
    clockMs = 1_700_000_200_000;
    const s = service();
    expect(await s.initializeAuth()).toBe(true);
    const { token: t, bundleId, deviceId } = s.authInfo;
    if (t) madeTokens.push(t);
    expect(bundleId).toBe('org.example.calm');
    expect(deviceId).toBe(await s.getDeviceId());
    expect(decryptToken(t ?? '', tokenKey(PASSPHRASE))).toBe('org.example.calm-1700000200-abcdef');
    expect(await prefs.getString('device_id')).toBe(deviceId);
    expect(lines).toContain(`✅ 认证信息已设置: bundleId=org.example.calm, deviceId=${deviceId}`);
    expect(lines).toContain(`✅ DeviceId已保存: ${deviceId}`);
  });

  it('fails without a token and records nothing', async () => {
    const s = service({
      now: () => {
        throw new Error('no clock');
      },
    });
    expect(await s.initializeAuth()).toBe(false);
    expect(s.authInfo).toEqual({ token: null, bundleId: null, deviceId: null });
    expect(lines).toContain('❌ Token生成失败');
    expect(await prefs.getString('device_id')).toBeNull();
  });

  it('does not raise when the device id cannot be stored', async () => {
    const s = service({
      preferences: () => ({ ...createMemoryPreferences(), setString: failing('storage') }),
    });
    expect(await s.initializeAuth()).toBe(true);
    if (s.authInfo.token) madeTokens.push(s.authInfo.token);
    expect(lines).toContain('❌ 保存DeviceId失败: Error: storage unavailable');
  });
});

describe("the service's own client", () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((_req, res) => reply(res, 200, { code: 200 }));
  });
  afterAll(() => server.close());

  it('sends the recorded identity to the host root', async () => {
    const s = service({ hostRoot: server.origin });
    s.init();
    await s.client?.get('plain');
    expect(server.requests[0].headers.token).toBeUndefined();
    expect(await s.initializeAuth()).toBe(true);
    await s.client?.get('ping');
    const { url, headers } = server.requests[1];
    expect(url).toBe('/ping');
    expect([headers.token, headers['bundle-id'], headers['device-id']]).toEqual([
      s.authInfo.token,
      s.authInfo.bundleId,
      s.authInfo.deviceId,
    ]);
    if (s.authInfo.token) madeTokens.push(s.authInfo.token);
  });
});
