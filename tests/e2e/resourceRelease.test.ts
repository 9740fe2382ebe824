// Screens give back what they took: after the animated screens have been opened
// and closed, the home page at rest asks for no animation frames, fires no
// timers, plays nothing, holds no microphone and no screen wake lock. Frames and
// timers are counted on the page's fake clock, so "at rest" is two fake seconds.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, pageEntered, pauseClock, startWorld, trackApiRequests, visible, type Phone, type World } from './harness';
import { advanceUntil, SEEN_WELCOME } from './homeSupport';

const START = new Date('2026-12-19T20:00:00+08:00');

// Keeps the microphone streams and screen wake locks the app asks for, to see that they end.
const MEDIA_SPY = `
  window.__streams = [];
  window.__wakeLocks = [];
  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => { const s = await gum(c); window.__streams.push(s); return s; };
  }
  if (navigator.wakeLock) {
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const entry = { granted: false, released: false };
      window.__wakeLocks.push(entry);
      const sentinel = await request(type);
      entry.granted = true;
      sentinel.addEventListener('release', () => { entry.released = true; });
      return sentinel;
    };
  }
`;

interface Activity {
  frames: number;
  timers: number;
}

/**
 * Counts frame requests and timer callbacks from now on. Installed after the
 * clock, so it wraps the fake functions; the app looks them up on each call.
 */
async function installCounters(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __activity: { frames: number; timers: number } } & Window;
    w.__activity = { frames: 0, timers: 0 };
    const raf = w.requestAnimationFrame.bind(w);
    w.requestAnimationFrame = (cb) => {
      w.__activity.frames++;
      return raf(cb);
    };
    const counted = (fn: unknown) =>
      typeof fn === 'function'
        ? (...args: unknown[]) => {
            w.__activity.timers++;
            return (fn as (...a: unknown[]) => unknown)(...args);
          }
        : fn;
    const timeout = w.setTimeout.bind(w);
    const interval = w.setInterval.bind(w);
    w.setTimeout = ((fn: unknown, ms?: number, ...rest: unknown[]) => timeout(counted(fn) as TimerHandler, ms, ...rest)) as typeof setTimeout;
    w.setInterval = ((fn: unknown, ms?: number, ...rest: unknown[]) => interval(counted(fn) as TimerHandler, ms, ...rest)) as typeof setInterval;
  });
}

/**
 * Frames requested and timers fired over `ms` of fake time, after `settleMs` in
 * which what was already running may end (the last frame of a closing).
 */
async function activityOver(page: Page, ms: number, settleMs = 500): Promise<Activity> {
  await pauseClock(page, 10);
  await page.clock.runFor(settleMs);
  await page.evaluate(() => {
    const a = (window as unknown as { __activity: Activity }).__activity;
    a.frames = 0;
    a.timers = 0;
  });
  await page.clock.runFor(ms);
  const activity = await page.evaluate(() => ({ ...(window as unknown as { __activity: Activity }).__activity }));
  await page.clock.resume();
  return activity;
}

async function openFromSheet(page: Page, name: string, testId: string): Promise<void> {
  await homePage.openRelaxEntry(page, name);
  await pageEntered(page, testId);
}

async function back(page: Page, testId: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await visible(page.getByTestId('HomePage'));
}

interface Held {
  playing: number;
  contextRunning: boolean;
  liveTracks: number;
  wakeLocks: number;
}

async function held(page: Page): Promise<Held> {
  return page.evaluate(() => {
    const w = window as unknown as {
      velmoAudio?: { snapshot(): { contextState: string | null; players: { playing: boolean }[] } };
      __streams: MediaStream[];
      __wakeLocks: { granted: boolean; released: boolean }[];
    };
    const audio = w.velmoAudio?.snapshot();
    return {
      playing: audio ? audio.players.filter((p) => p.playing).length : 0,
      contextRunning: audio?.contextState === 'running',
      liveTracks: w.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      wakeLocks: w.__wakeLocks.filter((l) => l.granted && !l.released).length,
    };
  });
}

const NOTHING_HELD: Held = { playing: 0, contextRunning: false, liveTracks: 0, wakeLocks: 0 };

async function openHome(world: World): Promise<Phone> {
  const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME + MEDIA_SPY });
  const requests = trackApiRequests(phone.page);
  await homePage.open(phone);
  // The page at rest is measured once the world's answers are in (late on a busy machine) and the
  // page stack has been set up (it loads after the first screen).
  await requests.quiet();
  await phone.page.locator('ion-nav[data-stack-ready]').waitFor({ state: 'attached' });
  await installCounters(phone.page);
  return phone;
}

