// The history sheet within reach at a desktop window and on a small phone: the
// wheel and the page keys scroll the records (taking the sheet to its top stop
// first, as a swipe does), and what the sheet shows when it opens is not cut.
import { createHash } from 'node:crypto';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/shared/defaultSettings';
import { homePage, screenshotPath } from './harness';
import { advanceUntil, asDevice, homePhone, startHomeWorld, type HomeWorld } from './homeSupport';

const INSTALLATION_ID = 'history-sheet-installation';
const DEVICE_ID = createHash('md5').update(INSTALLATION_ID + DEFAULT_SETTINGS.bundleIdFallback).digest('hex');
const MOODS = ['happy', 'calm', 'anxious', 'sad', 'tired', 'confused', 'struggling', 'other'];

const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };
const SMALL_PHONE: BrowserContextOptions = { viewport: { width: 320, height: 568 }, screen: { width: 320, height: 568 } };

/** The sheet's stop, and how far its records are scrolled. */
function sheetState(page: Page): Promise<{ stop: number | undefined; scrollTop: number }> {
  return page.evaluate(async () => {
    const modal = document.querySelector('ion-modal.show-modal') as HTMLIonModalElement;
    const content = modal.querySelector('ion-content') as HTMLIonContentElement;
    return { stop: await modal.getCurrentBreakpoint(), scrollTop: (await content.getScrollElement()).scrollTop };
  });
}

/** Where the box of `selector` lies against the window: negative when cut by an edge. */
function roomInWindow(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { top: r.top, bottom: innerHeight - r.bottom };
  }, selector);
}

async function openHistory(page: Page, how: 'click' | 'tap'): Promise<void> {
  const relax = page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true });
  await (how === 'tap' ? relax.tap() : relax.click());
  const card = page.getByTestId('relax-card-footprint');
  await card.waitFor({ state: 'visible' });
  await (how === 'tap' ? card.tap() : card.click());
  await page.getByTestId('footprint-records').waitFor({ state: 'visible', timeout: 20_000 });
  await advanceUntil(page, async () => (await sheetState(page).catch(() => ({ stop: undefined }))).stop !== undefined, { clock: 'real', what: 'sheet up' });
  // The sheet has come to rest at its opening stop.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal.show-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper !== null && wrapper !== undefined && wrapper.getAnimations().every((a) => a.playState !== 'running');
  });
}

