// The paper airplane sky in Chromium: the grab, a miss with its hint, a catch
// from the world server, the fallback when the server does not answer, and
// leaving in the middle. The sky is seeded so its airplanes and catch draws repeat.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntil, advanceUntilVisible, linesWith, RECORD_TEST_IDS, seenTestIds, seriousA11yViolations } from './harness';
import {
  expectedSky,
  openTestPage,
  seedFootprints,
  seedWith,
  serverApi,
  skyPhone,
  startAirplanesWorld,
  storedAirplanes,
  tapAirplane,
  visible,
  waitForSky,
  type AirplanesWorld,
} from './airplanesSupport';

let w: AirplanesWorld;
const NOW = Date.now();
const FOOTPRINTS = [
  { mood: '难过', note: '下雨天有点想家', atMs: NOW - 3600_000 },
  { mood: '难过', note: '下雨天有点想家', atMs: NOW - 7200_000 },
];

beforeAll(async () => {
  w = await startAirplanesWorld();
});
afterAll(async () => w?.close());

async function openSky(outcomes: boolean[], extra: { apiDown?: boolean; initScript?: string } = {}) {
  const seed = seedWith(outcomes, FOOTPRINTS);
  const phone = await skyPhone(w.world, { installId: `sky-${seed}-${Math.random()}`, seed, clockAt: NOW, ...extra });
  const page = await openTestPage(phone, w.world.baseUrl);
  await seedFootprints(page, FOOTPRINTS);
  await page.getByTestId('open-world').tap();
  const skyStart = await waitForSky(page);
  // Move the airplanes well into the sky.
  await page.clock.runFor(3000);
  return { phone, page, skyStart, sky: expectedSky(seed, FOOTPRINTS) };
}

const count = (page: Page, id: string) => page.getByTestId(id).count();

