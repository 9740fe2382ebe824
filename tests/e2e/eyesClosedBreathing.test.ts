// Breathing with eyes closed: each phase's vibration pattern (the Vibration API
// recorded) and tone (pitch read through an analyser tapped onto the output),
// the chime at the end, the dimmed screen, and the polite phase announcements
// when the switch is off.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INHALE_PATTERN, HOLD_PATTERN, EXHALE_PATTERN } from '../../src/pages/breathing/eyesClosed/eyesClosedSchedule';
import { advanceUntil, homePage, pageEntered, pauseClock, startWorld, visible, type Phone, type World } from './harness';

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
const START = new Date('2026-12-19T22:00:00+08:00');

// Records every vibration, and connects each node that reaches the speakers to one analyser as well.
const TAPS = `
window.__vibrations = [];
Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p) => { window.__vibrations.push({ at: Date.now(), pattern: Array.isArray(p) ? [...p] : [p] }); return true; } });
const connect = AudioNode.prototype.connect;
AudioNode.prototype.connect = function (target, ...rest) {
  if (target instanceof AudioDestinationNode) {
    const ctx = target.context;
    if (!ctx.__tap) { ctx.__tap = ctx.createAnalyser(); ctx.__tap.fftSize = 16384; ctx.__tap.smoothingTimeConstant = 0; window.__tap = ctx.__tap; }
    connect.call(this, ctx.__tap);
  }
  return connect.call(this, target, ...rest);
};
window.__peak = () => {
  const t = window.__tap;
  if (!t) return null;
  const d = new Float32Array(t.frequencyBinCount);
  t.getFloatFrequencyData(d);
  let best = -Infinity, at = 0;
  for (let i = 2; i < d.length; i++) if (d[i] > best) { best = d[i]; at = i; }
  return best < -100 ? null : { hz: (at * t.context.sampleRate) / t.fftSize, db: best };
};`;

interface Vibration {
  at: number;
  pattern: number[];
}
interface Peak {
  hz: number;
  db: number;
}

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: Vibration[] }).__vibrations);
const peak = (page: Page) => page.evaluate(() => (window as unknown as { __peak: () => Peak | null }).__peak());

async function openBreathing(world: World): Promise<Phone> {
  const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME + TAPS });
  await homePage.open(phone);
  await homePage.openRelaxEntry(phone.page, '呼吸');
  await pageEntered(phone.page, 'BreathingRelaxPage');
  return phone;
}

async function startWith(page: Page, method: string, eyesClosed: boolean): Promise<number> {
  const screen = page.getByTestId('BreathingRelaxPage');
  await screen.getByRole('radio', { name: method }).tap();
  const toggle = screen.getByRole('switch', { name: '闭眼模式' });
  if (eyesClosed) {
    // The cues' code comes with the switch; the schedule is measured from a start after it is there.
    const cuesLoaded = page.waitForResponse((r) => /\/eyesClosedCues-[^/]*\.js$/.test(new URL(r.url()).pathname));
    await toggle.tap();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await (await cuesLoaded).finished();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  await page.evaluate(() => ((window as unknown as { __vibrations: Vibration[] }).__vibrations.length = 0));
  // Paused before the start, so the phases run on the test's steps from their first frame.
  await pauseClock(page);
  await screen.getByRole('button', { name: '开始' }).tap();
  await advanceUntil(page, () => page.getByTestId('breathing-running').isVisible(), { what: 'exercise running' });
  return (await vibrations(page))[0]?.at ?? (await page.evaluate(() => Date.now()));
}

/** Samples the tone's pitch for `ms` of real time; the pitches heard, in order. */
async function pitches(page: Page, ms: number): Promise<number[]> {
  const heard: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const p = await peak(page);
    if (p) heard.push(p.hz);
    await page.waitForTimeout(150);
  }
  return heard;
}

describe('breathing with eyes closed', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it.each([
    ['4-7-8 放松', [[0, INHALE_PATTERN], [4, HOLD_PATTERN], [11, EXHALE_PATTERN], [19, INHALE_PATTERN]]],
    ['箱式呼吸', [[0, INHALE_PATTERN], [4, HOLD_PATTERN], [8, EXHALE_PATTERN], [12, HOLD_PATTERN], [16, INHALE_PATTERN]]],
    ['谐振呼吸', [[0, INHALE_PATTERN], [5, EXHALE_PATTERN], [10, INHALE_PATTERN], [15, EXHALE_PATTERN]]],
  ] as const)('%s: each phase vibrates its own pattern at its start', async (method, expected) => {
    const phone = await openBreathing(world);
    const { page } = phone;
    const startedAt = await startWith(page, method, true);
    const lastAt = expected[expected.length - 1][0];
    await page.clock.runFor(lastAt * 1000 + 500);
    const got = (await vibrations(page)).map((v) => [Math.round((v.at - startedAt) / 1000), v.pattern]);
    expect(got).toEqual(expected.map(([s, p]) => [s, [...p]]));
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('the tone rises through an inhale, is silent on the hold, falls through the exhale; a chime at the end; the screen dims', async () => {
    const phone = await openBreathing(world);
    const { page } = phone;
    await startWith(page, '4-7-8 放松', true);

    // The glide runs on the audio clock, in real time: 4 s from 220 Hz up to 330 Hz.
    const up = await pitches(page, 3000);
    expect(up.length).toBeGreaterThan(5);
    expect(up[up.length - 1] - up[0]).toBeGreaterThan(40);
    expect(Math.min(...up)).toBeGreaterThan(200);
    expect(Math.max(...up)).toBeLessThan(345);
    // The level stays soft: the analyser's peak bin well under full scale.
    expect((await peak(page))!.db).toBeLessThan(-25);

    // The hold (from 4 s): silence once the inhale's tail has gone.
    await page.clock.runFor(4500);
    await expect.poll(() => peak(page), { timeout: 5000 }).toBeNull();

    // Controls hidden after 2 s: the screen is near black.
    const dim = page.getByTestId('eyes-closed-dim');
    await visible(dim);
    expect(await dim.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.94)');

    // The exhale (from 11 s) glides down.
    await page.clock.runFor(7000);
    const down = await pitches(page, 3000);
    expect(down.length).toBeGreaterThan(5);
    expect(down[0] - down[down.length - 1]).toBeGreaterThan(20);

    // A tap shows the controls (and lifts the dimming); 结束 stops with a chime near 660 Hz.
    await page.getByTestId('breathing-running').tap();
    expect(await dim.count()).toBe(0);
    await page.getByRole('button', { name: '结束' }).tap();
    await expect.poll(async () => Math.round((await peak(page))?.hz ?? 0), { timeout: 3000 }).toBeGreaterThan(600);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('with the switch off, nothing vibrates but the light tick, no tone plays, and each phase is announced politely', async () => {
    const phone = await openBreathing(world);
    const { page } = phone;
    const toggle = page.getByRole('switch', { name: '闭眼模式' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await startWith(page, '4-7-8 放松', false);
    const announcer = page.getByTestId('breathing-announcer');
    expect(await announcer.getAttribute('aria-live')).toBe('polite');
    expect(await announcer.innerText()).toBe('吸气');
    await page.clock.runFor(4200);
    expect(await announcer.innerText()).toBe('屏息');
    await page.clock.runFor(7000);
    expect(await announcer.innerText()).toBe('呼气');
    expect((await vibrations(page)).map((v) => v.pattern)).toEqual([[12], [12], [12]]);
    expect(await peak(page)).toBeNull();
    expect(await page.getByTestId('eyes-closed-dim').count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
