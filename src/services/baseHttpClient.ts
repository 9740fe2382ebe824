// The one HTTP client of the app. Every outcome of a request, good or bad,
// comes back as an ApiResponse with a message fit for users; nothing raises.
import { ApiResponse, isJsonObject, jsonTypeName, type PayloadGuard, type PayloadParser } from '../models/apiResponse';
import { debugLog } from '../platform/logger';
import { appSettings } from './appSettings';
import { createJsonClient, DEFAULT_TIMEOUT_MS, TransportError, type FetchFunction, type JsonClient, type JsonRequest } from './httpClientSetup';
import { DeviceIdentity } from './deviceIdentity';

export const SKIP_AUTH_HEADER = 'skip-auth';

export const ERROR_MESSAGES = {
  requestFailed: '请求失败，请检查网络后重试',
  requestFailedLater: '请求失败，请稍后重试',
  timeout: '请求超时，请检查网络设置',
  badCertificate: '安全连接失败，请稍后重试',
  cancelled: '请求已取消',
  connection: '网络连接失败，请检查网络设置',
  parsePrefix: '响应解析失败: ',
} as const;

/** What the client asks of the identity service before each request. */
export interface RequestIdentity {
  getBundleId(): Promise<string>;
  getDeviceId(): Promise<string>;
  generateToken(): Promise<string | null>;
  setAuthInfo(token: string, bundleId: string, deviceId: string): void;
  initializeAuth(): Promise<boolean>;
}

export interface BaseHttpClientOptions {
  baseUrl?: string;
  /** Bound of every request; 10 s unless a test asks for less. */
  timeoutMs?: number;
  identity?: RequestIdentity;
  /** The transport; the platform's fetch unless a test passes another. */
  fetch?: FetchFunction;
}

export interface RequestOptions<T> {
  /** Per-request headers on top of the defaults ("skip-auth" sends no identity). */
  headers?: Record<string, string>;
  /** Lets a raw "data" stand in when the parser raises on it. */
  isPayload?: PayloadGuard<T>;
}

// One time-out bounds a whole request, so connect, send and receive time-outs
// are one kind here; they share their message anyway.
export type ErrorKind =
  | 'timeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The base URL followed directly by the path, with doubled slashes after the scheme collapsed. */
