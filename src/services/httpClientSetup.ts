// The JSON client both server clients are built from: fixed headers, time-out,
// redirect limit, accepted statuses, JSON decoding and the logging steps.
import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { debugLog } from '../platform/logger';

export const DEFAULT_TIMEOUT_MS = 10_000;

export interface JsonClientOptions {
  baseURL: string;
  timeoutMs: number;
}

const JSON_TYPE = /[/+]json\b/i;

/** Decodes a body as JSON only when the server declares JSON; other bodies stay text. */
export function decodeBody(data: unknown, contentType: string | null | undefined): unknown {
  if (typeof data !== 'string') return data;
  if (!contentType || !JSON_TYPE.test(contentType)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function headerValue(headers: unknown, name: string): string | null {
  if (headers instanceof AxiosHeaders) {
    const v = headers.get(name);
    return typeof v === 'string' ? v : null;
  }
  return null;
}

/** The headers as a plain object with the token's value replaced, for the log. */
export function headersForLog(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers instanceof AxiosHeaders ? headers.toJSON() : { ...(headers as Record<string, unknown> | undefined) };
  for (const key of Object.keys(plain)) if (key.toLowerCase() === 'token') plain[key] = '<hidden>';
  return plain;
}

function describeUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return `${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`;
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  debugLog(
    '📤 HTTP请求: ',
    describeUrl(config),
    ' 选项: ',
    { timeout: config.timeout, params: config.params ?? null, maxRedirects: config.maxRedirects },
    ' 请求头: ',
    headersForLog(config.headers),
  );
  return config;
}

function logResponse(response: AxiosResponse): AxiosResponse {
  debugLog('📥 HTTP响应: ', response.status, ' ', describeUrl(response.config), ' 响应头: ', headersForLog(response.headers));
  return response;
}

function logError(error: AxiosError): Promise<never> {
  debugLog('❌ HTTP错误: ', error.code ?? 'unknown', ' ', describeUrl(error.config), ' ', error.message);
  return Promise.reject(error);
}

export function createJsonClient(options: JsonClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    timeout: options.timeoutMs,
    maxRedirects: 5,
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: 'text',
    transformResponse: [(data: unknown, headers) => decodeBody(data, headerValue(headers, 'content-type'))],
    transitional: { clarifyTimeoutError: true },
  });
  // Request steps added after this one run before it, so the log shows the final headers.
  client.interceptors.request.use(logRequest);
  client.interceptors.response.use(logResponse, logError);
  return client;
}