describe('history sheet in reach', () => {
  let world: HomeWorld;
  beforeAll(async () => {
    world = await startHomeWorld();
    // More footprints today than the sheet shows at once.
    for (const mood of [...MOODS, ...MOODS]) {
      expect((await asDevice(world, DEVICE_ID, 'POST', '/footprints', { mood, note: null, showInWorld: false })).code).toBe(200);
    }
  });
  afterAll(async () => {
    await world?.close();
  });

  /** The device the footprints were made by, on the home page's day; its clock runs (the sheet's motion is not timed here). */
  const phone = async (contextOptions: BrowserContextOptions) => {
    const p = await homePhone(world, {
      initScript: `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');
        localStorage.setItem('CapacitorStorage.device_install_id', '${INSTALLATION_ID}');`,
      contextOptions,
    });
    await p.page.clock.resume();
    return p;
  };

  it('1280×800: the wheel takes the sheet to its top stop and scrolls the records; so does PageDown', async () => {
    const p = await phone(DESKTOP);
    const { page } = p;
    await homePage.open(p);
    await advanceUntil(page, async () => (await page.locator('[data-testid="today-mood-stats"] [data-mood]').count()) === 8, { clock: 'real', what: 'today from the server' });

    await openHistory(page, 'click');
    expect(await sheetState(page)).toEqual({ stop: 0.85, scrollTop: 0 });
    const records = (await page.getByTestId('footprint-records').boundingBox())!;
    await page.mouse.move(records.x + records.width / 2, Math.min(records.y + 40, 780));
    await page.mouse.wheel(0, 240);
    await advanceUntil(page, async () => (await sheetState(page)).scrollTop > 0, { clock: 'real', what: 'records scrolled by the wheel' });
    expect((await sheetState(page)).stop).toBe(0.95);
    await page.mouse.wheel(0, 240);
    await advanceUntil(page, async () => (await sheetState(page)).scrollTop > 300, { clock: 'real', what: 'the next turn scrolls on' });
    await page.screenshot({ path: screenshotPath('history-1280x800-scrolled.png'), scale: 'css' });

    await page.keyboard.press('Escape');
    await page.getByTestId('history-sheet').waitFor({ state: 'detached' }).catch(() => {});
    await advanceUntil(page, async () => (await page.locator('ion-modal.show-modal').count()) === 0, { clock: 'real', what: 'sheet closed' });
    await openHistory(page, 'click');
    expect(await sheetState(page)).toEqual({ stop: 0.85, scrollTop: 0 });
    await page.getByTestId('history-close').focus();
    await page.keyboard.press('PageDown');
    await advanceUntil(page, async () => (await sheetState(page)).scrollTop > 0, { clock: 'real', what: 'records scrolled by PageDown' });
    expect((await sheetState(page)).stop).toBe(0.95);
    // Scrolled to its end, the sheet's last row is whole above the window's bottom edge.
    await page.keyboard.press('End');
    let last = -1;
    await advanceUntil(
      page,
      async () => {
        const { scrollTop } = await sheetState(page);
        const settled = scrollTop === last;
        last = scrollTop;
        return settled;
      },
      { clock: 'real', what: 'scrolled to the end' },
    );
    expect((await roomInWindow(page, '[data-testid="HistoryPageContent"] > :last-child')).bottom).toBeGreaterThanOrEqual(0);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('a wheel turn while the sheet is still coming up takes it to its top stop once it is up', async () => {
    // The page clock stays paused: the sheet's entrance waits on it, so the turn lands before the sheet is up.
    const p = await homePhone(world, { contextOptions: DESKTOP });
    const { page } = p;
    await homePage.open(p, 'paused');
    await page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).click();
    const card = page.getByTestId('relax-card-footprint');
    await advanceUntil(page, () => card.isVisible(), { what: 'relax sheet' });
    await page.clock.runFor(400);
    await card.click();
    // The sheet's content is there before its entrance has run.
    await advanceUntil(page, async () => (await page.getByTestId('history-sheet').count()) > 0, { what: 'history sheet' });
    const comingUp = await page.evaluate(() => {
      const modal = document.querySelector('ion-modal') as unknown as { presented?: boolean; isPresenting?: boolean } | null;
      return !!modal && (!modal.presented || !!modal.isPresenting);
    });
    expect(comingUp).toBe(true);
    await page.getByTestId('history-sheet').dispatchEvent('wheel', { deltaY: 240 });
    await advanceUntil(page, async () => (await sheetState(page).catch(() => ({ stop: undefined }))).stop === 0.95, { what: 'the top stop' });
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('320×568: the relax menu shows the footprint subtitle whole, and the history sheet opens with its records heading whole', async () => {
    const p = await phone(SMALL_PHONE);
    const { page } = p;
    await homePage.open(p);
    await page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).tap();
    const subtitle = page.locator('#relax-sub-footprint');
    await subtitle.waitFor({ state: 'visible' });
    expect(await subtitle.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    const inCard = await subtitle.evaluate((el) => {
      const card = el.closest('button')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return r.bottom <= card.bottom && r.top >= card.top;
    });
    expect(inCard).toBe(true);
    await page.screenshot({ path: screenshotPath('relax-sheet-320x568-subtitle.png'), scale: 'css' });
    await page.getByTestId('relax-sheet-barrier').tap({ position: { x: 20, y: 20 } });
    await page.getByTestId('AppBottomSheet').waitFor({ state: 'detached' });

    await openHistory(page, 'tap');
    const heading = await roomInWindow(page, '[data-testid="footprint-records"] h3');
    expect(heading.top).toBeGreaterThanOrEqual(0);
    expect(heading.bottom).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: screenshotPath('history-320x568.png'), scale: 'css' });
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
