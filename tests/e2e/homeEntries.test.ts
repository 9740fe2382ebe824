/*
 * Checks where the home page's controls lead: the history sheet, the share preview, the paper
 * airplane world and the relax pages. The tests share one world, but each opens its own phone on
 * the home page, follows a control and waits for the target's test id. Full pages are left again
 * through the browser's back action, and the phone must have collected no errors before it is
 * closed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, startWorld, visible, type Phone, type World } from './harness';
import { SEEN_WELCOME } from './homeSupport';

// Real time here: these are page transitions and sheets, no timed behaviour of the home page.
async function home(world: World): Promise<Phone> {
  const phone = await world.phone({ initScript: SEEN_WELCOME });
  await homePage.open(phone);
  return phone;
}

/**
 * The page that was left has to be removed from the document, not just hidden, before the home
 * page is checked.
 */
async function backToHome(page: Page, testId: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await visible(page.getByTestId('HomePage'));
}

describe('ways out of the home page', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('the footprint entry opens the history sheet at 85 % with its title and content; the close button closes it', async () => {
    const phone = await home(world);
    const { page } = phone;
    await homePage.openRelaxEntry(page, '足迹');
    const sheet = page.getByTestId('history-sheet');
    await visible(sheet);
    await visible(sheet.getByTestId('HistoryPageContent'));
    expect(await sheet.getByRole('heading').innerText()).toBe('过往足迹');
    // Resting at its first stop: the top edge 15 % down the screen.
    await page.waitForFunction(() => {
      // With a window 800 pixels high the target is 120, so a top edge between 118 and 122 passes.
      // Polling lets the sheet finish sliding in first.
      const top = document.querySelector('[data-testid="history-sheet"]')!.getBoundingClientRect().top;
      return Math.abs(top - window.innerHeight * 0.15) < 2;
    });
    await sheet.getByTestId('history-close').tap();
    await sheet.waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('the visitor card opens the share preview; the world link opens the paper airplane world', async () => {
    const phone = await home(world);
    const { page } = phone;
    // Away from the world link in the card's middle.
    await page.getByTestId('visitor-stats-card').tap({ position: { x: 20, y: 20 } });
    await visible(page.getByTestId('SharePreviewDialog'));
    // The corner is tapped because the default, the barrier's centre, may lie under the dialog.
    // The dialog must then be detached before the world link beneath can be tapped.
    await page.getByTestId('share-preview-barrier').tap({ position: { x: 10, y: 10 } });
    await page.getByTestId('SharePreviewDialog').waitFor({ state: 'detached' });

    await page.getByTestId('world-link').tap();
    await visible(page.getByTestId('PaperAirplanesPage'));
    // The link's tap is its own: the share preview does not open with it.
    expect(await page.getByTestId('SharePreviewDialog').count()).toBe(0);
    await backToHome(page, 'PaperAirplanesPage');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it.each([
    ['烛光', 'CandleRestPage'],
    ['冥想', 'MeditationPage'],
    ['白噪音', 'WhiteNoisePage'],
    ['呼吸', 'BreathingRelaxPage'],
  ])('the relax entry "%s" opens %s over the home page', async (name, testId) => {
    const phone = await home(world);
    const { page } = phone;
    await homePage.openRelaxEntry(page, name);
    await page.getByTestId(testId).waitFor({ state: 'attached' });
    // The transition has ended with the home page hidden under the new one.
    await page.waitForFunction(() => document.querySelector('[data-testid="HomePage"]')?.closest('.ion-page-hidden') != null);
    // The sheet the entry was tapped in must be gone as well, so that the step back meets only the
    // opened page.
    await page.getByTestId('AppBottomSheet').waitFor({ state: 'detached' });
    await backToHome(page, testId);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
