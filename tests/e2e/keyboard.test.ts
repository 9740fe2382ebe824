// The app by keyboard alone, at a desktop window without touch: every screen
// and dialog is walked with Tab, opened with Enter and closed with Esc. At each
// step the focus is in sight, shows its ring and stays inside the top layer
// (the open dialog or sheet, else the top page); each screen passes axe with no
// serious or critical finding. Running exercises keep a way out: their hidden
// controls come back when the keyboard reaches them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntil, homePage, pauseClock, seriousA11yViolations, startWorld, type ClockMode, type Phone, type World } from './harness';
import { SEEN_WELCOME } from './homeSupport';

/** How the page's time moves in the running test: the waits below step a paused clock, or poll a running one. */
let clock: ClockMode = 'real';

async function pause(page: Page): Promise<void> {
  await pauseClock(page);
  clock = 'paused';
}

const DESKTOP = { viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

interface FocusState {
  /** data-testid, else the accessible label or text of the focused element; "body" when nothing has the focus. */
  name: string;
  body: boolean;
  /** The focus is on the top layer's own box (a dialog or page that holds it until its first control is there). */
  onLayer: boolean;
  inTopLayer: boolean;
  /** Inside the window, not transparent, not hidden. */
  inSight: boolean;
  /** An outline of at least 2 px on it or on the box that shows its ring. */
  ring: boolean;
}

function readFocus(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const shown = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
    const dialogs = [...document.querySelectorAll('[aria-modal="true"], ion-modal.show-modal')].filter(shown);
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
    const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : pages[pages.length - 1];
    if (!el || el === document.body) return { name: 'body', body: true, onLayer: false, inTopLayer: false, inSight: false, ring: false };
    // A transparent radio or checkbox lying over its label's text shows its state and its ring on that text.
    const proxy = el.matches('input') && getComputedStyle(el).opacity === '0' ? el.nextElementSibling : null;
    const shownBox = proxy ?? el;
    const r = shownBox.getBoundingClientRect();
    let opaque = true;
    for (let a: Element | null = shownBox; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.visibility === 'hidden' || Number(cs.opacity) < 0.9) opaque = false;
    }
    let ring = false;
    for (let a: Element | null = shownBox, i = 0; a && i < 3; a = a.parentElement, i++) {
      const cs = getComputedStyle(a);
      if (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2) ring = true;
    }
    const text = el instanceof HTMLInputElement ? (el.labels?.[0]?.textContent ?? '') : (el.textContent ?? '');
    const name = el.dataset.testid ?? el.getAttribute('aria-label') ?? text.trim().slice(0, 20);
    return {
      name,
      body: false,
      onLayer: el === top || el.matches('ion-modal, [role="dialog"], .ion-page'),
      inTopLayer: top?.contains(el) ?? false,
      inSight: opaque && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth,
      ring,
    };
  });
}

/** Waits (real time) until the focus is on a control in sight with its ring, inside the top layer. */
async function focusShown(page: Page, what: string): Promise<FocusState> {
  let last: FocusState | null = null;
  await advanceUntil(
    page,
    async () => {
      last = await readFocus(page);
      return last.inTopLayer && (last.onLayer || (last.inSight && last.ring));
    },
    { clock, realTimeoutMs: 5_000, what: `${what}: focus shown (last: ${JSON.stringify(last)})` },
  );
  return last!;
}

/**
 * Tabs through the top layer until the focus comes back to where it began and
 * returns the names in order. Between two rounds the focus may leave the page
 * (to the browser, "body") once; everything else must be shown and in the top layer.
 */
