// A real world server on a loopback port for tests: a temporary SQLite file, or
// a fresh PostgreSQL database when TEST_DATABASE_URL / DATABASE_URL is set.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { DEFAULT_SETTINGS } from '../../src/shared/defaultSettings';
import { encryptToken, tokenKey, tokenPlaintext } from '../../src/shared/requestToken';
import { startServer, type ServerOptions, type StartedServer } from '../app';

export const BUNDLE_ID = 'com.velmo.app';
export const POSTGRES_URL = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || '';

/** The backends a suite runs on: SQLite always, PostgreSQL when a server is given. */
export const BACKENDS: readonly ('sqlite' | 'postgres')[] = POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** 2025-03-01 09:00 in Shanghai. */
export const START_MS = Date.UTC(2025, 2, 1, 1, 0, 0);

export interface Device {
  id: string;
  headers(extra?: Record<string, string>): Record<string, string>;
}

export interface ApiAnswer<T = unknown> {
  status: number;
  body: { code: number; message: string; data: T };
}

export interface WorldFixture {
  server: StartedServer;
  url: string;
  /** The server's clock; move it with `clock.ms += …`. */
  clock: { ms: number };
  device(n: number): Device;
  token(bundleId?: string, atMs?: number, opts?: { suffix?: string; passphrase?: string }): string;
  api<T = unknown>(device: Device | null, method: string, route: string, body?: unknown): Promise<ApiAnswer<T>>;
  /** Where the store lives: the SQLite file, or the PostgreSQL database's URL. */
  sqliteFile: string | null;
  databaseUrl: string | null;
  /** Rows of a table counted straight in the store's file or database. */
  countRows(table: string): Promise<number>;
  /** A statement of both engines' SQL without parameters, run straight on the store's file or database. */
  queryRows<R>(sql: string): Promise<R[]>;
  close(): Promise<void>;
}

/** Resolves once `condition` holds, asking again every few milliseconds; fails after `timeoutMs`. */
export async function waitFor(condition: () => Promise<boolean> | boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A new, empty database on the test cluster, dropped again by `drop`. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velmo_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const u = new URL(POSTGRES_URL);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: POSTGRES_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export async function startWorld(
  backend: 'sqlite' | 'postgres',
  options: Partial<ServerOptions> = {},
): Promise<WorldFixture> {
  const clock = { ms: START_MS };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-server-'));
  const pgDb = backend === 'postgres' ? await freshPostgresDatabase() : null;
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl: pgDb?.url,
    staticDir: null,
    now: () => clock.ms,
    rateLimit: false,
    closeGraceMs: 300,
    sensitiveWords: ['敏感词', 'badword'],
    ...options,
  });
  const key = tokenKey(DEFAULT_SETTINGS.tokenPassphrase);

  const token: WorldFixture['token'] = (bundleId = BUNDLE_ID, atMs = clock.ms, opts = {}) =>
    encryptToken(
      tokenPlaintext(bundleId, atMs / 1000, opts.suffix ?? DEFAULT_SETTINGS.tokenSuffix),
      opts.passphrase ? tokenKey(opts.passphrase) : key,
    );

  const device = (n: number): Device => {
    const id = n.toString(16).padStart(32, '0');
    return {
      id,
      headers: (extra = {}) => ({ 'bundle-id': BUNDLE_ID, 'device-id': id, token: token(), ...extra }),
    };
  };

  const api: WorldFixture['api'] = async (dev, method, route, body) => {
    const headers: Record<string, string> = dev ? dev.headers() : {};
    let payload: string | undefined;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const r = await fetch(`${server.url}/api${route}`, { method, headers, body: payload });
    return { status: r.status, body: await r.json() };
  };

  const queryRows = async <R,>(sql: string): Promise<R[]> => {
    if (pgDb) {
      const c = new pg.Client({ connectionString: pgDb.url });
      await c.connect();
      try {
        return (await c.query(sql)).rows as R[];
      } finally {
        await c.end();
      }
    }
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(options.worldDb ?? path.join(dataDir, 'world.db'), { readonly: true });
    try {
      return db.prepare(sql).all() as R[];
    } finally {
      db.close();
    }
  };

  const countRows = async (table: string): Promise<number> => {
    if (!/^[a-z_]+$/.test(table)) throw new Error(`bad table ${table}`);
    return Number((await queryRows<{ n: string | number }>(`SELECT count(*) AS n FROM ${table}`))[0].n);
  };

  return {
    server,
    url: server.url,
    clock,
    device,
    token,
    api,
    countRows,
    queryRows,
    sqliteFile: pgDb ? null : (options.worldDb ?? path.join(dataDir, 'world.db')),
    databaseUrl: pgDb?.url ?? null,
    async close() {
      await server.close();
      await pgDb?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