export function joinUrl(base: string, path: string): string {
  const full = base + path;
  const scheme = SCHEME.exec(full)?.[0] ?? '';
  return scheme + full.slice(scheme.length).replace(/\/{2,}/g, '/');
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const CERTIFICATE_CODE = /CERT|^ERR_TLS_|^UNABLE_TO_VERIFY|^UNABLE_TO_GET_ISSUER/;

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** Maps a transport error without a response to its kind. */
export function errorKind(error: TransportError): ErrorKind {
  const code = error.code;
  if (code === 'ETIMEDOUT') return 'timeout';
  if (code === 'ECONNABORTED') return /timeout/i.test(error.message) ? 'timeout' : 'cancel';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') return 'badResponse';
  return 'unknown';
}

function safeErrorMessage(error: TransportError): string {
  switch (errorKind(error)) {
    case 'timeout':
      return ERROR_MESSAGES.timeout;
    case 'badCertificate':
      return ERROR_MESSAGES.badCertificate;
    case 'badResponse':
      return ERROR_MESSAGES.requestFailed;
    case 'cancel':
      return ERROR_MESSAGES.cancelled;
    case 'connectionError':
      return ERROR_MESSAGES.connection;
    default:
      return error.message.trim() !== '' ? ERROR_MESSAGES.requestFailedLater : ERROR_MESSAGES.requestFailed;
  }
}

/** The text of an error for messages and log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A failed answer: the server's own message when it gave a non-blank one. */
function failureFromStatus<T>(status: number | undefined, body: unknown): ApiResponse<T> {
  const code = status ?? 400;
  const message = isJsonObject(body) && typeof body.message === 'string' && body.message.trim() !== '' ? body.message : ERROR_MESSAGES.requestFailed;
  // A status came back: a 4xx is the server's refusal, anything else a failure it may have half done.
  return status === undefined ? ApiResponse.error<T>(message, code) : ApiResponse.refusal<T>(message, code);
}

export class BaseHttpClient {
  private static shared: BaseHttpClient | null = null;

  /** The client the whole app shares. */
  static get instance(): BaseHttpClient {
    if (!BaseHttpClient.shared) BaseHttpClient.shared = new BaseHttpClient();
    return BaseHttpClient.shared;
  }

  readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly identityOption: RequestIdentity | undefined;
  private readonly fetchOption: FetchFunction | undefined;
  private client: JsonClient | null = null;

  constructor(options: BaseHttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? appSettings.apiBaseUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.identityOption = options.identity;
    this.fetchOption = options.fetch;
  }

  private get identity(): RequestIdentity {
    return this.identityOption ?? DeviceIdentity.instance;
  }

  #initClient(): JsonClient {
    if (this.client) return this.client;
    const client = createJsonClient({ baseURL: '', timeoutMs: this.timeoutMs, fetch: this.fetchOption });
    client.useRequestStep((request) => this.attachIdentity(request));
    this.client = client;
    return client;
  }

  private async attachIdentity(config: JsonRequest): Promise<JsonRequest> {
    if (config.headers.has(SKIP_AUTH_HEADER)) {
      config.headers.delete(SKIP_AUTH_HEADER);
      return config;
    }
    const identity = this.identity;
    const bundleId = await identity.getBundleId();
    const deviceId = await identity.getDeviceId();
    const token = await identity.generateToken();
    if (token && bundleId && deviceId) {
      identity.setAuthInfo(token, bundleId, deviceId);
      config.headers.set('token', token);
      config.headers.set('bundle-id', bundleId);
      config.headers.set('device-id', deviceId);
    } else {
      debugLog('⚠️ 认证信息获取失败');
    }
    return config;
  }

  async get<T>(
    path: string,
    parser: PayloadParser<T>,
    queryParams?: Record<string, string> | null,
    options: RequestOptions<T> = {},
  ): Promise<ApiResponse<T>> {
    return this.send<T>(
      { method: 'GET', url: joinUrl(this.baseUrl, path), params: queryParams ?? undefined, headers: options.headers },
      parser,
      options.isPayload,
    );
  }

  async post<T>(
    path: string,
    body: Record<string, unknown> | null,
    parser: PayloadParser<T>,
    options: RequestOptions<T> = {},
  ): Promise<ApiResponse<T>> {
    return this.send<T>(
      { method: 'POST', url: joinUrl(this.baseUrl, path), data: body ?? {}, headers: options.headers },
      parser,
      options.isPayload,
    );
  }

  /** Starts authentication with the identity service; true when it succeeded. */
  initializeAuth(): Promise<boolean> {
    return this.identity.initializeAuth();
  }

  private async send<T>(
    request: { method: string; url: string; params?: Record<string, string>; data?: unknown; headers?: Record<string, string> },
    parser: PayloadParser<T>,
    isPayload: PayloadGuard<T> | undefined,
  ): Promise<ApiResponse<T>> {
    try {
      const response = await this.#initClient().request(request);
      return this.#handleResponse(response.status, response.data, parser, isPayload);
    } catch (error) {
      return this.#handleError<T>(error);
    }
  }

  #handleResponse<T>(
    status: number | undefined,
    body: unknown,
    parser: PayloadParser<T>,
    isPayload?: PayloadGuard<T>,
  ): ApiResponse<T> {
    try {
      debugLog('🔍 HTTP响应 - 状态码: ', status ?? 'null');
      debugLog('🔍 HTTP响应 - 数据类型: ', jsonTypeName(body));
      debugLog('🔍 HTTP响应 - 数据内容: ', body);
      if (status !== undefined && status >= 200 && status <= 299) {
        if (Array.isArray(body)) return new ApiResponse<T>(200, 'success', parser(body));
        if (isJsonObject(body)) return ApiResponse.fromJson(body, parser, isPayload);
        return ApiResponse.success(parser(body));
      }
      return failureFromStatus<T>(status, body);
    } catch (error) {
      return ApiResponse.error<T>(ERROR_MESSAGES.parsePrefix + errorText(error), 400);
    }
  }

  #handleError<T>(error: unknown): ApiResponse<T> {
    if (error instanceof TransportError) {
      if (error.response) return failureFromStatus<T>(error.response.status, error.response.data);
      return ApiResponse.error<T>(safeErrorMessage(error), 400);
    }
    const code = errorCode(error);
    if (code !== null && CONNECTION_CODES.has(code)) return ApiResponse.error<T>(ERROR_MESSAGES.connection, 400);
    return ApiResponse.error<T>(ERROR_MESSAGES.requestFailed, 400);
  }
}
