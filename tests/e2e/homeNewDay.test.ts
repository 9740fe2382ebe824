// The home page left open across midnight shows the new day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, startWorld } from './harness';
import { recordMood } from './historySharePage/homeFlow';
import { advanceUntil, asDevice, moodCount, SEEN_WELCOME, settleNumber, todayCards, type HomeWorld } from './homeSupport';

// Two minutes before midnight in Shanghai, and just past it.
const LATE = new Date('2026-03-14T23:58:00+08:00').getTime();
const PAST_MIDNIGHT = new Date('2026-03-15T00:00:05+08:00').getTime();

describe('the home page across midnight', () => {
  let world: HomeWorld;
  // The server's clock, set by the test to stay with the phone's.
  let serverAt = LATE;
  beforeAll(async () => {
    const started = await startWorld({ now: () => serverAt });
    world = Object.assign(started, { serverNow: () => serverAt });
  });
  afterAll(async () => {
    await world?.close();
  });

  it("left open past midnight: today's cards start empty and the visitor number is the new day's", async () => {
    // Somebody else is the new day's first visitor.
    serverAt = PAST_MIDNIGHT;
    expect((await asDevice(world, 'f'.repeat(32), 'POST', '/checkin', {})).code).toBe(200);
    serverAt = LATE;

    const phone = await world.phone({ clockAt: LATE, initScript: SEEN_WELCOME });
    const { page } = phone;
    let checkins = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/checkin') checkins++;
    });
    await page.clock.pauseAt(LATE + 1000);
    await homePage.open(phone, 'paused');
    expect(await settleNumber(page, 'visitor-number', (n) => n === 1)).toBe(1);
    await recordMood(page, '开心');
    expect(await moodCount(page, '开心')).toBe(1);
    // The flight's end reloads the page once more, still on the old day.
    await advanceUntil(page, async () => checkins === 2, { what: 'the reload after the flight' });
    await page.clock.runFor(1000);
    expect(checkins).toBe(2);

    serverAt = PAST_MIDNIGHT;
    await page.clock.runFor(PAST_MIDNIGHT - (await page.evaluate(() => Date.now())));
    await advanceUntil(page, async () => Object.keys(await todayCards(page)).length === 0, { what: "the new day's empty cards" });
    expect(await settleNumber(page, 'visitor-number', (n) => n === 2)).toBe(2);
    expect(await settleNumber(page, 'total-count', (n) => n === 2)).toBe(2);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
