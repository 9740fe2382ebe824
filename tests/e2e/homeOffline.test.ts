import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, linesWith, setApiDown, visible } from './harness';
import { advanceUntil, appDeviceId, asDevice, moodCount, pageOpacity, SEEN_WELCOME, settleNumber, startHomeWorld, textOf, type HomeWorld } from './homeSupport';

/** Every API request fails at once, except the check-in, which never gets an answer. */
async function checkinHangs(page: Page): Promise<void> {
  await setApiDown(page, true);
  await page.route('**/api/checkin', () => {
    // Left unanswered: the server is there but silent.
  });
}

async function storedCheckin(page: Page): Promise<{ user: number; total: number; date: string | null }> {
  return page.evaluate(() => ({
    user: Number(localStorage.getItem('CapacitorStorage.checkin_user_number')),
    total: Number(localStorage.getItem('CapacitorStorage.checkin_total_count')),
    date: localStorage.getItem('CapacitorStorage.checkin_date'),
  }));
}

/** Nothing on screen speaks of the failure. */
async function noFailureShown(page: Page): Promise<void> {
  expect(await page.locator('text=/失败|超时|网络|异常|错误/').count()).toBe(0);
  expect(await page.getByTestId('snack-bar').count()).toBe(0);
}

describe('home page without the world server', () => {
  let world: HomeWorld;
  beforeAll(async () => {
    world = await startHomeWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  async function phoneIn(profile: string) {
    const phone = await world.persistentPhone(profile, { clockAt: world.serverNow(), initScript: SEEN_WELCOME });
    await phone.page.clock.pauseAt(world.serverNow() + 1000);
    return phone;
  }

  it('shows the page at once, races the silent check-in for 5 s, then stores and shows random numbers; reopening keeps them', async () => {
    const profile = world.profileDir();
    let phone = await phoneIn(profile);
    let { page } = phone;
    await checkinHangs(page);
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    const shownAt = await advanceUntil(page, async () => (await pageOpacity(page)) !== null, { what: 'loading end' });
    expect(shownAt).toBeLessThan(500);
    expect(await page.getByTestId('home-loading').count()).toBe(0);
    // Nothing is known yet: the card says it is asking, with no figure (nobody was counted as 0).
    const card = page.getByTestId('visitor-stats-card');
    const asking = async () => {
      expect(await card.getAttribute('aria-busy')).toBe('true');
      expect(await card.getByTestId('visitor-number-pending').count()).toBe(1);
      expect(await card.getByTestId('total-count-pending').count()).toBe(1);
      expect(await card.innerText()).not.toMatch(/\d/);
    };
    await asking();
    // The page fades in without waiting for the server.
    const fadedAt = shownAt + (await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { what: 'fade-in' }));
    expect(fadedAt).toBeLessThan(1000);

    await page.clock.runFor(4900 - fadedAt);
    expect(linesWith(phone.logs, '⏱️ 签到接口超时')).toEqual([]);
    await asking();
    await page.clock.runFor(150);
    expect(linesWith(phone.logs, '⏱️ 签到接口超时，使用随机数作为兜底数据')).toHaveLength(1);
    expect(linesWith(phone.logs, '⚠️ 签到接口失败或超时，使用随机数兜底: 请求超时')).toHaveLength(1);

    const stored = await storedCheckin(page);
    expect(stored.date).toBe('2026-03-14');
    expect(stored.user).toBeGreaterThanOrEqual(2000);
    expect(stored.user).toBeLessThanOrEqual(100000);
    expect(stored.total - stored.user).toBeGreaterThanOrEqual(0);
    expect(stored.total - stored.user).toBeLessThanOrEqual(4999);
    expect(await settleNumber(page, 'visitor-number', (n) => n === stored.user)).toBe(stored.user);
    expect(await settleNumber(page, 'total-count', (n) => n === stored.total)).toBe(stored.total);
    expect(await card.getAttribute('aria-busy')).toBe('false');
    expect(await card.getByTestId('visitor-number-pending').count()).toBe(0);
    await noFailureShown(page);
    await phone.close();

    // Failing again the same day: today's numbers stay, no new ones are drawn.
    phone = await phoneIn(profile);
    page = phone.page;
    await checkinHangs(page);
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    const both = async () =>
      Number(await textOf(page.getByTestId('visitor-number'))) === stored.user &&
      Number(await textOf(page.getByTestId('total-count'))) === stored.total;
    await advanceUntil(page, both, { maxMs: 4900, what: 'stored numbers' });
    expect(linesWith(phone.logs, '⏱️ 签到接口超时')).toEqual([]);
    await advanceUntil(page, async () => linesWith(phone.logs, '⏱️ 签到接口超时').length === 1, { what: 'check-in time-out' });
    expect(linesWith(phone.logs, '⚠️ 签到接口失败或超时，保留今天已有的数据: 请求超时')).toHaveLength(1);
    expect(linesWith(phone.logs, '使用随机数兜底')).toEqual([]);
    await page.clock.runFor(6000);
    expect(await storedCheckin(page)).toEqual(stored);
    expect(await both()).toBe(true);
    await phone.close();
  });

  it("a first visit whose check-in answers late shows no figure until the server's number comes", async () => {
    const phone = await phoneIn(world.profileDir());
    const { page } = phone;
    let held: Route | null = null;
    await page.route('**/api/checkin', (route) => void (held = route));
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await advanceUntil(page, async () => held !== null && (await pageOpacity(page)) === 1, { what: 'page shown, check-in sent' });
    await page.clock.runFor(3000);
    const card = page.getByTestId('visitor-stats-card');
    expect(await card.getByTestId('visitor-number-pending').count()).toBe(1);
    expect(await card.innerText()).not.toMatch(/\d/);
    await held!.continue();
    const user = await settleNumber(page, 'visitor-number', (n) => n >= 1, 4000);
    expect(await settleNumber(page, 'total-count', (n) => n >= user, 4000)).toBeGreaterThanOrEqual(user);
    expect(await card.getByTestId('total-count-pending').count()).toBe(0);
    expect(linesWith(phone.logs, '⏱️ 签到接口超时')).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('with the server hanging the page shows the stored numbers and local moods within 1 s; the answers fill in when they come', async () => {
    const profile = world.profileDir();
    // A first visit while the server answers: today's real numbers and a mood are stored on the device.
    let phone = await phoneIn(profile);
    let { page } = phone;
    await homePage.open(phone, 'paused');
    const user = await settleNumber(page, 'visitor-number', (n) => n >= 1);
    const total = await settleNumber(page, 'total-count', (n) => n >= user);
    await homePage.openMoodSheet(page, 'paused');
    await page.getByTestId('mood-平静').tap();
    await advanceUntil(page, async () => (await moodCount(page, '平静')) === 1, { what: 'recorded mood' });
    await page.clock.runFor(4000);
    const deviceId = await appDeviceId(page);
    await phone.close();

    // Next visit: every request is held, the server accepts and does not answer.
    phone = await phoneIn(profile);
    page = phone.page;
    const held: Route[] = [];
    let answering = false;
    await page.route('**/api/**', (route) => void (answering ? route.continue() : held.push(route)));
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    expect(await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { maxMs: 1000, what: 'page within 1 s' })).toBeLessThanOrEqual(1000);
    await advanceUntil(page, async () => (await moodCount(page, '平静')) === 1, { maxMs: 1000, what: 'local mood within 1 s' });
    expect(await settleNumber(page, 'visitor-number', (n) => n === user, 2500)).toBe(user);
    expect(await settleNumber(page, 'total-count', (n) => n === total, 2500)).toBe(total);
    await advanceUntil(page, async () => held.some((r) => r.request().url().endsWith('/api/footprints/today')), { what: 'requests held' });

    // Meanwhile another visitor came and this device's footprint list grew; then the answers come (within the 5 s race).
    expect((await asDevice(world, 'a'.repeat(32), 'POST', '/checkin', {})).code).toBe(200);
    expect((await asDevice(world, deviceId, 'POST', '/footprints', { mood: 'happy', note: null, showInWorld: false })).code).toBe(200);
    answering = true;
    for (const route of held.splice(0)) await route.continue();
    expect(await settleNumber(page, 'total-count', (n) => n === total + 1)).toBe(total + 1);
    await advanceUntil(page, async () => (await moodCount(page, '开心')) === 1, { what: "the server's footprints" });
    expect(await moodCount(page, '平静')).toBe(1);
    expect(linesWith(phone.logs, '⏱️ 签到接口超时')).toEqual([]);
    await noFailureShown(page);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('keeps a mood recorded offline on the device and counts it, without a word about the failure', async () => {
    const profile = world.profileDir();
    let phone = await phoneIn(profile);
    let { page } = phone;
    await setApiDown(page, true);
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { what: 'fade-in' });
    await settleNumber(page, 'visitor-number', (n) => n >= 2000 && n <= 100000);

    await homePage.openMoodSheet(page, 'paused');
    await page.waitForFunction(() => {
      const d = document.querySelector('[data-testid="mood-selection-dialog"]');
      return d !== null && Math.round(d.getBoundingClientRect().bottom) === window.innerHeight;
    });
    await page.getByTestId('mood-平静').tap();
    await advanceUntil(page, async () => (await moodCount(page, '平静')) === 1, { what: 'optimistic card' });
    await advanceUntil(page, async () => linesWith(phone.logs, '⚠️ 留下足迹接口失败（静默处理，保存到本地）: ').length === 1, { what: 'local fallback' });
    // The reload finds the footprint in the local database.
    await advanceUntil(page, async () => linesWith(phone.logs, '⚠️ 获取今日足迹接口失败，使用本地数据').length >= 2, { what: 'reload' });
    expect(await moodCount(page, '平静')).toBe(1);
    await page.clock.runFor(3500);
    expect(await page.getByTestId('latest-mood-card').count()).toBe(0);
    expect(await moodCount(page, '平静')).toBe(1);
    await noFailureShown(page);
    expect(phone.errors).toEqual([]);
    await phone.close();

    phone = await phoneIn(profile);
    page = phone.page;
    await setApiDown(page, true);
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await advanceUntil(page, async () => (await moodCount(page, '平静')) === 1, { what: 'stored footprint' });
    await phone.close();
  });
});
