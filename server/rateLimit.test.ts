import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type StartedServer } from './app';
import { MESSAGES } from './envelope';
import { BACKENDS, POSTGRES_URL, startWorld, type WorldFixture } from './testing/worldFixture';

const LIMITS = { perDevice: 3, perAddress: 5, windowMs: 60_000 };

describe.each(BACKENDS)('rate limits on %s', (backend) => {
  let w: WorldFixture;
  beforeEach(async () => {
    w = await startWorld(backend, { rateLimit: LIMITS });
  });
  afterEach(async () => {
    await w?.close();
  });

  const status = async (device: number | null): Promise<number> =>
    (await w.api(device === null ? null : w.device(device), 'POST', '/checkin', {})).status;

  it('limits each device and each address per window, and forgives after the window', async () => {
    expect([await status(1), await status(1), await status(1)]).toEqual([200, 200, 200]);
    const limited = await fetch(`${w.url}/api/checkin`, { method: 'POST', headers: w.device(1).headers() });
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBe('60');
    expect(await limited.json()).toEqual({ code: 429, message: MESSAGES.tooMany, data: null });

    // Another device from the same address has one request left of the address's five.
    expect([await status(2), await status(2)]).toEqual([200, 429]);

    w.clock.ms += 59_000;
    expect(await status(2)).toBe(429);
    w.clock.ms += 1_000;
    expect([await status(2), await status(1)]).toEqual([200, 200]);
  });

  it('counts requests with a bad identity against the address', async () => {
    for (let i = 0; i < 5; i++) expect(await status(null)).toBe(401);
    expect(await status(3)).toBe(429);
  });
});

describe.skipIf(!POSTGRES_URL)('two instances on one PostgreSQL database', () => {
  let w: WorldFixture;
  let second: StartedServer;
  beforeEach(async () => {
    w = await startWorld('postgres', { rateLimit: LIMITS });
    second = await startServer({
      host: '127.0.0.1',
      port: 0,
      databaseUrl: w.databaseUrl!,
      staticDir: null,
      now: () => w.clock.ms,
      rateLimit: LIMITS,
      closeGraceMs: 300,
      sensitiveWords: [],
    });
  });
  afterEach(async () => {
    await second?.close();
    await w?.close();
  });

  it('share one budget per device and per address', async () => {
    const at = (url: string, device: number) =>
      fetch(`${url}/api/checkin`, { method: 'POST', headers: w.device(device).headers() }).then((r) => r.status);
    const urls = [w.url, second.url];
    expect([await at(urls[0], 1), await at(urls[1], 1), await at(urls[0], 1), await at(urls[1], 1)]).toEqual([200, 200, 200, 429]);
    // Four requests of the address so far: one left, on either instance.
    expect([await at(urls[1], 2), await at(urls[0], 2)]).toEqual([200, 429]);
    w.clock.ms += LIMITS.windowMs;
    expect([await at(urls[1], 1), await at(urls[0], 2)]).toEqual([200, 200]);
  });
});
