// The world reached the way users reach it: the home page's link "眠云舍世界",
// then the mail button to the lists, and back again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageEntered, visible } from './harness';
import { advanceUntil, homePhone, startHomeWorld, type HomeWorld } from './homeSupport';

let world: HomeWorld;
beforeAll(async () => {
  world = await startHomeWorld();
});
afterAll(async () => world?.close());

describe('paper airplane world from the home page', () => {
  it('the world link opens the sky; the mail button the lists; back returns home', async () => {
    const phone = await homePhone(world);
    const { page } = phone;
    await phone.open('/');
    const link = page.getByTestId('world-link');
    await advanceUntil(page, () => link.isVisible(), { what: 'home page' });
    await link.tap();
    await advanceUntil(page, () => page.getByTestId('sky').isVisible(), { what: 'sky' });
    // The page takes touches once its entrance is over, which needs the paused clock moved on.
    await pageEntered(page, 'PaperAirplanesPage', 'paused');
    expect(await page.getByTestId('sky-title').innerText()).toContain('眠云舍世界');
    await page.getByTestId('sky-mail').tap();
    await advanceUntil(page, async () => (await page.getByTestId('AirplaneMessagesPage').count()) > 0 && (await page.getByTestId('messages-loading').count()) === 0, { what: 'lists' });
    await visible(page.getByTestId('caught-list').getByTestId('empty-state'));
    await page.goBack();
    await advanceUntil(page, async () => (await page.getByTestId('AirplaneMessagesPage').count()) === 0, { what: 'back to the sky' });
    await pageEntered(page, 'PaperAirplanesPage', 'paused');
    await page.getByTestId('sky-back').tap();
    await advanceUntil(page, async () => (await page.getByTestId('PaperAirplanesPage').count()) === 0, { what: 'back home' });
    expect(await link.isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
