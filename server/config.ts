import net from 'node:net';
import path from 'node:path';
import { DEFAULT_SETTINGS } from '../src/shared/defaultSettings';

/** Limits per rolling window; `false` turns rate limiting off. */
export interface RateLimitOptions {
  /** Requests one device id may make per window. */
  perDevice: number;
  /** Requests one remote address may make per window. */
  perAddress: number;
  windowMs: number;
  /**
   * Longest a request waits for the shared (PostgreSQL) count before the instance's own count decides;
   * 250 ms unless given. Tests that check the shared budget itself give it more room on a busy machine.
   */
  storeWaitMs?: number;
}

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the SQLite file (world.db inside it); ignored when worldDb or databaseUrl is given. */
  dataDir?: string;
  /** Path of the SQLite file. */
  worldDb?: string;
  /** PostgreSQL connection URL; when set, the SQLite options are ignored. */
  databaseUrl?: string;
  /** Folder of the built app served at /; null or missing folder serves no app. */
  staticDir?: string | null;
  tokenSuffix?: string;
  tokenPassphrase?: string;
  tokenMaxAgeSeconds?: number;
  /** IANA time zone whose calendar day bounds check-ins and the daily note limit. */
  timeZone?: string;
  /** Milliseconds since the epoch; injectable for tests. */
  now?: () => number;
  /** A number in [0, 1); injectable for tests. */
  random?: () => number;
  rateLimit?: RateLimitOptions | false;
  /** Fastify's request logger; off by default. */
  logger?: boolean;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /**
   * Which proxies in front of the server may name the client in X-Forwarded-For:
   * a number of hops (the last N addresses of the chain are the proxies'), or the
   * proxies' own addresses or CIDR ranges. 0 or [] (the default) trusts none.
   */
  trustProxy?: number | readonly string[];
  /** Time-outs of the HTTP connection, in milliseconds. */
  timeouts?: Partial<HttpTimeouts>;
  /**
   * Open connections one peer address may hold at once; 0 turns the cap off.
   * Defaults to 0 when proxies are trusted (all connections come from them).
   */
  maxConnectionsPerAddress?: number;
  /** Origins allowed to call the API from another origin (CORS); none by default. */
  corsOrigins?: readonly string[];
  /** Extra sources for the content security policy's connect-src (an API on another origin). */
  connectSources?: readonly string[];
  /** How long close() waits for open requests before cutting their connections. */
  closeGraceMs?: number;
  /** Forbidden words given directly (tests); otherwise read from sensitiveWordsFile. */
  sensitiveWords?: string[];
  /** JSON word list; defaults to the app's public/assets/sensitive/sensitive_words.json. */
  sensitiveWordsFile?: string;
  /** Bearer token of GET /metrics; unset, metrics are off (404). */
  metricsToken?: string;
}

export interface HttpTimeouts {
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** From the first byte of a request to the end of its body. */
  requestMs: number;
  /** A socket with no traffic at all for this long is closed. */
  idleMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** How often the header and request time-outs are checked. */
  checkIntervalMs: number;
}

