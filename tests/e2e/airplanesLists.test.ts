// The airplane lists in Chromium against the real world server: paging of 20
// with the trailing item, the server's empty list replacing local airplanes, a
// like given from the second tab written back to its card and the database, and
// the local lists when the server does not answer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntilVisible, linesWith } from './harness';
import { openTestPage, saveLocalAirplane, serverApi, skyPhone, startAirplanesWorld, storedAirplanes, visible, type AirplanesWorld } from './airplanesSupport';

let w: AirplanesWorld;
beforeAll(async () => {
  w = await startAirplanesWorld();
});
afterAll(async () => w?.close());

let n = 0;
const fresh = (tag: string) => `${tag}-${Date.now()}-${n++}`;
const otherDevice = () => `${Date.now().toString(16)}${(n++).toString(16)}`.padStart(32, 'b');

async function seedWorld(owner: string, count: number, note: string | null = null): Promise<void> {
  for (let i = 0; i < count; i++) {
    const r = await serverApi(w.world.baseUrl, owner, 'POST', '/footprints', { mood: 'calm', note, showInWorld: true });
    expect(r.code).toBe(200);
  }
}

const cards = (page: Page, list: 'caught-list' | 'own-list') => page.getByTestId(list).getByTestId('airplane-card');

async function openLists(page: Page): Promise<void> {
  await page.getByTestId('open-lists').tap();
  await visible(page.getByTestId('AirplaneMessagesPage'));
  await page.waitForFunction(() => !document.querySelector('[data-testid="messages-loading"], [data-testid="lists-refreshing"]'));
}

