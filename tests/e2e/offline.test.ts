// The whole app without the world server, from the first start: every screen
// opens, works on local data and shows nothing raw; axe finds no serious
// accessibility fault on any of them. Then the app shell from the worker's
// cache with the network gone.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, pageEntered, seriousA11yViolations, startWorld, visible, type Phone, type World, pauseClockAhead } from './harness';
import { SEEN_WELCOME } from './homeSupport';
import { waitForControl } from './serviceWorkerSupport';

const SHOTS = '/tmp/velmo-offline';
const START = new Date('2026-12-19T20:00:00+08:00');

/** Raw program text that must never reach the screen. */
const RAW = /Error|undefined|NaN|null|\[object|^\s*at \S+ \(|\w+\.(tsx?|js):\d+/m;

/** Advances the paused clock in small steps until `check` holds. */
async function until(page: Page, check: () => Promise<boolean>, what: string, maxMs = 30_000, step = 32): Promise<void> {
  const deadline = Date.now() + 30_000;
  let elapsed = 0;
  while (!(await check())) {
    if (elapsed >= maxMs || Date.now() > deadline) {
      await page.screenshot({ path: `${SHOTS}/failed-${what.replace(/\W+/g, '-')}.png` });
      throw new Error(`${what}: not reached after ${elapsed} fake ms`);
    }
    await page.clock.runFor(step);
    elapsed += step;
  }
}

const shown = (page: Page, l: Locator, what: string, maxMs?: number) => until(page, () => l.first().isVisible(), what, maxMs);
const gone = (page: Page, l: Locator, what: string) => until(page, async () => (await l.count()) === 0, what);

const entered = (page: Page, testId: string) => pageEntered(page, testId, 'paused');

/** Runs `work` with the clock flowing (axe waits on the page's timers), then pauses it again. */
async function withClockRunning<T>(page: Page, work: () => Promise<T>): Promise<T> {
  await page.clock.resume();
  try {
    return await work();
  } finally {
    await pauseClockAhead(page, 1000);
  }
}

async function checkScreen(phone: Phone, name: string): Promise<void> {
  const { page } = phone;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  const text = await page.evaluate(() => document.body.innerText);
  expect(text, name).not.toMatch(RAW);
  const violations = await withClockRunning(page, () => seriousA11yViolations(page));
  // A relax card is named by its title; its subtitle is visible text read as the description, which axe counts as a mismatch.
  expect(violations.filter((v) => !v.startsWith('label-content-name-mismatch: button[data-testid="relax-card-')), name).toEqual([]);
  // Buttons showing only an icon are named in Chinese.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], ion-button')]
      .filter((b) => (b as HTMLElement).offsetParent !== null && (b.textContent ?? '').trim() === '')
      .filter((b) => {
        // The name from aria-label, or from the elements aria-labelledby points at.
        const labelledBy = (b.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
          .join(' ');
        return !/[\u4e00-\u9fff]/.test(`${b.getAttribute('aria-label') ?? ''} ${labelledBy}`);
      })
      .map((b) => b.outerHTML.slice(0, 120)),
  );
  expect(unnamed, name).toEqual([]);
  expect(phone.errors, name).toEqual([]);
}

/** Waits until `l` is on screen and no longer moves (entrances run on the paused clock). */
async function still(page: Page, l: Locator, what: string): Promise<void> {
  let last = '';
  await until(page, async () => {
    const box = await l.first().boundingBox();
    const now = JSON.stringify(box);
    const resting = box !== null && now === last && box.y >= 0 && box.y + box.height <= 844;
    last = now;
    return resting;
  }, what);
}

async function tapStill(page: Page, l: Locator, what: string): Promise<void> {
  await still(page, l, what);
  await l.first().tap();
}

async function openRelax(page: Page, name: string, check?: () => Promise<void>): Promise<void> {
  await page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).tap();
  const sheet = page.getByTestId('AppBottomSheet');
  await shown(page, sheet, 'relax sheet');
  await check?.();
  await tapStill(page, sheet.getByRole('button', { name, exact: true }), `relax card ${name}`);
  await gone(page, sheet, 'relax sheet closing');
}

async function backHome(page: Page, testId: string): Promise<void> {
  await gone(page, page.getByTestId(testId), `${testId} closing`);
  await entered(page, 'HomePage');
}

const openMoodSheet = (page: Page) => homePage.openMoodSheet(page, 'paused');

const moodCount = async (page: Page, mood: string) => {
  const card = page.locator(`[data-testid="today-mood-stats"] [data-mood="${mood}"]`);
  return (await card.count()) === 0 ? 0 : Number((await card.innerText()).trim());
};

/** Taps the sky over a grid until the grab hand shows; true when something was hit. */
async function tapSomeAirplane(page: Page): Promise<boolean> {
  for (let y = 260; y < 800; y += 30) {
    for (let x = 40; x < 360; x += 30) {
      await page.touchscreen.tap(x, y);
      if (await page.getByTestId('grab-hand').count()) return true;
    }
  }
  return false;
}

describe('offline from the first start', () => {
  let world: World;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('goes through every screen on local data, with nothing raw shown and no serious accessibility fault', { timeout: 300_000 }, async () => {
    const phone = await world.phone({ clockAt: START, apiDown: true });
    const { page } = phone;
    await page.clock.pauseAt(START.getTime() + 1000);
    await phone.open('/');

    // Welcome: four sentences, then the home page.
    await shown(page, page.getByTestId('welcome-sentence'), 'welcome');
    await page.clock.runFor(1500);
    await checkScreen(phone, '01-welcome');
    await until(page, () => page.getByTestId('HomePage').isVisible(), 'home after welcome', 20_000, 100);
    await gone(page, page.getByTestId('WelcomePage'), 'welcome leaving');
    await until(page, () => page.evaluate(() => (document.querySelector('[data-testid="home-shown"]') as HTMLElement | null)?.style.opacity === '1'), 'home fade-in');
    await page.clock.runFor(6000);
    await checkScreen(phone, '02-home');

    // A mood without a note, then one with a note that flies into the world.
    await openMoodSheet(page);
    await checkScreen(phone, '03-mood-sheet');
    await page.getByTestId('mood-平静').tap();
    await until(page, async () => (await moodCount(page, '平静')) === 1, 'quiet mood counted');
    await gone(page, page.getByTestId('mood-selection-dialog'), 'mood sheet closing');
    await page.clock.runFor(4000);
    await openMoodSheet(page);
    await page.getByTestId('mood-note').fill('今天的风很温柔');
    await page.getByTestId('mood-开心').tap();
    await shown(page, page.getByTestId('footprint-flight'), 'flight', 2000);
    await page.screenshot({ path: `${SHOTS}/04-flight.png` });
    await until(page, async () => (await page.getByTestId('footprint-flight').count()) === 0, 'flight end', 12_000, 100);
    // The reload after the flight reads the database in real time: wait for its card, not a fixed span.
    await until(page, async () => (await moodCount(page, '开心')) === 1, 'recorded mood counted', 12_000, 100);
    await page.clock.runFor(4000);
    expect(await moodCount(page, '开心')).toBe(1);
    expect(await moodCount(page, '平静')).toBe(1);
    // Each card's face is announced by its mood.
    for (const mood of ['开心', '平静']) expect(await page.getByTestId('today-mood-stats').getByRole('img', { name: mood }).count()).toBe(1);
    await checkScreen(phone, '05-home-recorded');

    // The history sheet.
    await openRelax(page, '足迹', async () => {
      await still(page, page.getByTestId('relax-card-footprint'), 'relax sheet up');
      await checkScreen(phone, '06-relax-sheet');
    });
    const history = page.getByTestId('history-sheet');
    await shown(page, history.getByTestId('footprint-score-chart'), 'history chart');
    await page.clock.runFor(1500);
    // The chart's text alternative names today's score.
    expect(await history.getByRole('img', { name: /^心情分数折线图.*12\/19 \d+分/ }).count()).toBe(1);
    await checkScreen(phone, '06-history');
    await history.getByTestId('history-close').tap();
    await gone(page, history, 'history closing');

    // The share preview.
    await page.getByTestId('visitor-stats-card').tap({ position: { x: 20, y: 20 } });
    await shown(page, page.getByRole('dialog', { name: '分享图片' }), 'share preview');
    await page.clock.runFor(1000);
    expect(await page.getByTestId('share-mood-cell').getByRole('img', { name: '平静' }).count()).toBe(1);
    await checkScreen(phone, '07-share');
    await page.getByTestId('share-preview-barrier').tap({ position: { x: 10, y: 10 } });
    await gone(page, page.getByTestId('SharePreviewDialog'), 'share closing');

    // The world: the own airplanes in the sky; a catch shows the tapped one itself.
    await page.getByTestId('world-link').tap();
    await entered(page, 'PaperAirplanesPage');
    await shown(page, page.getByTestId('sky'), 'sky');
    await page.clock.runFor(3000);
    await checkScreen(phone, '08-sky');
    const dialog = page.getByTestId('airplane-dialog');
    // The sky's airplanes come from the local database in real time.
    await until(page, async () => (await page.locator('[data-testid="sky-airplanes"] [data-airplane]').count()) > 0, 'airplanes in the sky');
    for (let attempt = 0; attempt < 40 && !(await dialog.isVisible()); attempt++) {
      expect(await tapSomeAirplane(page), 'an airplane in the sky').toBe(true);
      // The grab, then a miss (hint) or the unfolding and the dialog.
      await page.clock.runFor(1300);
      if (await page.getByTestId('airplane-open-animation').count()) await shown(page, dialog, 'caught airplane', 5000);
      else await page.clock.runFor(2500);
    }
    await visible(dialog);
    // One of the device's own two moods, the tapped airplane itself.
    const note = page.getByTestId('airplane-note');
    expect(['今天的风很温柔', '']).toContain((await note.count()) > 0 ? (await note.innerText()).trim() : '');
    expect(await page.getByTestId('airplane-template').innerText()).not.toBe('');
    await page.clock.runFor(800);
    await checkScreen(phone, '09-airplane-dialog');
    await page.getByTestId('airplane-dialog-close').tap();
    await gone(page, dialog, 'dialog closing');

    // The lists, from the device: the server's lists time out or fail at once.
    await page.getByTestId('sky-mail').tap();
    await entered(page, 'AirplaneMessagesPage');
    await gone(page, page.getByTestId('messages-loading'), 'lists loading');
    await page.getByRole('tab', { name: '我自己的' }).tap();
    const ownCard = page.getByTestId('own-list').getByTestId('airplane-card').first();
    await shown(page, ownCard, 'own airplanes');
    // The tab's page has slid fully into view.
    await until(page, async () => {
      const box = await ownCard.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 390;
    }, 'own tab in view');
    await checkScreen(phone, '10-lists');
    await page.goBack();
    await gone(page, page.getByTestId('AirplaneMessagesPage'), 'lists closing');
    await page.getByTestId('sky-back').tap();
    await backHome(page, 'PaperAirplanesPage');

    // The relax space: each exercise opens and closes.
    for (const [name, testId, shot] of [
      ['呼吸', 'BreathingRelaxPage', '11-breathing'],
      ['烛光', 'CandleRestPage', '12-candle'],
      ['冥想', 'MeditationPage', '13-meditation'],
    ] as const) {
      await openRelax(page, name);
      await entered(page, testId);
      await page.clock.runFor(1000);
      await checkScreen(phone, shot);
      await page.getByTestId(testId).getByRole('button', { name: '关闭' }).first().tap();
      await backHome(page, testId);
    }
    await openRelax(page, '白噪音');
    await entered(page, 'WhiteNoisePage');
    await page.clock.runFor(1000);
    await checkScreen(phone, '14-white-noise');
    // Faded controls: the first tap brings them back, the second closes.
    await page.getByTestId('white-noise-close').tap({ force: true });
    if (await page.getByTestId('WhiteNoisePage').count()) await page.getByTestId('white-noise-close').tap({ force: true });
    await backHome(page, 'WhiteNoisePage');

    // The information pages from the footer.
    for (const [label, testId] of [
      ['隐私政策', 'PrivacyPolicyPage'],
      ['用户条款', 'TermsOfServicePage'],
      ['关注我们', 'FollowUsPage'],
    ] as const) {
      await page.getByTestId('FooterLinks').getByText(label, { exact: true }).tap();
      await entered(page, testId);
      await checkScreen(phone, `15-${testId}`);
      await page.getByTestId(testId).getByTestId('info-back').tap();
      await backHome(page, testId);
    }
    await checkScreen(phone, '16-home-end');
    await phone.close();
  });

  it('comes up from the cache with the network gone, once it has been opened online', async () => {
    const phone = await world.phone({ initScript: SEEN_WELCOME, contextOptions: { serviceWorkers: 'allow' } });
    const { page, context } = phone;
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await waitForControl(page);
    await context.setOffline(true);
    await page.reload();
    await visible(page.getByTestId('HomePage'));
    await page.waitForFunction(() => (document.querySelector('[data-testid="home-shown"]') as HTMLElement | null)?.style.opacity === '1', undefined, { timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/17-offline-reload.png` });
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(RAW);
    expect(await page.getByTestId('mood-record-button').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
