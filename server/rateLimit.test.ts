import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type StartedServer } from './app';
import { MESSAGES } from './envelope';
import { MAX_KEYS_PER_COUNTER, WindowCounter } from './rateLimiter';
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

  it('lets exactly the budget through of a burst sent at once', async () => {
    const statuses = await Promise.all(Array.from({ length: 10 }, () => status(1)));
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMITS.perDevice);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10 - LIMITS.perDevice);
  });
});

describe.each(BACKENDS)('first check-ins from one address with rate limits on, on %s', (backend) => {
  let w: WorldFixture;
  beforeEach(async () => {
    w = await startWorld(backend, { rateLimit: { perDevice: 1000, perAddress: 100_000, windowMs: 60_000 } });
  });
  afterEach(async () => {
    await w?.close();
  });

  it('number every device without a deadlock', async () => {
    const deadlocks = async (): Promise<number> => {
      if (backend !== 'postgres') return 0;
      const c = new pg.Client({ connectionString: w.databaseUrl! });
      await c.connect();
      const r = await c.query<{ n: string }>('SELECT deadlocks AS n FROM pg_stat_database WHERE datname = current_database()');
      await c.end();
      return Number(r.rows[0].n);
    };
    const before = await deadlocks();
    const numbers: number[] = [];
    // Twenty connections' worth, each check-in a device new that day, with repeats between them.
    for (let round = 0; round < 10; round++) {
      const answers = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          const first = await w.api<{ userNumber: number }>(w.device(1000 + round * 20 + i), 'POST', '/checkin', {});
          const again = await w.api(w.device(1000 + i), 'POST', '/checkin', {});
          return [first, again] as const;
        }),
      );
      for (const [first, again] of answers) {
        expect([first.status, again.status]).toEqual([200, 200]);
        numbers.push(first.body.data.userNumber);
      }
    }
    expect(numbers.sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(await deadlocks()).toBe(before);
  });
});

describe.skipIf(!POSTGRES_URL)('rate limits while PostgreSQL cannot count them', () => {
  let w: WorldFixture;
  afterEach(async () => {
    await w?.close();
  });

  it("answers soon, the instance's own count deciding", async () => {
    w = await startWorld('postgres', { rateLimit: LIMITS });
    const other = new pg.Client({ connectionString: w.databaseUrl! });
    await other.connect();
    await other.query('BEGIN');
    await other.query('LOCK TABLE rate_limits IN ACCESS EXCLUSIVE MODE');
    try {
      const answers: [number, number][] = [];
      for (let i = 0; i < 4; i++) {
        const started = performance.now();
        const r = await w.api(w.device(1), 'GET', '/footprints/today');
        answers.push([r.status, performance.now() - started]);
      }
      expect(answers.map(([s]) => s)).toEqual([200, 200, 200, 429]);
      expect(Math.max(...answers.map(([, ms]) => ms))).toBeLessThan(1500);
    } finally {
      await other.query('ROLLBACK');
      await other.end();
    }
  });
});

describe('the in-memory window counter', () => {
  it('holds a bounded number of keys however many it meets, and still counts the ones in their window', () => {
    const clock = { ms: 0 };
    const counter = new WindowCounter(2, 60_000, () => clock.ms);
    expect([counter.hit('kept'), counter.hit('kept')]).toEqual([true, true]);
    clock.ms += 30_000;
    // A turn of generations by time keeps windows still running.
    for (let i = 0; i < 10; i++) counter.hit(`early-${i}`);
    clock.ms += 30_000;
    counter.hit('turns');
    clock.ms += 1;
    expect(counter.hit('early-0')).toBe(true);
    expect(counter.hit('early-0')).toBe(false);
    // One window after it started, a key starts afresh.
    expect(counter.hit('kept')).toBe(true);

    for (let i = 0; i < 3 * MAX_KEYS_PER_COUNTER; i++) {
      counter.hit(`flood-${i}`);
      if (i % 1000 === 0) clock.ms += 1;
    }
    expect(counter.size).toBeLessThanOrEqual(MAX_KEYS_PER_COUNTER);
  });
});

describe.skipIf(!POSTGRES_URL)('two instances on one PostgreSQL database', () => {
  let w: WorldFixture;
  let second: StartedServer;
  // The shared count decides only when it comes in time; on a busy machine 250 ms is not always enough.
  const SHARED = { ...LIMITS, storeWaitMs: 10_000 };
  beforeEach(async () => {
    w = await startWorld('postgres', { rateLimit: SHARED });
    second = await startServer({
      host: '127.0.0.1',
      port: 0,
      databaseUrl: w.databaseUrl!,
      staticDir: null,
      now: () => w.clock.ms,
      rateLimit: SHARED,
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
