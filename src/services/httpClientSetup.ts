// The JSON client both server clients are built from: fixed headers, time-out,
// redirect limit, accepted statuses, JSON decoding and the logging steps, over
// the platform's fetch.
import { debugLog } from '../platform/logger';

export const DEFAULT_TIMEOUT_MS = 10_000;
export const MAX_REDIRECTS = 5;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface JsonClientOptions {
  baseURL: string;
  timeoutMs: number;
  /** The transport; the platform's fetch unless a test passes another. */
  fetch?: FetchFunction;
}

export interface JsonRequest {
  method: string;
  url: string;
  params?: Record<string, string>;
  data?: unknown;
  headers: Headers;
  timeout: number;
  maxRedirects: number;
  baseURL: string;
}

export interface JsonResponse {
  status: number;
  data: unknown;
  headers: Headers;
  request: JsonRequest;
}

/**
 * A request that got no usable answer. `code` names the failure in the terms
 * the client's error kinds are built on (Node's socket codes where the platform
 * tells them); `response` is set when the server answered outside 2xx.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    message: string,
    readonly code: string,
    readonly request: JsonRequest,
    readonly response?: JsonResponse,
  ) {
    super(message);
  }
}

/** A request step: sees (and may change) a request before it is sent. */
export type RequestStep = (request: JsonRequest) => JsonRequest | Promise<JsonRequest>;

export interface RequestInput {
  method: string;
  url: string;
  params?: Record<string, string>;
  data?: unknown;
  headers?: Record<string, string>;
}

export interface JsonClient {
  /**
   * Adds a request step. Steps added later run first, so a step added after
   * the logging step is already applied when the request is logged.
   */
  useRequestStep(step: RequestStep): void;
  request(input: RequestInput): Promise<JsonResponse>;
  get(url: string, params?: Record<string, string>): Promise<JsonResponse>;
  post(url: string, data?: unknown): Promise<JsonResponse>;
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

/** The headers as a plain object with the token's value replaced, for the log. */
export function headersForLog(headers: Headers | Record<string, unknown> | undefined): Record<string, unknown> {
  const plain: Record<string, unknown> = headers instanceof Headers ? Object.fromEntries(headers.entries()) : { ...headers };
  for (const key of Object.keys(plain)) if (key.toLowerCase() === 'token') plain[key] = '<hidden>';
  return plain;
}

function combineUrl(baseURL: string, url: string): string {
  if (baseURL === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function fullUrl(request: JsonRequest): string {
  const url = combineUrl(request.baseURL, request.url);
  const query = request.params ? new URLSearchParams(request.params).toString() : '';
  return query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function describeUrl(request: JsonRequest): string {
  return `${request.method.toUpperCase()} ${request.baseURL}${request.url}`;
}

function logRequest(request: JsonRequest): JsonRequest {
  debugLog(
    '📤 HTTP请求: ',
    describeUrl(request),
    ' 选项: ',
    { timeout: request.timeout, params: request.params ?? null, maxRedirects: request.maxRedirects },
    ' 请求头: ',
    headersForLog(request.headers),
  );
  return request;
}

/** The code of a failed fetch: Node puts the socket's code on the cause; browsers tell nothing. */
function failureCode(error: unknown): string {
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    if (typeof e === 'object' && e !== null && 'code' in e && typeof (e as { code: unknown }).code === 'string') {
      return (e as { code: string }).code;
    }
    e = typeof e === 'object' && e !== null && 'cause' in e ? (e as { cause: unknown }).cause : null;
  }
  return 'ERR_NETWORK';
}

// Browsers hide redirects from scripts (a manual redirect is an opaque answer)
// and follow them themselves, at most 20; where the platform shows them, the
// client follows them itself and stops after MAX_REDIRECTS.
const canSeeRedirects = typeof document === 'undefined';

const REDIRECT = new Set([301, 302, 303, 307, 308]);

export function createJsonClient(options: JsonClientOptions): JsonClient {
  const transport: FetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
  const steps: RequestStep[] = [logRequest];

  async function send(request: JsonRequest): Promise<JsonResponse> {
    const controller = new AbortController();
    let timedOut = false;
    // One bound over connect, send and receive, body included.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeout);
    try {
      let url = fullUrl(request);
      let method = request.method.toUpperCase();
      let body = request.data === undefined ? undefined : JSON.stringify(request.data);
      for (let hops = 0; ; hops++) {
        const response = await transport(url, {
          method,
          headers: request.headers,
          body,
          redirect: canSeeRedirects ? 'manual' : 'follow',
          signal: controller.signal,
        });
        const location = response.headers.get('location');
        if (canSeeRedirects && REDIRECT.has(response.status) && location) {
          await response.body?.cancel();
          if (hops >= request.maxRedirects) throw new TransportError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS', request);
          url = new URL(location, url).toString();
          if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
            method = 'GET';
            body = undefined;
          }
          continue;
        }
        const text = await response.text();
        const answer: JsonResponse = {
          status: response.status,
          data: decodeBody(text, response.headers.get('content-type')),
          headers: response.headers,
          request,
        };
        if (response.status >= 200 && response.status <= 299) return answer;
        const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
        throw new TransportError(`Request failed with status code ${response.status}`, code, request, answer);
      }
    } catch (error) {
      if (error instanceof TransportError) throw error;
      if (timedOut) throw new TransportError(`timeout of ${request.timeout}ms exceeded`, 'ETIMEDOUT', request);
      if (error instanceof Error && error.name === 'AbortError') throw new TransportError('canceled', 'ERR_CANCELED', request);
      throw new TransportError(error instanceof Error ? error.message : String(error), failureCode(error), request);
    } finally {
      clearTimeout(timer);
    }
  }

  async function request(input: RequestInput): Promise<JsonResponse> {
    const headers = new Headers({ 'Content-Type': 'application/json', Accept: 'application/json' });
    for (const [k, v] of Object.entries(input.headers ?? {})) headers.set(k, v);
    let req: JsonRequest = {
      method: input.method,
      url: input.url,
      params: input.params,
      data: input.data,
      headers,
      timeout: options.timeoutMs,
      maxRedirects: MAX_REDIRECTS,
      baseURL: options.baseURL,
    };
    try {
      for (let i = steps.length - 1; i >= 0; i--) req = await steps[i](req);
      const response = await send(req);
      debugLog('📥 HTTP响应: ', response.status, ' ', describeUrl(req), ' 响应头: ', headersForLog(response.headers));
      return response;
    } catch (error) {
      const code = error instanceof TransportError ? error.code : 'unknown';
      debugLog('❌ HTTP错误: ', code, ' ', describeUrl(req), ' ', error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  return {
    useRequestStep: (step) => {
      steps.push(step);
    },
    request,
    get: (url, params) => request({ method: 'GET', url, params }),
    post: (url, data) => request({ method: 'POST', url, data: data ?? {} }),
  };
}
