import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, linesWith, setApiDown, visible } from './harness';
import { advanceUntil, moodCount, pageOpacity, SEEN_WELCOME, settleNumber, startHomeWorld, textOf, type HomeWorld } from './homeSupport';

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

  it('ends the loading view at once, races the silent check-in for 5 s, then stores and shows random numbers; reopening shows them first', async () => {
    const profile = world.profileDir();
    let phone = await phoneIn(profile);
    let { page } = phone;
    await checkinHangs(page);
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    const shownAt = await advanceUntil(page, async () => (await pageOpacity(page)) !== null, { what: 'loading end' });
    expect(shownAt).toBeLessThan(500);
    expect(await page.getByTestId('home-loading').count()).toBe(0);
    expect(await textOf(page.getByTestId('visitor-number'))).toBe('0');
    expect(await textOf(page.getByTestId('total-count'))).toBe('0');

    // Transparent until the race is over and the footprint request has failed.
    await page.clock.runFor(4900 - shownAt);
    expect(await pageOpacity(page)).toBe(0);
    expect(linesWith(phone.logs, '⏱️ 签到接口超时')).toEqual([]);
    await page.clock.runFor(150);
    expect(linesWith(phone.logs, '⏱️ 签到接口超时，使用随机数作为兜底数据')).toHaveLength(1);
    expect(linesWith(phone.logs, '⚠️ 签到接口失败或超时，使用随机数兜底: 请求超时')).toHaveLength(1);
    await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { what: 'fade-in' });

    const stored = await storedCheckin(page);
    expect(stored.date).toBe('2026-03-14');
    expect(stored.user).toBeGreaterThanOrEqual(2000);
    expect(stored.user).toBeLessThanOrEqual(100000);
    expect(stored.total - stored.user).toBeGreaterThanOrEqual(0);
    expect(stored.total - stored.user).toBeLessThanOrEqual(4999);
    expect(await settleNumber(page, 'visitor-number', (n) => n === stored.user)).toBe(stored.user);
    expect(await settleNumber(page, 'total-count', (n) => n === stored.total)).toBe(stored.total);
    await noFailureShown(page);
    await phone.close();

    phone = await phoneIn(profile);
    page = phone.page;
    await checkinHangs(page);
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    // Within the race the stored numbers are the ones counted up to (a count takes up to 5 s, settling slowly).
    const both = async () =>
      Number(await textOf(page.getByTestId('visitor-number'))) === stored.user &&
      Number(await textOf(page.getByTestId('total-count'))) === stored.total;
    await advanceUntil(page, both, { maxMs: 4900, what: 'stored numbers' });
    expect(linesWith(phone.logs, '⏱️ 签到接口超时')).toEqual([]);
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
