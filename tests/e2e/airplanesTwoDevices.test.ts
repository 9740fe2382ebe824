// Two phones in one world, through the app as users meet it: A leaves a mood with
// a note in the world; B opens the world from its home page, catches airplanes
// until A's comes, cheers it on and likes it; A's own tab shows both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { visible } from './harness';
import { expectedSky, deviceIdOf, seedWith, tapAirplane, waitForSky } from './airplanesSupport';
import { advanceUntil, asDevice, homePhone, SEEN_WELCOME, startHomeWorld, type HomeWorld } from './homeSupport';

/**
 * A's airplane is posted through the API before A has a phone, and B then catches it by tapping
 * the real sky. B's page gets a chosen random seed, and the test rebuilds the same sky from that
 * seed to know where to tap and which tap catches. Time in the pages is stepped by the test, so
 * flights and animations advance by known amounts. A's phone opens only once the server reports
 * both the like and the reaction.
 */
let world: HomeWorld;
beforeAll(async () => {
  world = await startHomeWorld();
});
afterAll(async () => world?.close());

/**
 * Runs before the app's own code and fixes the installation id from which the device id is
 * derived. Without a seed, as for A, the sky stays random. The id is placed inside single quotes,
 * so it must not contain one.
 */
const identity = (installId: string, seed?: number) =>
  [SEEN_WELCOME, `localStorage.setItem('CapacitorStorage.device_install_id', '${installId}');`, seed === undefined ? '' : `globalThis.__VELMO_SKY_SEED__ = ${seed};`].join('\n');

describe('two devices', () => {
  it("B catches A's airplane, reacts 加油 and likes it; A's own tab shows the like and the reaction", async () => {
    const aInstall = `device-a-${Date.now()}`;
    // Derived from the same installation id that A's phone receives later, so the airplane posted
    // now is A's own there.
    const aId = deviceIdOf(aInstall);
    const note = '今天终于把论文交上去了';
    expect((await asDevice(world, aId, 'POST', '/footprints', { mood: 'happy', note, showInWorld: true })).code).toBe(200);

    // B has recorded nothing: the default sky. Its first two catch draws miss, the third catches.
    const seed = seedWith([false, false, true], []);
    const b = await homePhone(world, { initScript: identity(`device-b-${Date.now()}`, seed) });
    const bPage = b.page;
    await b.open('/');
    const link = bPage.getByTestId('world-link');
    await advanceUntil(bPage, () => link.isVisible(), { what: 'home page' });
    await link.tap();
    const start = await waitForSky(bPage);
    const sky = expectedSky(seed, []);
    const dialog = bPage.getByTestId('airplane-dialog');
    // Three attempts, one for each planned draw. The inner loop grants the opening animation up to
    // 60 × 100 ms = 6 s and ends at once when no animation is there.
    for (let attempt = 0; attempt < 3 && !(await dialog.isVisible()); attempt++) {
      await bPage.clock.runFor(2500);
      await tapAirplane(bPage, sky.airplanes, start);
      await bPage.clock.runFor(1250);
      for (let i = 0; i < 60 && (await bPage.getByTestId('airplane-open-animation').count()) > 0 && !(await dialog.isVisible()); i++) {
        await bPage.clock.runFor(100);
      }
    }
    await visible(dialog);
    expect(await bPage.getByTestId('airplane-note').textContent()).toBe(note);
    await bPage.getByTestId('reaction-加油').tap();
    await bPage.getByTestId('airplane-like').tap();
    // Polls as A until both taps have reached the server, so A's lists are loaded with final
    // counts. A left a single airplane, hence the first entry.
    await expect
      .poll(async () => (await asDevice<{ list: { likeCount: number; reactions: Record<string, number> }[] }>(world, aId, 'GET', '/airplanes/my?page=1&pageSize=20')).data.list[0])
      .toMatchObject({ likeCount: 1, reactions: { 加油: 1 } });
    expect(await bPage.getByTestId('airplane-like-count').textContent()).toBe('1');

    const a = await homePhone(world, { initScript: identity(aInstall) });
    const aPage = a.page;
    await a.open('/');
    const aLink = aPage.getByTestId('world-link');
    await advanceUntil(aPage, () => aLink.isVisible(), { what: 'home page of A' });
    await aLink.tap();
    await waitForSky(aPage);
    // Let the page's entrance finish, so the button holds still for the tap.
    await aPage.clock.runFor(600);
    await aPage.getByTestId('sky-mail').tap();
    // Checks presence, not visibility, because the own tab has not been chosen yet.
    await advanceUntil(aPage, async () => (await aPage.getByTestId('own-list').count()) > 0, { what: 'lists of A' });
    await aPage.clock.runFor(600);
    await aPage.getByRole('tab', { name: '我自己的' }).tap();
    const card = aPage.getByTestId('own-list').getByTestId('airplane-card').first();
    await advanceUntil(aPage, () => card.isVisible(), { what: 'own card' });
    expect(await card.getByTestId('card-note').textContent()).toBe(note);
    expect(await card.getByTestId('card-likes').textContent()).toBe('1');
    const images = await card.getByTestId('reaction-strip').locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(images).toEqual(['/assets/emojis/cheer-up.png']);
    expect(await aPage.getByRole('tab', { name: '我自己的' }).getAttribute('aria-selected')).toBe('true');
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.close();
    await b.close();
  });
});
