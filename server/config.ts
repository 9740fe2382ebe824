import path from 'node:path';
import { DEFAULT_SETTINGS } from '../src/shared/defaultSettings';

/** Limits per rolling window; `false` turns rate limiting off. */
export interface RateLimitOptions {
  /** Requests one device id may make per window. */
  perDevice: number;
  /** Requests one remote address may make per window. */
  perAddress: number;
  windowMs: number;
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
  /** Take the client address from X-Forwarded-For (only behind a trusted load balancer). */
  trustProxy?: boolean;
  /** How long close() waits for open requests before cutting their connections. */
  closeGraceMs?: number;
  /** Forbidden words given directly (tests); otherwise read from sensitiveWordsFile. */
  sensitiveWords?: string[];
  /** JSON word list; defaults to the app's public/assets/sensitive/sensitive_words.json. */
  sensitiveWordsFile?: string;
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
  trustProxy: boolean;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_WORLD_DB = './data/world.db';
export const DEFAULT_BODY_LIMIT = 4 * 1024;
// One person taps a handful of times a minute; the browser tests run many requests
// from one address, so the address limit is looser than the device limit.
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
    trustProxy: opts.trustProxy ?? false,
  };
}

type Env = Record<string, string | undefined>;

function envText(env: Env, name: string): string | undefined {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : undefined;
}

function envInt(env: Env, name: string): number | undefined {
  const v = envText(env, name);
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) throw new Error(`${name} must be a whole number, got "${v}"`);
  return Number(v);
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
    trustProxy: envText(env, 'TRUST_PROXY') === '1',
  };
}
