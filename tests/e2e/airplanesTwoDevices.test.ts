// Two phones in one world: A leaves a mood with a note in the world; B catches
// airplanes until A's comes, cheers it on and likes it; A sees both on its own card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectedSky,
  openTestPage,
  seedWith,
  serverApi,
  skyPhone,
  startAirplanesWorld,
  tapAirplane,
  visible,
  waitForSky,
  type AirplanesWorld,
} from './airplanesSupport';

let w: AirplanesWorld;
beforeAll(async () => {
  w = await startAirplanesWorld();
});
afterAll(async () => w?.close());

describe('two devices', () => {
  it("B catches A's airplane, reacts 加油 and likes it; A's own tab shows the like and the reaction", async () => {
    const a = await skyPhone(w.world, { installId: `device-a-${Date.now()}` });
    const note = '今天终于把论文交上去了';
    expect((await serverApi(w.world.baseUrl, a.deviceId, 'POST', '/footprints', { mood: 'happy', note, showInWorld: true })).code).toBe(200);

    // B: a default sky (no footprints); the first two draws miss, the third catches.
    const seed = seedWith([false, false, true], []);
    const b = await skyPhone(w.world, { installId: `device-b-${Date.now()}`, seed, clockAt: Date.now() });
    const bPage = await openTestPage(b, w.world.baseUrl);
    await bPage.getByTestId('open-world').tap();
    const start = await waitForSky(bPage);
    const sky = expectedSky(seed, []);
    const dialog = bPage.getByTestId('airplane-dialog');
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
    // Both answers are in once the server's counts are on screen (real I/O; the clock is paused).
    await expect
      .poll(async () => (await serverApi<{ list: { likeCount: number; reactions: Record<string, number> }[] }>(w.world.baseUrl, a.deviceId, 'GET', '/airplanes/my?page=1&pageSize=20')).data.list[0])
      .toMatchObject({ likeCount: 1, reactions: { 加油: 1 } });
    expect(await bPage.getByTestId('airplane-like-count').textContent()).toBe('1');

    const aPage = await openTestPage(a, w.world.baseUrl);
    await aPage.getByTestId('open-lists').tap();
    await visible(aPage.getByTestId('AirplaneMessagesPage'));
    await aPage.getByRole('tab', { name: '我自己的' }).tap();
    const card = aPage.getByTestId('own-list').getByTestId('airplane-card').first();
    await visible(card);
    expect(await card.getByTestId('card-note').textContent()).toBe(note);
    expect(await card.getByTestId('card-likes').textContent()).toBe('1');
    const strip = card.getByTestId('reaction-strip');
    expect(await strip.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(['/__airplanes/assets/emojis/cheer-up.png']);
    await expect.poll(() => aPage.getByRole('tab', { name: '我自己的' }).getAttribute('aria-selected')).toBe('true');
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.close();
    await b.close();
  });
});
