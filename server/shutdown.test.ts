// SIGTERM in the middle of a burst, to the server process as a supervisor
// starts it: requests already running are answered, later ones on open
// connections get the 503 envelope, every acknowledged write is stored, and
// the process is gone within 10 s.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/shared/defaultSettings';
import { encryptToken, tokenKey, tokenPlaintext } from '../src/shared/requestToken';
import { BACKENDS, BUNDLE_ID, freshPostgresDatabase, waitFor } from './testing/worldFixture';

const ROOT = path.resolve(import.meta.dirname, '..');
const CONNECTIONS = 20;

function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_URL: '', MAX_CONNECTIONS_PER_ADDRESS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe.each(BACKENDS)('SIGTERM under load on %s', (backend) => {
  it('answers what was running, refuses the rest with the 503 envelope, loses no acknowledged write, and exits in time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-shutdown-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const pgDb = backend === 'postgres' ? await freshPostgresDatabase() : null;
    if (pgDb) cleanups.push(() => pgDb.drop());
    const worldDb = path.join(dir, 'world.db');
    const { child, url } = await startProcess({
      STATIC_DIR: path.join(dir, 'no-app'),
      ...(pgDb ? { DATABASE_URL: pgDb.url } : { WORLD_DB: worldDb }),
      // Limits on, as by default, with budgets the burst does not reach.
      RATE_LIMIT_PER_DEVICE: '1000000',
      RATE_LIMIT_PER_ADDRESS: '1000000',
    });
    cleanups.push(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

    const token = encryptToken(tokenPlaintext(BUNDLE_ID, Date.now() / 1000, DEFAULT_SETTINGS.tokenSuffix), tokenKey(DEFAULT_SETTINGS.tokenPassphrase));
    const answers = new Map<string, number>();
    const tally = (k: string) => answers.set(k, (answers.get(k) ?? 0) + 1);
    let sent = 0;
    // Each client a device of its own, creating footprints one after another until it is told to
    // come back later (503) or not let in at all, as the app does.
    const burst = Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, c) => {
        const headers = {
          'bundle-id': BUNDLE_ID,
          'device-id': (c + 1).toString(16).padStart(32, '0'),
          token,
          'content-type': 'application/json',
        };
        let refused = false;
        while (!refused) {
          sent++;
          try {
            const r = await fetch(`${url}/api/footprints`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ mood: 'calm', note: null, showInWorld: c % 2 === 0 }),
            });
            const body = (await r.json()) as { code: number; message: string };
            tally(r.status === 503 ? `503 ${body.code} ${body.message}` : String(r.status));
            refused = r.status === 503;
          } catch (err) {
            const code = ((err as Error).cause as { code?: string } | undefined)?.code ?? (err as Error).message;
            // Not connected at all: the client knows nothing was done.
            if (code === 'ECONNREFUSED') {
              refused = true;
              sent--;
            } else tally(`lost ${code}`);
          }
        }
      }),
    );
    await waitFor(() => (answers.get('200') ?? 0) >= 300, 20_000);
    const signalled = performance.now();
    child.kill('SIGTERM');
    const code = await exited;
    const exitMs = performance.now() - signalled;
    await burst;

    const stored = pgDb
      ? await (async () => {
          const c = new pg.Client({ connectionString: pgDb.url });
          await c.connect();
          const r = await c.query<{ n: string }>('SELECT count(*) AS n FROM footprints');
          await c.end();
          return Number(r.rows[0].n);
        })()
      : (() => {
          const db = new Database(worldDb, { readonly: true });
          try {
            return (db.prepare('SELECT count(*) AS n FROM footprints').get() as { n: number }).n;
          } finally {
            db.close();
          }
        })();

    const kinds = [...answers.keys()].sort();
    expect(kinds.filter((k) => k !== '200' && k !== '503 503 服务暂不可用，请稍后再试')).toEqual([]);
    expect([...answers.values()].reduce((a, b) => a + b, 0)).toBe(sent);
    expect(stored).toBe(answers.get('200'));
    expect(code).toBe(0);
    expect(exitMs).toBeLessThan(10_000);
  }, 60_000);
});
