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
