// The browser's back action closes the sheet or dialog that is open and keeps
// the app; once nothing is open above the home page it leaves the app.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntil, homePage, pageEntered, startWorld, visible, type Phone, type World } from './harness';
import { SEEN_WELCOME } from './homeSupport';

/**
 * Opened without the 'paused' argument, so the waits in these tests run in real time. The caller
 * closes the phone.
 */
async function home(world: World): Promise<Phone> {
  const phone = await world.phone({ initScript: SEEN_WELCOME });
  await homePage.open(phone);
  return phone;
}

/**
 * An element that stays in the document but is hidden counts as gone too. With several matches,
 * first() keeps the visibility check from failing Playwright's strict mode.
 */
const gone = (page: Page, l: Locator, what: string) => advanceUntil(page, async () => (await l.count()) === 0 || !(await l.first().isVisible()), { clock: 'real', what });

/** From the home page: the candle page, and its duration dialog over it. */
async function openCandleDurationDialog(page: Page): Promise<void> {
  await homePage.openRelaxEntry(page, '烛光');
  await pageEntered(page, 'CandleRestPage');
  await page.getByTestId('candle-duration').tap();
  await visible(page.getByTestId('candle-preset-10'));
}

/** Back once more leaves the app for the blank page the tab started on. */
async function backLeavesTheApp(page: Page): Promise<void> {
  // This also checks the length of the history: with one entry too many, the step would stay in
  // the app and the wait for about:blank would time out. Call it only with nothing left open above
  // the home page.
  await page.goBack();
  await page.waitForURL('about:blank');
}

/**
 * In a row, open brings the overlay up from the home page, and shown is the test id that must be
 * gone after one step back.
 */
const SHEETS: ReadonlyArray<{ name: string; open: (page: Page) => Promise<void>; shown: string }> = [
  { name: 'mood sheet', open: (page) => homePage.openMoodSheet(page), shown: 'mood-selection-dialog' },
  {
    name: 'share preview',
    open: async (page) => {
      // Twelve pixels in from the card's top left corner; the default tap would hit the middle,
      // where the world link sits.
      await page.getByTestId('visitor-stats-card').tap({ position: { x: 12, y: 12 } });
      await visible(page.getByTestId('SharePreviewDialog'));
    },
    shown: 'SharePreviewDialog',
  },
  {
    name: 'relax sheet',
    open: async (page) => {
      await page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).tap();
      await visible(page.getByTestId('AppBottomSheet'));
    },
    shown: 'AppBottomSheet',
  },
  { name: 'history sheet', open: (page) => homePage.openRelaxEntry(page, '足迹'), shown: 'history-sheet' },
];

describe('the back action closes what is open', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it.each(SHEETS)('back closes the $name and stays on the home page', async ({ open, shown }) => {
    const phone = await home(world);
    const { page } = phone;
    const url = page.url();
    await open(page);
    await page.goBack();
    await gone(page, page.getByTestId(shown), shown);
    expect(page.url()).toBe(url);
    await visible(page.getByTestId('HomePage'));
    expect(phone.errors).toEqual([]);
    // Leaving with one more step proves that the first back used up the overlay's history entry.
    await backLeavesTheApp(page);
    await phone.close();
  });

  it('a sheet closed by its barrier leaves no entry behind: back from a page opened next returns home, then leaves', async () => {
    const phone = await home(world);
    const { page } = phone;
    await page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).tap();
    await visible(page.getByTestId('AppBottomSheet'));
    // Had this tap left the sheet's entry in the history, the back from the privacy page would end
    // on it, and the last back would still not reach the blank page.
    await page.getByTestId('relax-sheet-barrier').tap({ position: { x: 20, y: 20 } });
    await gone(page, page.getByTestId('AppBottomSheet'), 'relax sheet');
    // The page is pushed right after the sheet's entry went out.
    await page.getByRole('button', { name: '隐私政策' }).tap();
    await pageEntered(page, 'PrivacyPolicyPage');
    await page.goBack();
    await gone(page, page.getByTestId('PrivacyPolicyPage'), 'privacy page');
    await visible(page.getByTestId('HomePage'));
    await backLeavesTheApp(page);
    await phone.close();
  });

  it('a dialog over a page closes first, then the page: the candle duration dialog', async () => {
    const phone = await home(world);
    const { page } = phone;
    await openCandleDurationDialog(page);
    await page.goBack();
    await gone(page, page.getByTestId('candle-preset-10'), 'duration dialog');
    // The button belongs to the page under the dialog, so seeing it shows that the first back
    // closed the dialog alone.
    await visible(page.getByTestId('candle-duration'));
    await page.goBack();
    await gone(page, page.getByTestId('CandleRestPage'), 'candle page');
    await visible(page.getByTestId('HomePage'));
    await backLeavesTheApp(page);
    await phone.close();
  });
  it('after a reload with a page and its dialog open, one back leaves the app', async () => {
    const phone = await home(world);
    const { page } = phone;
    await openCandleDurationDialog(page);
    // A reload builds the document anew, but the tab keeps its history entries and their state,
    // here those of the candle page and its dialog.
    await page.reload();
    await visible(page.getByTestId('HomePage'));
    // The two entries the closed page and dialog left are stepped over as the app starts.
    await advanceUntil(page, () => page.evaluate(() => !(history.state as { velmoLayer?: number } | null)?.velmoLayer), { clock: 'real', what: 'stale entries stepped over' });
    // Going back before the current entry is free of velmoLayer could end on a leftover entry
    // instead of the blank page.
    await backLeavesTheApp(page);
    await phone.close();
  });
});