describe('catching', () => {
  it('a miss shows the hint at half the screen; a second miss replaces the bubble; taps during a grab do nothing', async () => {
    const { phone, page, skyStart, sky } = await openSky([false, false]);
    expect(await count(page, 'sky-loading')).toBe(0);
    const first = await tapAirplane(page, sky.airplanes, skyStart);
    await visible(page.getByTestId('grab-hand'));
    const handBox = await page.getByTestId('grab-hand').evaluate((el) => [el.style.left, el.style.top]);
    expect(handBox.map(parseFloat)).toEqual([expect.closeTo(first.x - 30, -1), expect.closeTo(first.y - 30, -1)]);
    await page.clock.runFor(300);
    await tapAirplane(page, sky.airplanes, skyStart, new Set([first.airplane.id]));
    expect(await page.getByTestId('grab-hand').evaluate((el) => [el.style.left, el.style.top])).toEqual(handBox);
    await page.clock.runFor(880);
    expect(await count(page, 'pink-hint')).toBe(0);
    await page.clock.runFor(40);
    const hint = page.getByTestId('pink-hint');
    await visible(hint);
    expect(await hint.textContent()).toBe('她/他与你无缘，继续抓');
    expect(await hint.evaluate((el) => el.style.bottom)).toBe('422px');
    expect(await count(page, 'grab-hand')).toBe(0);

    await page.clock.runFor(500);
    const firstHint = await hint.elementHandle();
    await tapAirplane(page, sky.airplanes, skyStart);
    await page.clock.runFor(1220);
    expect(await firstHint!.evaluate((el) => el.isConnected)).toBe(false);
    expect(await count(page, 'pink-hint')).toBe(1);
    expect(await storedAirplanes(page)).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a catch with the server up unfolds the airplane, opens the airplane of another device and stores it', async () => {
    const other = `c0ffee${Date.now().toString(16)}`.padEnd(32, '0');
    expect((await serverApi(w.world.baseUrl, other, 'POST', '/footprints', { mood: 'calm', note: '海边的风很舒服', showInWorld: true })).code).toBe(200);
    const { phone, page, skyStart, sky } = await openSky([true], { initScript: RECORD_TEST_IDS });
    const tapped = await tapAirplane(page, sky.airplanes, skyStart);
    await page.clock.runFor(1220);
    await visible(page.getByTestId('airplane-open-animation'));
    // Taps while the airplane unfolds are ignored.
    await tapAirplane(page, sky.airplanes, skyStart, new Set([tapped.airplane.id]));
    expect(await count(page, 'grab-hand')).toBe(0);
    // The server's answer and storing it take real time: the page clock waits for them.
    await expect.poll(async () => (await storedAirplanes(page)).length, { timeout: 15_000 }).toBe(1);
    await advanceUntilVisible(page, page.getByTestId('airplane-dialog'), { stepMs: 50 });
    expect(await page.getByTestId('airplane-note').textContent()).toBe('海边的风很舒服');
    // An answer in time needs no waiting sign between the unfolding and the dialog.
    expect(await seenTestIds(page)).not.toContain('catch-waiting');
    const stored = await storedAirplanes(page);
    expect(stored).toMatchObject([{ mood: '平静', note: '海边的风很舒服', isMyOwn: false }]);
    expect(stored[0].id).toMatch(/^\d+$/);
    // The back action closes the dialog and keeps the sky.
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-testid="airplane-dialog"]'));
    await page.clock.runFor(1000);
    expect(await count(page, 'sky')).toBe(1);
    expect(await page.evaluate(() => (globalThis as unknown as { __sky: { worldClosed: number } }).__sky.worldClosed)).toBe(0);
    expect(await count(page, 'airplane-open-animation')).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it.each([
    ['does not answer', 6200, '⏱️ 抓取纸飞机超时，使用本地数据'],
    ['refuses the connection', 1200, '⚠️ 抓取纸飞机失败，使用本地数据（不保存）'],
  ])('when the server %s the dialog opens %d ms after the grab with the tapped airplane, nothing stored', async (_how, delay, line) => {
    const { phone, page, skyStart, sky } = await openSky([true], { apiDown: delay === 1200, initScript: RECORD_TEST_IDS });
    if (delay === 6200) await page.route('**/api/airplanes/catch', () => undefined);
    await tapAirplane(page, sky.airplanes, skyStart);
    await page.clock.runFor(1200);
    const dialog = page.getByTestId('airplane-dialog');
    const waitingSign = page.getByTestId('catch-waiting');
    let waited = 0;
    let signFrom: number | null = null;
    while (!(await dialog.isVisible())) {
      await page.clock.runFor(50);
      waited += 50;
      if (signFrom === null && (await waitingSign.count()) > 0) signFrom = waited;
      if (waited > 10_000) throw new Error('no dialog');
    }
    expect(waited).toBeGreaterThanOrEqual(delay - 100);
    expect(waited).toBeLessThanOrEqual(delay + 150);
    if (delay === 6200) {
      // Once unfolded, a calm sign stays until the dialog takes over.
      expect(signFrom).toBeGreaterThanOrEqual(1200);
      expect(signFrom).toBeLessThanOrEqual(1400);
      expect(await seenTestIds(page)).toContain('catch-waiting');
    } else {
      expect(await seenTestIds(page)).not.toContain('catch-waiting');
    }
    expect(await waitingSign.count()).toBe(0);
    expect(await page.getByTestId('airplane-note').textContent()).toBe('下雨天有点想家');
    expect(await page.getByTestId('airplane-template').textContent()).toMatch(/，因为：$/);
    expect(linesWith(phone.logs, line)).toHaveLength(1);
    expect(await storedAirplanes(page)).toEqual([]);
    await phone.close();
  });

  it('a catch with the keyboard alone: Tab to 抓一架, Enter, react with Space, Escape closes', async () => {
    const { phone, page } = await openSky([true], { apiDown: true });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
    const catchAction = page.getByTestId('sky-catch');
    for (let i = 0; i < 6 && (await focused()) !== 'sky-catch'; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('sky-catch');
    expect(await catchAction.textContent()).toBe('抓一架');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('grab-hand'));
    await page.clock.runFor(1200);
    await advanceUntilVisible(page, page.getByTestId('airplane-dialog'), { stepMs: 50 });
    expect(await page.getByTestId('airplane-note').textContent()).toBe('下雨天有点想家');
    // Focus is inside the dialog; the reactions say their counts.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="airplane-dialog"]'))).toBe(true);
    const cheer = page.getByRole('button', { name: /^加油\s?，0$/ });
    for (let i = 0; i < 8 && !(await cheer.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await visible(page.getByRole('button', { name: /^加油\s?，1$/ }));
    // A given reaction is dimmed by the dialog's style sheet.
    expect(await page.getByTestId('reaction-加油').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6');
    // The checker runs on timers of its own: let the clock go for it.
    await page.clock.resume();
    expect(await seriousA11yViolations(page, '[data-testid="airplane-dialog"]')).toEqual([]);
    // And in the night theme, on the same dialog.
    await page.evaluate(() => document.documentElement.classList.add('velmo-dark'));
    expect(await seriousA11yViolations(page, '[data-testid="airplane-dialog"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-testid="airplane-dialog"]'));
    expect(await focused()).toBe('sky-catch');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('leaving during the grab or while the catch waits opens nothing', async () => {
    const { phone, page, skyStart, sky } = await openSky([true, true]);
    await tapAirplane(page, sky.airplanes, skyStart);
    await page.getByTestId('sky-back').tap();
    await page.clock.runFor(8000);
    expect(await count(page, 'airplane-dialog')).toBe(0);
    expect(await count(page, 'pink-hint')).toBe(0);
    // The page's exit transition runs partly in real time.
    await advanceUntil(page, async () => (await count(page, 'PaperAirplanesPage')) === 0, { what: 'sky closed' });

    await page.route('**/api/airplanes/catch', () => undefined);
    await page.getByTestId('open-world').tap();
    // A new page: the same seed, so the same airplanes and catch draws.
    const again = await waitForSky(page);
    await page.clock.runFor(3000);
    await tapAirplane(page, sky.airplanes, again);
    await page.clock.runFor(1300);
    await visible(page.getByTestId('airplane-open-animation'));
    await page.getByTestId('sky-back').tap();
    await page.clock.runFor(8000);
    expect(await count(page, 'airplane-dialog')).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
