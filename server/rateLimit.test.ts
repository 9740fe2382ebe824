import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './envelope';
import { startWorld, type WorldFixture } from './testing/worldFixture';

describe('rate limits', () => {
  let w: WorldFixture;
  beforeEach(async () => {
    w = await startWorld('sqlite', { rateLimit: { perDevice: 3, perAddress: 5, windowMs: 60_000 } });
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