export interface ResolvedOptions {
  host: string;
  port: number;
  worldDb: string;
  databaseUrl: string | null;
  staticDir: string | null;
  tokenSuffix: string;
  tokenPassphrase: string;
  tokenMaxAgeSeconds: number;
  timeZone: string;
  now: () => number;
  random: () => number;
  rateLimit: RateLimitOptions | false;
  logger: boolean;
  bodyLimit: number;
  closeGraceMs: number;
  trustProxy: number | string[];
  timeouts: HttpTimeouts;
  maxConnectionsPerAddress: number;
  corsOrigins: string[];
  connectSources: string[];
  metricsToken: string | null;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_WORLD_DB = './data/world.db';
export const DEFAULT_BODY_LIMIT = 4 * 1024;
// One person taps a handful of times a minute; the browser tests run many requests
// from one address, so the address limit is looser than the device limit.
// The app gives up after 10 s to send a request; a body of at most 4 KB that
// takes longer than that is someone holding the connection open.
export const DEFAULT_TIMEOUTS: HttpTimeouts = {
  headersMs: 10_000,
  requestMs: 15_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 1_000,
};
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;
export const DEFAULT_RATE_LIMIT: RateLimitOptions = { perDevice: 300, perAddress: 1200, windowMs: 60_000 };

export function resolveOptions(opts: ServerOptions): ResolvedOptions {
  const worldDb = opts.worldDb ?? (opts.dataDir !== undefined ? path.join(opts.dataDir, 'world.db') : DEFAULT_WORLD_DB);
  return {
    host: opts.host ?? DEFAULT_HOST,
    port: opts.port ?? DEFAULT_PORT,
    worldDb,
    databaseUrl: opts.databaseUrl !== undefined && opts.databaseUrl !== '' ? opts.databaseUrl : null,
    staticDir: opts.staticDir ?? null,
    tokenSuffix: opts.tokenSuffix ?? DEFAULT_SETTINGS.tokenSuffix,
    tokenPassphrase: opts.tokenPassphrase ?? DEFAULT_SETTINGS.tokenPassphrase,
    tokenMaxAgeSeconds: opts.tokenMaxAgeSeconds ?? DEFAULT_SETTINGS.tokenMaxAgeSeconds,
    timeZone: opts.timeZone ?? DEFAULT_SETTINGS.worldTimeZone,
    now: opts.now ?? Date.now,
    random: opts.random ?? Math.random,
    rateLimit: opts.rateLimit === undefined ? DEFAULT_RATE_LIMIT : opts.rateLimit,
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    closeGraceMs: opts.closeGraceMs ?? 3000,
    trustProxy: resolveTrustProxy(opts.trustProxy),
    timeouts: resolveTimeouts(opts.timeouts),
    maxConnectionsPerAddress:
      opts.maxConnectionsPerAddress ?? (trustsProxies(opts.trustProxy) ? 0 : DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
    corsOrigins: [...(opts.corsOrigins ?? [])],
    connectSources: [...(opts.connectSources ?? [])],
    metricsToken: resolveMetricsToken(opts.metricsToken),
  };
}

/** Shortest METRICS_TOKEN taken: the scrape endpoint is on the open port, so its token must not be guessable. */
export const MIN_METRICS_TOKEN_LENGTH = 16;

function resolveMetricsToken(token: string | undefined): string | null {
  if (token === undefined || token === '') return null;
  if (token.length < MIN_METRICS_TOKEN_LENGTH || /\s/.test(token)) {
    throw new SettingError('METRICS_TOKEN', `must be at least ${MIN_METRICS_TOKEN_LENGTH} characters without spaces`);
  }
  return token;
}

/** A setting the server cannot start with; `setting` names its environment variable. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'SettingError';
  }
}

/** Why a trusted proxy entry is refused, or null when it is an IP address or a CIDR range narrower than everything. */
export function proxyAddressProblem(entry: string): string | null {
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (rest.length > 0 || family === 0) return `"${entry}" is not an IP address or CIDR range`;
  if (bits === undefined) return null;
  const max = family === 4 ? 32 : 128;
  if (!/^\d{1,3}$/.test(bits) || Number(bits) > max) return `"${entry}" has a prefix length outside 0–${max}`;
  // A /0 range is every address: any client could name its own.
  if (Number(bits) === 0) return `"${entry}" would trust every address; name the proxies' own addresses or ranges`;
  return null;
}

function resolveTrustProxy(v: number | readonly string[] | undefined): number | string[] {
  if (v === undefined) return 0;
  if (typeof v === 'number') {
    if (!Number.isInteger(v) || v < 0) throw new SettingError('TRUST_PROXY', `must be a whole number of hops, got ${v}`);
    return v;
  }
  for (const entry of v) {
    const problem = proxyAddressProblem(entry);
    if (problem !== null) throw new SettingError('TRUST_PROXY', problem);
  }
  return [...v];
}

function resolveTimeouts(t: Partial<HttpTimeouts> | undefined): HttpTimeouts {
  const out = { ...DEFAULT_TIMEOUTS };
  for (const k of Object.keys(out) as (keyof HttpTimeouts)[]) {
    const v = t?.[k];
    if (v !== undefined) out[k] = v;
  }
  return out;
}

function trustsProxies(v: number | readonly string[] | undefined): boolean {
  return typeof v === 'number' ? v > 0 : v !== undefined && v.length > 0;
}

type Env = Record<string, string | undefined>;

function envText(env: Env, name: string): string | undefined {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : undefined;
}

function envInt(env: Env, name: string): number | undefined {
  const v = envText(env, name);
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) throw new SettingError(name, `must be a whole number, got "${v}"`);
  return Number(v);
}

function envList(env: Env, name: string): string[] | undefined {
  const v = envText(env, name);
  if (v === undefined) return undefined;
  return v.split(',').map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * TRUST_PROXY: a number of hops, or a comma-separated list of the proxies'
 * addresses / CIDR ranges. Trusting every hop is not offered: it would let any
 * client choose its own address.
 */
function envTrustProxy(env: Env): number | string[] | undefined {
  const v = envText(env, 'TRUST_PROXY');
  if (v === undefined) return undefined;
  if (/^\d+$/.test(v)) return Number(v);
  const list = envList(env, 'TRUST_PROXY') ?? [];
  if (list.length === 0) throw new SettingError('TRUST_PROXY', `must be a number of hops or a list of proxy addresses, got "${v}"`);
  for (const a of list) {
    const problem = proxyAddressProblem(a);
    if (problem !== null) {
      throw new SettingError('TRUST_PROXY', `must be a number of hops or a list of proxy addresses: ${problem}`);
    }
  }
  return list;
}

/** The origin of an absolute http(s) URL, or null for a path such as "/api". */
export function originOf(url: string | undefined): string | null {
  if (url === undefined || !/^https?:\/\//i.test(url)) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Reads the server's settings from its environment (see docs/server.md). */
export function optionsFromEnv(env: Env): ServerOptions {
  const perDevice = envInt(env, 'RATE_LIMIT_PER_DEVICE');
  const perAddress = envInt(env, 'RATE_LIMIT_PER_ADDRESS');
  const windowMs = envInt(env, 'RATE_LIMIT_WINDOW_MS');
  const rateLimit: RateLimitOptions | false =
    envText(env, 'RATE_LIMIT') === 'off'
      ? false
      : {
          perDevice: perDevice ?? DEFAULT_RATE_LIMIT.perDevice,
          perAddress: perAddress ?? DEFAULT_RATE_LIMIT.perAddress,
          windowMs: windowMs ?? DEFAULT_RATE_LIMIT.windowMs,
        };
  return {
    host: envText(env, 'HOST'),
    port: envInt(env, 'PORT'),
    worldDb: envText(env, 'WORLD_DB'),
    databaseUrl: envText(env, 'DATABASE_URL'),
    staticDir: envText(env, 'STATIC_DIR') ?? path.resolve('dist'),
    tokenSuffix: envText(env, 'TOKEN_SUFFIX'),
    tokenPassphrase: envText(env, 'TOKEN_PASSPHRASE'),
    tokenMaxAgeSeconds: envInt(env, 'TOKEN_MAX_AGE_S'),
    timeZone: envText(env, 'WORLD_TZ'),
    rateLimit,
    logger: envText(env, 'LOG_REQUESTS') === '1',
    trustProxy: envTrustProxy(env),
    timeouts: {
      headersMs: envInt(env, 'HEADERS_TIMEOUT_MS'),
      requestMs: envInt(env, 'REQUEST_TIMEOUT_MS'),
      idleMs: envInt(env, 'IDLE_TIMEOUT_MS'),
      keepAliveMs: envInt(env, 'KEEP_ALIVE_TIMEOUT_MS'),
    },
    maxConnectionsPerAddress: envInt(env, 'MAX_CONNECTIONS_PER_ADDRESS'),
    corsOrigins: envList(env, 'CORS_ORIGINS'),
    metricsToken: envText(env, 'METRICS_TOKEN'),
    // The app built with the same settings calls its API here.
    connectSources: [originOf(envText(env, 'VITE_API_HOST_ROOT')), originOf(envText(env, 'VITE_API_BASE_URL'))].filter(
      (o, i, all): o is string => o !== null && all.indexOf(o) === i,
    ),
  };
}
