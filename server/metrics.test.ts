// GET /metrics: off unless a token is set, then only with it, and counting what the operator watches.
import { afterEach, describe, expect, it } from 'vitest';
import type { AirplaneJson } from '../src/shared/wire/airplanes';
import { optionsFromEnv, resolveOptions } from './config';
import { MESSAGES } from './envelope';
import { BACKENDS, startWorld, type WorldFixture } from './testing/worldFixture';

const TOKEN = 'scrape-token-0123456789abcdef';

/** The value of one sample of the exposition text, or null when it is not there. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | null {
  for (const line of text.split('\n')) {
    const m = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (m === null || m[1] !== name) continue;
    const have = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((l) => [l[1], l[2]]));
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(m[3]);
  }
  return null;
}

describe.each(BACKENDS)('metrics on %s', (backend) => {
  let w: WorldFixture;
  afterEach(async () => {
    await w?.close();
  });

  const scrape = async (authorization?: string): Promise<Response> =>
    fetch(`${w.url}/metrics`, { headers: authorization ? { authorization } : {} });

  it('are off, answering 404 like an unknown path, unless METRICS_TOKEN is set', async () => {
    w = await startWorld(backend);
    const r = await scrape(`Bearer ${TOKEN}`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ code: 404, message: MESSAGES.notFound, data: null });
  });

  it('answer only the bearer token, and count requests, store time, refusals, reports and hidden airplanes', async () => {
    w = await startWorld(backend, { metricsToken: TOKEN, rateLimit: { perDevice: 6, perAddress: 1000, windowMs: 60_000 } });
    for (const authorization of [undefined, 'Bearer wrong-token-0123456789abcdef', `Basic ${TOKEN}`, `Bearer ${TOKEN}x`, TOKEN]) {
      const r = await scrape(authorization);
      expect(r.status, authorization).toBe(401);
      expect(r.headers.get('www-authenticate')).toMatch(/^Bearer/);
      expect(await r.json()).toEqual({ code: 401, message: MESSAGES.unauthorized, data: null });
    }

    const [owner, a, b, c, greedy] = [1, 2, 3, 4, 5].map((n) => w.device(n));
    const plane = (await w.api<{ airplaneId: string }>(owner, 'POST', '/footprints', { mood: 'sad', note: null, showInWorld: true })).body.data.airplaneId;
    for (const d of [a, b, c]) {
      expect((await w.api<AirplaneJson>(d, 'POST', '/airplanes/catch', {})).body.data.id).toBe(plane);
      expect((await w.api(d, 'POST', `/airplanes/${plane}/report`, {})).status).toBe(200);
    }
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await w.api(greedy, 'POST', '/checkin', {})).status);
    expect(statuses.filter((s) => s === 429)).toHaveLength(2);
    await fetch(`${w.url}/no/such/path/${'x'.repeat(20)}`);

    const r = await scrape(`Bearer ${TOKEN}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await r.text();
    const checkins = { method: 'POST', route: '/api/checkin' };
    expect(sample(text, 'velmo_http_requests_total', { ...checkins, status: '200' })).toBe(6);
    expect(sample(text, 'velmo_http_requests_total', { ...checkins, status: '429' })).toBe(2);
    expect(sample(text, 'velmo_http_requests_total', { method: 'GET', route: 'unmatched', status: '404' })).toBe(1);
    expect(text).not.toContain('xxxxxxxx');
    expect(sample(text, 'velmo_http_request_duration_seconds_count', checkins)).toBe(8);
    expect(sample(text, 'velmo_http_request_duration_seconds_bucket', { ...checkins, le: '+Inf' })).toBe(8);
    expect(sample(text, 'velmo_store_operation_duration_seconds_count', { operation: 'checkin', outcome: 'ok' })).toBe(6);
    expect(sample(text, 'velmo_store_operation_duration_seconds_count', { operation: 'reportAirplane', outcome: 'ok' })).toBe(3);
    expect(sample(text, 'velmo_rate_limit_refusals_total')).toBe(2);
    expect(sample(text, 'velmo_reports_total')).toBe(3);
    expect(sample(text, 'velmo_hidden_airplanes', { reason: 'reports' })).toBe(1);
    expect(sample(text, 'velmo_hidden_airplanes', { reason: 'removed' })).toBe(0);
    expect(sample(text, 'velmo_process_resident_memory_bytes')).toBeGreaterThan(0);
    if (backend === 'postgres') {
      expect(sample(text, 'velmo_db_pool_connections', { pool: 'write', state: 'waiting' })).toBe(0);
      // The writes above opened write connections and the rate limits counted on the single-statement pool.
      expect(sample(text, 'velmo_db_pool_connections', { pool: 'write', state: 'idle' })).toBeGreaterThan(0);
      expect(sample(text, 'velmo_db_pool_connections', { pool: 'single', state: 'idle' })).toBeGreaterThan(0);
    } else {
      expect(sample(text, 'velmo_db_pool_connections', { pool: 'write', state: 'in_use' })).toBeNull();
    }

    // With the store gone the scrape still answers: the request counts are what show the trouble.
    await w.server.store.close();
    const lost = await scrape(`Bearer ${TOKEN}`);
    expect(lost.status).toBe(200);
    expect(sample(await lost.text(), 'velmo_http_requests_total', { ...checkins, status: '200' })).toBe(6);
  });
});

describe('METRICS_TOKEN', () => {
  it.each(['short', 'has a space in it somewhere'])('%j is refused at start', (token) => {
    expect(() => resolveOptions(optionsFromEnv({ METRICS_TOKEN: token }))).toThrow(/^METRICS_TOKEN: must be at least 16 characters/);
  });
});