describe('airplane lists', () => {
  it('45 caught airplanes load in pages of 20 as the trailing item comes into view', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('pages') });
    await seedWorld(otherDevice(), 45);
    for (let i = 0; i < 45; i++) expect((await serverApi(w.world.baseUrl, phone.deviceId, 'POST', '/airplanes/catch', {})).code).toBe(200);
    const page = await openTestPage(phone, w.world.baseUrl);
    await openLists(page);
    const caught = cards(page, 'caught-list');
    await expect.poll(() => caught.count()).toBe(20);
    const more = page.getByTestId('caught-list').getByTestId('load-more');
    expect(await more.count()).toBe(1);
    for (const expected of [40, 45]) {
      await more.scrollIntoViewIfNeeded();
      await expect.poll(() => caught.count()).toBe(expected);
    }
    await expect.poll(() => more.count()).toBe(0);
    expect(linesWith(phone.logs, '⚠️')).toEqual([]);
    await phone.close();
  });

  it('an empty server list replaces the local caught airplanes', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('empty') });
    const page = await openTestPage(phone, w.world.baseUrl);
    await saveLocalAirplane(page, {
      id: '99999', mood: '平静', emoji: '😌', color: 0xff4ecdc4, note: '本地的', timestamp: '2025-01-01T10:00:00.000', isMyOwn: 0,
    });
    await openLists(page);
    const empty = page.getByTestId('caught-list').getByTestId('empty-state');
    await visible(empty);
    expect(await empty.textContent()).toContain('还没有抓到纸飞机');
    expect(await cards(page, 'caught-list').count()).toBe(0);
    await phone.close();
  });

  it('a like given from the second tab updates that card and the stored airplane only', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('like') });
    // One own airplane on the server, stored locally as the home page stores it; one caught airplane.
    await seedWorld(phone.deviceId, 1, '我自己的心情');
    const mine = await serverApi<{ list: { id: number; timestamp: string }[] }>(w.world.baseUrl, phone.deviceId, 'GET', '/airplanes/my?page=1&pageSize=20');
    const own = mine.data.list[0];
    await seedWorld(otherDevice(), 1, '别人的心情');
    const caughtOne = await serverApi<{ id: number }>(w.world.baseUrl, phone.deviceId, 'POST', '/airplanes/catch', {});
    const page = await openTestPage(phone, w.world.baseUrl);
    await saveLocalAirplane(page, {
      id: String(own.id), mood: '平静', emoji: '😌', color: 0xff4ecdc4, note: '我自己的心情', timestamp: own.timestamp.replace(/Z$|[+-]\d\d:\d\d$/, ''), isMyOwn: 1,
    });
    await saveLocalAirplane(page, {
      id: String(caughtOne.data.id), mood: '平静', emoji: '😌', color: 0xff4ecdc4, note: '别人的心情', timestamp: '2025-01-01T10:00:00.000', isMyOwn: 0,
    });
    await openLists(page);
    await page.getByRole('tab', { name: '我自己的' }).tap();
    const ownCard = cards(page, 'own-list').first();
    await visible(ownCard);
    await ownCard.tap();
    await visible(page.getByTestId('airplane-dialog'));
    await page.getByTestId('airplane-like').tap();
    await expect.poll(() => page.getByTestId('airplane-like-count').textContent()).toBe('1');
    await page.getByTestId('airplane-dialog-close').tap();
    await expect.poll(() => ownCard.getByTestId('card-likes').textContent()).toBe('1');
    await expect
      .poll(async () => (await storedAirplanes(page)).map((a) => [a.id, a.likeCount, a.isMyOwn]))
      .toEqual([[String(caughtOne.data.id), 0, false], [String(own.id), 1, true]]);
    expect(await cards(page, 'caught-list').first().getByTestId('card-likes').textContent()).toBe('0');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('without answers from the server both tabs show the local airplanes at once, the refresh sign until the two time-outs; a tapped card says it is opening', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('offline'), clockAt: Date.now() });
    const page = await openTestPage(phone, w.world.baseUrl);
    await saveLocalAirplane(page, { id: '1', mood: '难过', emoji: '😢', color: 0xff6c5ce7, note: '抓到的', timestamp: '2025-01-01T10:00:00.000', isMyOwn: 0 });
    await saveLocalAirplane(page, {
      id: '2', mood: '开心', emoji: '😊', color: 0xffff6b6b, note: '自己的', timestamp: '2025-01-01T11:00:00.000', isMyOwn: 1,
      comments: '谢谢', reactions: '加油:2',
    });
    await page.route('**/api/**', () => undefined);
    await page.getByTestId('open-lists').tap();
    // The page's own transition is the only time that passes before the local lists show.
    const shownAfter = await advanceUntilVisible(page, cards(page, 'caught-list').getByTestId('card-note'), { stepMs: 50 });
    expect(shownAfter).toBeLessThan(1000);
    const refreshing = page.getByTestId('lists-refreshing');
    expect(await refreshing.count()).toBe(1);
    expect(await cards(page, 'caught-list').getByTestId('card-note').allTextContents()).toEqual(['抓到的']);
    expect(await cards(page, 'own-list').getByTestId('card-note').allTextContents()).toEqual(['自己的']);
    expect(await page.getByTestId('load-more').count()).toBe(0);
    let waited = shownAfter;
    while ((await refreshing.count()) > 0) {
      await page.clock.runFor(100);
      waited += 100;
      if (waited > 12_000) throw new Error('still refreshing');
    }
    expect(waited).toBeGreaterThanOrEqual(9900);
    expect(linesWith(phone.logs, '⏱️ 获取我抓取过的纸飞机超时，使用本地数据')).toHaveLength(1);
    expect(linesWith(phone.logs, '⏱️ 获取我的纸飞机超时，使用本地数据')).toHaveLength(1);
    expect(await cards(page, 'caught-list').getByTestId('card-note').allTextContents()).toEqual(['抓到的']);
    expect(await cards(page, 'own-list').getByTestId('card-note').allTextContents()).toEqual(['自己的']);
    expect(await page.getByTestId('load-more').count()).toBe(0);
    // With a comment the card shows the comment chip in place of the reaction strip.
    const ownCard = cards(page, 'own-list').first();
    expect(await ownCard.getByTestId('comment-chip').textContent()).toBe('1');
    expect(await ownCard.getByTestId('reaction-strip').count()).toBe(0);

    // A tapped card says it is opening while the detail is asked; the dialog comes with the card's data after 5 s.
    const caughtCard = cards(page, 'caught-list').first();
    await caughtCard.tap();
    await visible(caughtCard.getByTestId('card-opening'));
    const openedAfter = await advanceUntilVisible(page, page.getByTestId('airplane-dialog'), { stepMs: 100 });
    expect(openedAfter).toBeGreaterThanOrEqual(4900);
    expect(await page.getByTestId('airplane-note').textContent()).toBe('抓到的');
    expect(await caughtCard.getByTestId('card-opening').count()).toBe(0);
    expect(linesWith(phone.logs, '⏱️ 获取纸飞机详情超时，使用本地数据')).toHaveLength(1);
    await phone.close();
  });

  it('pulling a list down reloads it from the server', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('pull') });
    const page = await openTestPage(phone, w.world.baseUrl);
    await openLists(page);
    const empty = page.getByTestId('caught-list').getByTestId('empty-state');
    await visible(empty);
    await seedWorld(otherDevice(), 1);
    expect((await serverApi(w.world.baseUrl, phone.deviceId, 'POST', '/airplanes/catch', {})).code).toBe(200);
    const cdp = await phone.context.newCDPSession(page);
    const x = 195;
    let y = 260;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 16; i++) {
      y += 20;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => cards(page, 'caught-list').count(), { timeout: 10_000 }).toBe(1);
    expect(await empty.count()).toBe(0);
    await phone.close();
  });
});
