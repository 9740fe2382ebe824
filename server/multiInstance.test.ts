import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/shared/defaultSettings';
import { encryptToken, tokenKey, tokenPlaintext } from '../src/shared/requestToken';
import { startServer, type StartedServer } from './app';
import { SCHEMA_VERSION } from './store/migrations';
import { BUNDLE_ID, POSTGRES_URL, START_MS } from './testing/worldFixture';

// Several stateless instances behind one load balancer share one PostgreSQL.
describe.skipIf(!POSTGRES_URL)('instances sharing one PostgreSQL database', () => {
  const name = `velmo_multi_${process.pid}`;
  let url = '';
  let servers: StartedServer[] = [];

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const u = new URL(POSTGRES_URL);
    u.pathname = `/${name}`;
    url = u.toString();
    // Started together on an empty database: the schema steps must run once.
    const started = await Promise.allSettled(
      [0, 1, 2].map(() =>
        startServer({ port: 0, databaseUrl: url, staticDir: null, now: () => START_MS, rateLimit: false, closeGraceMs: 300, sensitiveWords: [] }),
      ),
    );
    servers = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  });

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });

  const call = async (s: StartedServer, device: number, method: string, route: string, body?: unknown) => {
    const headers: Record<string, string> = {
      'bundle-id': BUNDLE_ID,
      'device-id': device.toString(16).padStart(32, '0'),
      token: encryptToken(tokenPlaintext(BUNDLE_ID, START_MS / 1000, DEFAULT_SETTINGS.tokenSuffix), tokenKey(DEFAULT_SETTINGS.tokenPassphrase)),
    };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const r = await fetch(`${s.url}/api${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await r.json()) as { code: number; data: Record<string, unknown> };
  };

  it('applied each schema step once', async () => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    const r = await c.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    await c.end();
    expect(r.rows.map((x) => x.version)).toEqual(Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1));
  });

  it('shares check-in numbers, note limits and airplanes across instances', async () => {
    const [s1, s2, s3] = servers;
    const firsts = await Promise.all(
      Array.from({ length: 9 }, (_, i) => call(servers[i % 3], 0x40 + i, 'POST', '/checkin', {})),
    );
    expect(firsts.map((r) => r.data.userNumber).sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect((await call(s2, 0x40, 'POST', '/checkin', {})).data).toEqual({ userNumber: firsts[0].data.userNumber, totalCount: 9 });

    const notes = await Promise.all(
      Array.from({ length: 6 }, (_, i) => call(servers[i % 3], 0x50, 'POST', '/footprints', { mood: 'happy', note: `一起飞吧${i}号`, showInWorld: true })),
    );
    expect(notes.filter((r) => r.code === 200)).toHaveLength(3);

    const caught = await call(s3, 0x51, 'POST', '/airplanes/catch', {});
    expect(caught.code).toBe(200);
    const id = String(caught.data.id);
    await call(s1, 0x51, 'POST', `/airplanes/${id}/like`, {});
    expect((await call(s2, 0x51, 'GET', `/airplanes/${id}`)).data.likeCount).toBe(1);
    expect((await call(s3, 0x52, 'GET', `/airplanes/${id}`)).code).toBe(404);
  });
});