describe('resources of closed screens', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('each animated screen runs frames while shown; once it has closed the home page is at rest and nothing is held', async () => {
    const phone = await openHome(world);
    const { page } = phone;
    // The visitor numbers count up for at most 5 s after the page has loaded.
    expect(await activityOver(page, 2000, 5500)).toEqual({ frames: 0, timers: 0 });

    const screens: { name: string; testId: string; open: () => Promise<void> }[] = [
      {
        name: 'sky',
        testId: 'PaperAirplanesPage',
        open: async () => {
          await page.getByTestId('world-link').tap();
          await pageEntered(page, 'PaperAirplanesPage');
          await visible(page.getByTestId('sky'));
        },
      },
      {
        name: 'breathing',
        testId: 'BreathingRelaxPage',
        open: async () => {
          await openFromSheet(page, '呼吸', 'BreathingRelaxPage');
          await page.getByTestId('BreathingRelaxPage').getByRole('button', { name: '开始' }).tap();
          await visible(page.getByTestId('breathing-running'));
        },
      },
      {
        name: 'candle',
        testId: 'CandleRestPage',
        open: async () => {
          await openFromSheet(page, '烛光', 'CandleRestPage');
          await page.getByTestId('CandleRestPage').getByRole('button', { name: '开始' }).tap();
          await page.getByTestId('CandleRestPage').getByRole('button', { name: '开始' }).waitFor({ state: 'detached' });
          // The microphone listens while the candle burns.
          await expect.poll(async () => (await held(page)).liveTracks, { timeout: 10_000 }).toBe(1);
        },
      },
      {
        name: 'meditation',
        testId: 'MeditationPage',
        open: async () => {
          await openFromSheet(page, '冥想', 'MeditationPage');
          await page.getByTestId('wooden-fish').tap();
          await expect.poll(() => page.getByTestId('merit-count').innerText()).toBe('1');
        },
      },
      {
        name: 'white noise',
        testId: 'WhiteNoisePage',
        open: async () => {
          await openFromSheet(page, '白噪音', 'WhiteNoisePage');
          // The audio that went to sleep when the meditation closed wakes for the scene.
          await expect.poll(async () => { const h = await held(page); return [h.playing, h.contextRunning]; }, { timeout: 15_000 }).toEqual([1, true]);
        },
      },
    ];

    for (const screen of screens) {
      await screen.open();
      const shown = await activityOver(page, 1000);
      expect(shown.frames, `${screen.name} animates while shown`).toBeGreaterThan(30);
      await back(page, screen.testId);
      expect(await activityOver(page, 2000), `home at rest after ${screen.name}`).toEqual({ frames: 0, timers: 0 });
      await expect.poll(() => held(page), { timeout: 10_000, message: `held after ${screen.name}` }).toEqual(NOTHING_HELD);
    }
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a footprint that flew into the world leaves the home page at rest when its flight is over', async () => {
    const phone = await openHome(world);
    const { page } = phone;
    const requests = trackApiRequests(page);
    await page.getByTestId('mood-record-button').tap();
    await visible(page.getByTestId('mood-selection-dialog'));
    await page.waitForFunction(() => {
      const d = document.querySelector('[data-testid="mood-selection-dialog"]');
      return d !== null && Math.round(d.getBoundingClientRect().bottom) === window.innerHeight;
    });
    await page.getByTestId('mood-note').fill('晚风很轻');
    await page.getByTestId('mood-开心').tap();
    await visible(page.getByTestId('footprint-flight'));
    await pauseClock(page, 10);
    // The flight (8 s), the reload after it and the 3 s highlight.
    await advanceUntil(page, async () => (await page.getByTestId('footprint-flight').count()) === 0, { stepMs: 100, maxMs: 12_000, what: 'flight end' });
    // The reload reads the database in real time, so wait for its highlight to come and go
    // rather than for a fixed span of fake time, then let the plain card finish its entrance.
    const latest = page.getByTestId('latest-mood-card');
    await advanceUntil(page, () => latest.isVisible(), { stepMs: 100, what: 'highlighted card' });
    await advanceUntil(page, async () => (await latest.count()) === 0, { stepMs: 100, what: 'highlight end' });
    await page.clock.resume();
    await requests.quiet();
    await page.getByTestId('mood-selection-dialog').waitFor({ state: 'detached' });
    // The reload after the flight counts the numbers up again, for at most 5 s.
    expect(await activityOver(page, 2000, 5500)).toEqual({ frames: 0, timers: 0 });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
