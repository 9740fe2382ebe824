// Today's counts against the real world server: a footprint the server refused
// is kept on the device and counted beside the server's records of the same mood.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage } from './harness';
import { recordMood } from './historySharePage/homeFlow';
import { advanceUntil, appDeviceId, asDevice, homePhone, startHomeWorld, todayCards, type HomeWorld } from './homeSupport';

let world: HomeWorld;

beforeAll(async () => {
  world = await startHomeWorld();
});

afterAll(async () => {
  await world?.close();
});

async function openedHome() {
  const phone = await homePhone(world);
  await homePage.open(phone, 'paused');
  return phone;
}

describe('a footprint the server refused', () => {
  it("stays in today's counts beside the server's records of the same mood, on the home page and in the share picture", async () => {
    const phone = await openedHome();
    const { page } = phone;
    await recordMood(page, '开心');
    // The world turns the second one down (as its rate limit does): it is kept on the device only.
    await page.route('**/api/footprints', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ code: 429, message: '请求过于频繁，请稍后再试', data: null }) })
        : route.fallback(),
    );
    await recordMood(page, '开心');
    await page.unroute('**/api/footprints');
    await recordMood(page, '开心');
    await recordMood(page, '平静');
    const server = await asDevice<{ mood: string }[]>(world, await appDeviceId(page), 'GET', '/footprints/today');
    expect(server.data.map((f) => f.mood).sort()).toEqual(['calm', 'happy', 'happy']);

    // A fresh load compares with the server's list: the refused one, a minute from the others, still counts.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/footprints/today');
    await homePage.open(phone, 'paused');
    await answered;
    await page.clock.runFor(1000);
    expect(await todayCards(page)).toEqual({ 开心: 3, 平静: 1 });
    // On the number: the card's centre holds the link into the world.
    await page.getByTestId('visitor-number').tap();
    await advanceUntil(page, async () => (await page.getByTestId('share-mood-cell').count()) === 2, { what: 'share picture' });
    const cells = await page.getByTestId('share-mood-cell').evaluateAll((els) => els.map((e) => [e.getAttribute('data-mood'), e.textContent]));
    expect(cells).toEqual([['开心', '3'], ['平静', '1']]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