async function walk(page: Page, what: string, max = 40): Promise<string[]> {
  const names: string[] = [];
  const start = await readFocus(page);
  if (!start.body && !start.onLayer) names.push(start.name);
  let bodies = 0;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const state = await readFocus(page);
    if (state.body) {
      bodies += 1;
      expect(bodies, `${what}: the focus left the page twice in a row`).toBeLessThan(2);
      continue;
    }
    bodies = 0;
    const shownState = state.inSight && state.ring && state.inTopLayer ? state : await focusShown(page, `${what} at ${state.name}`);
    if (names.length > 0 && shownState.name === names[0]) return names;
    names.push(shownState.name);
  }
  throw new Error(`${what}: no round within ${max} tabs: ${names.join(', ')}`);
}

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await readFocus(page)).name === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no focus on ${name} within ${max} tabs`);
}

const testIdShown = (page: Page, id: string) => async () => (await page.getByTestId(id).count()) > 0 && (await page.getByTestId(id).first().isVisible());
const testIdGone = (page: Page, id: string) => async () => (await page.getByTestId(id).count()) === 0 || !(await page.getByTestId(id).first().isVisible());

async function noSeriousFindings(page: Page, what: string): Promise<void> {
  expect(await seriousA11yViolations(page), what).toEqual([]);
}

/** Opens what `opener` opens with Enter, checks it by keyboard and axe, and closes it with Esc. */
async function openWalkClose(page: Page, opener: string, shown: string, what: string): Promise<string[]> {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await advanceUntil(page, testIdShown(page, shown), { clock, what });
  await focusShown(page, `${what} opened`);
  const names = await walk(page, what);
  await noSeriousFindings(page, what);
  await page.keyboard.press('Escape');
  await advanceUntil(page, testIdGone(page, shown), { clock, what: `${what} closed by Esc` });
  await advanceUntil(page, async () => (await readFocus(page)).name === opener, { clock, what: `focus back on ${opener}` });
  return names;
}

async function openRelaxEntry(page: Page, card: string, pageId: string): Promise<void> {
  await tabTo(page, '放松空间');
  await page.keyboard.press('Enter');
  await advanceUntil(page, testIdShown(page, 'AppBottomSheet'), { clock, what: 'relax sheet' });
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await advanceUntil(page, testIdShown(page, pageId), { clock, what: pageId });
  await advanceUntil(page, testIdGone(page, 'AppBottomSheet'), { clock, what: 'relax sheet closed' });
}

describe('by keyboard alone', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  async function desktop(options: { clockAt?: Date } = {}): Promise<Phone> {
    clock = 'real';
    const phone = await world.phone({ initScript: SEEN_WELCOME, contextOptions: DESKTOP, ...options });
    await homePage.open(phone);
    return phone;
  }

  it('the home page, its dialogs and sheets and the pages it opens: Tab reaches each control in order, Enter opens, Esc closes and the focus comes back', async () => {
    const phone = await desktop();
    const { page } = phone;
    await noSeriousFindings(page, 'home');
    expect(await walk(page, 'home')).toEqual(['visitor-share', 'world-link', 'mood-record-button', '点我试试', '放松空间', '隐私政策', '用户条款', '关注我们']);

    const share = await openWalkClose(page, 'visitor-share', 'SharePreviewDialog', 'share preview');
    expect(share).toEqual(expect.arrayContaining(['关闭', 'share-save']));
    const sky = await openWalkClose(page, 'world-link', 'PaperAirplanesPage', 'paper airplanes');
    expect(sky).toEqual(['sky-back', 'sky-mail', 'sky-catch']);
    const mood = await openWalkClose(page, 'mood-record-button', 'mood-selection-dialog', 'mood sheet');
    expect(mood).toEqual(expect.arrayContaining(['mood-开心', 'mood-note']));
    for (const [link, pageId] of [
      ['隐私政策', 'PrivacyPolicyPage'],
      ['用户条款', 'TermsOfServicePage'],
      ['关注我们', 'FollowUsPage'],
    ] as const) {
      expect((await openWalkClose(page, link, pageId, pageId))[0]).toBe('info-back');
    }

    // The relax sheet, and the history sheet opened from it; Esc closes the history sheet alone.
    await tabTo(page, '放松空间');
    await page.keyboard.press('Enter');
    await advanceUntil(page, testIdShown(page, 'AppBottomSheet'), { clock, what: 'relax sheet' });
    await focusShown(page, 'relax sheet');
    expect(await walk(page, 'relax sheet')).toEqual(['relax-card-footprint', 'relax-card-candle', 'relax-card-meditation', 'relax-card-whitenoise', 'relax-card-breathing']);
    await noSeriousFindings(page, 'relax sheet');
    await tabTo(page, 'relax-card-footprint');
    await page.keyboard.press('Enter');
    await advanceUntil(page, testIdShown(page, 'history-sheet'), { clock, what: 'history sheet' });
    expect((await focusShown(page, 'history sheet')).name).toBe('history-close');
    expect(await walk(page, 'history sheet')).toEqual(['history-close', '本周', '本月', '本年', '导出足迹', '导入足迹', '删除我在世界里的内容', 'suggestion-setting', '跟随系统']);
    await noSeriousFindings(page, 'history sheet');
    await page.keyboard.press('Escape');
    await advanceUntil(page, testIdGone(page, 'history-sheet'), { clock, what: 'history sheet closed' });
    expect(await page.getByTestId('HomePage').isVisible()).toBe(true);
    await advanceUntil(page, async () => (await readFocus(page)).name === '放松空间', { clock, what: 'focus back on the relax button' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 240_000);

  it('Esc closes the top layer first: a page opened from the world, then the world', async () => {
    const phone = await desktop();
    const { page } = phone;
    await tabTo(page, 'world-link');
    await page.keyboard.press('Enter');
    await advanceUntil(page, testIdShown(page, 'PaperAirplanesPage'), { clock, what: 'paper airplanes' });
    expect((await focusShown(page, 'paper airplanes')).name).toBe('sky-back');
    await tabTo(page, 'sky-mail');
    await page.keyboard.press('Enter');
    await advanceUntil(page, testIdShown(page, 'AirplaneMessagesPage'), { clock, what: 'airplane lists' });
    await focusShown(page, 'airplane lists');
    await walk(page, 'airplane lists');
    await noSeriousFindings(page, 'airplane lists');
    await page.keyboard.press('Escape');
    await advanceUntil(page, testIdGone(page, 'AirplaneMessagesPage'), { clock, what: 'lists closed' });
    expect(await page.getByTestId('PaperAirplanesPage').isVisible()).toBe(true);
    await advanceUntil(page, async () => (await readFocus(page)).name === 'sky-mail', { clock, what: 'focus back on the mail button' });
    await page.keyboard.press('Escape');
    await advanceUntil(page, testIdGone(page, 'PaperAirplanesPage'), { clock, what: 'world closed' });
    await advanceUntil(page, async () => (await readFocus(page)).name === 'world-link', { clock, what: 'focus back on the world link' });
    await phone.close();
  });

  it('running breathing keeps its way out: the focused end button shows, a control reached by Tab brings the hidden controls back, Esc closes', async () => {
    const phone = await desktop({ clockAt: new Date('2026-12-19T21:00:00+08:00') });
    const { page } = phone;
    await openRelaxEntry(page, 'relax-card-breathing', 'BreathingRelaxPage');
    expect((await focusShown(page, 'breathing')).name).toBe('关闭');
    await noSeriousFindings(page, 'breathing at rest');
    await tabTo(page, '开始');
    await page.keyboard.press('Enter');
    await advanceUntil(page, testIdShown(page, 'breathing-running'), { clock, what: 'breathing running' });
    const controls = page.getByTestId('breathing-controls');
    // The end button has the focus: the controls stay while it has it, past their 2 s.
    expect((await focusShown(page, 'breathing started')).name).toBe('结束');
    // (axe waits on timers: it runs while the page's clock does.)
    await noSeriousFindings(page, 'breathing running');
    await pause(page);
    await page.clock.runFor(5_000);
    expect(await controls.getAttribute('data-shown')).toBe('true');

    // A click on the screen hides them (and takes the focus off them); Tab brings them back.
    await page.mouse.click(640, 400);
    await page.clock.runFor(300);
    expect(await controls.getAttribute('data-shown')).toBe('false');
    await page.keyboard.press('Tab');
    expect(await controls.getAttribute('data-shown')).toBe('true');
    await page.clock.runFor(300);
    expect((await focusShown(page, 'breathing controls back')).inSight).toBe(true);
    await tabTo(page, '结束');
    await page.keyboard.press('Enter');
    await advanceUntil(page, async () => (await readFocus(page)).name === '开始', { clock, what: 'stopped: focus on start' });

    await page.keyboard.press('Enter');
    await advanceUntil(page, testIdShown(page, 'breathing-running'), { clock, what: 'running again' });
    await page.keyboard.press('Escape');
    await advanceUntil(page, testIdGone(page, 'BreathingRelaxPage'), { clock, what: 'breathing closed by Esc' });
    await advanceUntil(page, async () => (await readFocus(page)).name === '放松空间', { clock, what: 'focus back on the relax button' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('the candle: its duration dialog closes alone on Esc; once burning, its hidden controls come back on focus', async () => {
    const phone = await desktop({ clockAt: new Date('2026-12-19T21:00:00+08:00') });
    const { page } = phone;
    await openRelaxEntry(page, 'relax-card-candle', 'CandleRestPage');
    expect((await focusShown(page, 'candle')).name).toBe('关闭');
    await noSeriousFindings(page, 'candle at rest');

    await tabTo(page, 'candle-duration');
    await page.keyboard.press('Enter');
    await advanceUntil(page, testIdShown(page, 'candle-preset-10'), { clock, what: 'duration dialog' });
    await focusShown(page, 'duration dialog');
    expect(await walk(page, 'duration dialog')).toEqual(expect.arrayContaining(['candle-preset-10', 'candle-custom']));
    await noSeriousFindings(page, 'duration dialog');
    await page.keyboard.press('Escape');
    await advanceUntil(page, testIdGone(page, 'candle-preset-10'), { clock, what: 'duration dialog closed' });
    expect(await page.getByTestId('CandleRestPage').isVisible()).toBe(true);
    await advanceUntil(page, async () => (await readFocus(page)).name === 'candle-duration', { clock, what: 'focus back on the duration' });

    await tabTo(page, '开始');
    await page.keyboard.press('Enter');
    const controls = page.getByTestId('candle-controls');
    // Started, the candle hides its controls; the end button in their place has the focus and brings them back.
    await advanceUntil(page, async () => (await readFocus(page)).name === '结束', { clock, what: 'focus on end' });
    expect(await controls.getAttribute('data-shown')).toBe('true');
    await focusShown(page, 'candle burning');
    await noSeriousFindings(page, 'candle burning');
    await page.keyboard.press('Escape');
    await advanceUntil(page, testIdGone(page, 'CandleRestPage'), { clock, what: 'candle closed by Esc' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('the wooden fish knocks on Enter and Space, once per press', async () => {
    const phone = await desktop();
    const { page } = phone;
    await openRelaxEntry(page, 'relax-card-meditation', 'MeditationPage');
    await focusShown(page, 'meditation');
    await tabTo(page, 'wooden-fish');
    expect(await page.getByRole('button', { name: '敲木鱼' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await focusShown(page, 'wooden fish');
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // Held down: the repeats do not knock.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect.poll(() => page.getByTestId('merit-count').innerText()).toBe('3');
    await noSeriousFindings(page, 'meditation');
    await page.keyboard.press('Escape');
    await advanceUntil(page, testIdGone(page, 'MeditationPage'), { clock, what: 'meditation closed by Esc' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('white noise: a hidden control reached by Tab brings the controls back and holds them while it has the focus', async () => {
    const phone = await desktop({ clockAt: new Date('2026-12-19T21:00:00+08:00') });
    const { page } = phone;
    await openRelaxEntry(page, 'relax-card-whitenoise', 'WhiteNoisePage');
    expect((await focusShown(page, 'white noise')).name).toBe('white-noise-close');
    await noSeriousFindings(page, 'white noise');
    const controls = page.getByTestId('white-noise-controls');
    const shown = () => controls.getAttribute('data-visible');
    await pause(page);
    // While a control has the focus the controls stay.
    await page.clock.runFor(4_000);
    expect(await shown()).toBe('true');
    // Off the controls (past the last one), they hide as usual.
    await tabTo(page, 'body');
    await page.clock.runFor(4_000);
    expect(await shown()).toBe('false');
    // The next Tab reaches a control: shown again, and held.
    await page.keyboard.press('Tab');
    expect(await shown()).toBe('true');
    await page.clock.runFor(4_000);
    expect(await shown()).toBe('true');
    expect((await readFocus(page)).name).toBe('white-noise-close');
    await page.keyboard.press('Escape');
    await advanceUntil(page, testIdGone(page, 'WhiteNoisePage'), { clock, what: 'white noise closed by Esc' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
