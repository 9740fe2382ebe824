// Steps through the real home page shared by the history and share tests; the
// page clock is paused, so every wait advances it.
import type { Page } from 'playwright-core';
import { advanceUntil, moodCount } from '../homeSupport';

/** Records `mood` without a note through the record button and the mood sheet. */
export async function recordMood(page: Page, mood: string): Promise<void> {
  const before = (await moodCount(page, mood)) ?? 0;
  await page.getByTestId('mood-record-button').tap();
  await advanceUntil(page, () => page.getByTestId('mood-selection-dialog').isVisible(), { what: `mood sheet for ${mood}` });
  await page.waitForFunction(() => {
    const d = document.querySelector('[data-testid="mood-selection-dialog"]');
    return d !== null && Math.round(d.getBoundingClientRect().bottom) === window.innerHeight;
  });
  await page.getByTestId(`mood-${mood}`).tap();
  await advanceUntil(page, async () => (await moodCount(page, mood)) === before + 1, { what: `${mood} counted` });
  // Stored, reloaded and the highlight gone; the sheet's exit runs in real time.
  await page.clock.runFor(4000);
  await page.getByTestId('mood-selection-dialog').waitFor({ state: 'detached' });
  await page.clock.runFor(100);
}

/** Opens the history sheet through the relax menu's 足迹 entry. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: '放松空间' }).tap();
  await advanceUntil(page, async () => (await page.getByTestId('relax-card-footprint').count()) > 0, { what: 'relax sheet' });
  await page.clock.runFor(400);
  await page.getByTestId('relax-card-footprint').tap();
  await advanceUntil(page, async () => (await page.getByTestId('history-sheet').count()) > 0, { what: 'history sheet' });
  // The relax sheet slides away on the page clock.
  await advanceUntil(page, async () => (await page.getByTestId('relax-sheet-barrier').count()) === 0, { what: 'relax sheet closed' });
}

/**
 * Drags the history sheet up by its handle row with a finger, the page clock stepping
 * between the moves, and waits until it rests at its top stop.
 */
export async function dragHistoryToTop(page: Page): Promise<void> {
  await advanceUntil(page, () => sheetAtRest(page, 0.85), { what: 'history sheet at its opening stop' });
  const handle = (await page.locator('.velmo-history-handle-row').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y0 = handle.y + handle.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - 20 * i }] });
    await page.clock.runFor(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await advanceUntil(page, () => sheetAtRest(page, 0.95), { what: 'history sheet at its top stop' });
}

/** The history sheet stands still with `stop` of the screen's height showing. */
function sheetAtRest(page: Page, stop: number): Promise<boolean> {
  return page.evaluate((s) => {
    const wrapper = document.querySelector('ion-modal.show-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper || wrapper.getAnimations().some((a) => a.playState === 'running')) return false;
    return Math.abs(wrapper.getBoundingClientRect().top - (1 - s) * innerHeight) < 2;
  }, stop);
}
