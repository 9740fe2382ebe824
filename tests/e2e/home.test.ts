import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, linesWith, setApiDown, visible } from './harness';
import {
  advanceUntil,
  appDeviceId,
  asDevice,
  homePhone,
  moodCount,
  pageOpacity,
  SEEN_WELCOME,
  settleNumber,
  shownMoods,
  startHomeWorld,
  type HomeWorld,
} from './homeSupport';

const latestCard = (page: Page) => page.getByTestId('latest-mood-card');

/** The lowest opacity in the mood's card, from its slot down to its count. */
const faintestOpacity = (page: Page, mood: string) =>
  page.locator(`[data-mood="${mood}"]`).evaluate((slot) => Math.min(...[slot, ...slot.querySelectorAll('*')].map((el) => Number(getComputedStyle(el).opacity))));

// Notes, at the moment the home page is fully shown, whether Ionic's page stack had been defined by then.
const NOTE_IONIC_AT_FIRST_SCREEN = `new MutationObserver((_, observer) => {
  const el = document.querySelector('[data-testid="home-shown"]');
  if (el && el.style.opacity === '1') {
    window.__ionicAtFirstScreen = customElements.get('ion-nav') !== undefined;
    observer.disconnect();
  }
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });`;

async function openedHome(world: HomeWorld) {
  const phone = await homePhone(world);
  await homePage.open(phone, 'paused');
  return phone;
}

const openMoodSheet = (page: Page) => homePage.openMoodSheet(page, 'paused');

/**
 * The own airplanes the device keeps: with the server unreachable the list
 * shows what the local database holds. Leaves the clock running.
 */
async function localOwnAirplanes(page: Page): Promise<{ note: string | null; template: string }[]> {
  await setApiDown(page, true);
  await page.clock.resume();
  await page.getByTestId('world-link').tap();
  await visible(page.getByTestId('sky-mail'));
  await page.getByTestId('sky-mail').tap();
  const list = page.getByTestId('own-list');
  await list.waitFor({ state: 'attached' });
  await page.waitForFunction(() => document.querySelector('[data-testid="messages-loading"]') === null);
  return list.getByTestId('airplane-card').evaluateAll((cards) =>
    cards.map((c) => ({
      note: c.querySelector('[data-testid="card-note"]')?.textContent ?? null,
      template: c.querySelector('[data-testid="card-template"]')?.textContent ?? '',
    })),
  );
}

interface ServerFootprint {
  mood: string;
  note: string | null;
}

describe('home page with the world server up', () => {
  let world: HomeWorld;
  beforeAll(async () => {
    world = await startHomeWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it("shows the server's visitor number and total: 1 and 1 for the day's first device", async () => {
    const phone = await openedHome(world);
    const { page } = phone;
    expect(await settleNumber(page, 'visitor-number', (n) => n === 1)).toBe(1);
    expect(await settleNumber(page, 'total-count', (n) => n === 1)).toBe(1);
    expect(linesWith(phone.logs, '✅ 签到接口成功: userNumber=1, totalCount=1')).toHaveLength(1);
    expect(await page.getByTestId('today-mood-stats').count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('draws the home page before Ionic has loaded; Ionic then takes over the same page, which loads its data once', async () => {
    const phone = await world.phone({ initScript: SEEN_WELCOME + NOTE_IONIC_AT_FIRST_SCREEN });
    const { page } = phone;
    let checkins = 0;
    const fetched: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/checkin') checkins++;
      fetched.push(path);
    });
    await homePage.open(phone);
    expect(await page.evaluate('window.__ionicAtFirstScreen')).toBe(false);
    // Once the home page is shown, Ionic's files are fetched ahead, not run.
    await expect.poll(() => fetched.some((p) => p.startsWith('/assets/ionicRuntime-'))).toBe(true);
    expect(await page.evaluate(() => customElements.get('ion-nav') === undefined)).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { __home: Element | null }).__home = document.querySelector('[data-testid="HomePage"]');
    });
    // A first touch (here on the page's margin, where nothing reacts) loads Ionic at once.
    await page.touchscreen.tap(8, 420);
    await page.locator('ion-nav[data-stack-ready]').waitFor({ state: 'attached' });
    const after = await page.evaluate(() => {
      const home = document.querySelector('[data-testid="HomePage"]');
      const view = home?.parentElement;
      return {
        same: home === (window as unknown as { __home: Element | null }).__home,
        inStack: view?.parentElement?.tagName === 'ION-NAV' && view.classList.contains('ion-page') && !view.classList.contains('ion-page-invisible'),
        opacity: (document.querySelector('[data-testid="home-shown"]') as HTMLElement | null)?.style.opacity,
      };
    });
    expect(after).toEqual({ same: true, inStack: true, opacity: '1' });
    expect(checkins).toBe(1);
    // The entry's style sheet is inside the page: loading Ionic does not fetch it again.
    expect(fetched.filter((p) => /^\/assets\/index-[^/]*\.css$/.test(p))).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('records "平静" without a note: its card at once and highlighted, counted by the server, highlight gone after 3 s', async () => {
    const phone = await openedHome(world);
    const { page } = phone;
    await openMoodSheet(page);
    await page.getByTestId('mood-平静').tap();
    // The dialog hands the mood over 100 ms after closing: the card is there before any reply.
    const shownAfter = await advanceUntil(page, () => latestCard(page).isVisible(), { what: 'highlighted card' });
    expect(shownAfter).toBeLessThanOrEqual(200);
    expect(await moodCount(page, '平静')).toBe(1);
    expect(await page.locator('[data-mood="平静"] [data-testid="latest-mood-card"]').count()).toBe(1);

    // The 500 ms reload checks in again and agrees with the server's list.
    const reloadAfter = await advanceUntil(page, async () => linesWith(phone.logs, '✅ 签到接口成功').length >= 2, { what: 'reload' });
    expect(reloadAfter).toBeGreaterThanOrEqual(450);
    const today = await asDevice<ServerFootprint[]>(world, await appDeviceId(page), 'GET', '/footprints/today');
    expect(today.data.map((f) => [f.mood, f.note])).toEqual([['calm', null]]);
    expect(await moodCount(page, '平静')).toBe(1);

    // Still highlighted just before 3 s, gone soon after (the clock starts once the footprint is stored).
    await page.clock.runFor(2700 - reloadAfter);
    expect(await latestCard(page).count()).toBe(1);
    const endedAfter = await advanceUntil(page, async () => (await latestCard(page).count()) === 0, { what: 'highlight end', maxMs: 1500 });
    expect(2700 + endedAfter).toBeLessThanOrEqual(3600);
    expect(await moodCount(page, '平静')).toBe(1);

    // With show-in-world on, the quiet path stored the own airplane itself.
    const own = await localOwnAirplanes(page);
    expect(own.map((a) => a.note)).toEqual([null]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('records a mood with a note through the real sheet: the footprint flies for 8 s, then its own airplane is in the world', async () => {
    const phone = await openedHome(world);
    const { page } = phone;
    await openMoodSheet(page);
    await page.getByTestId('mood-note').fill('今天的风很温柔');
    await page.getByTestId('mood-开心').tap();
    await advanceUntil(page, () => latestCard(page).isVisible(), { what: 'highlighted card' });
    expect(await moodCount(page, '开心')).toBe(1);

    await advanceUntil(page, () => page.getByTestId('footprint-flight').isVisible(), { what: 'flight', maxMs: 1000 });
    expect(linesWith(phone.logs, 'HomePage: 准备开始动画 - mood: 开心')).toHaveLength(1);
    expect(linesWith(phone.logs, 'HomePage: 动画调用完成')).toHaveLength(1);
    expect(linesWith(phone.logs, '动画管理器未找到')).toEqual([]);

    // Through the flight the mood stays highlighted, well beyond the quiet path's 3 s.
    await page.clock.runFor(7000);
    expect(await latestCard(page).count()).toBe(1);
    const deviceId = await appDeviceId(page);
    const mine = await asDevice<{ total: number; list: ServerFootprint[] }>(world, deviceId, 'GET', '/airplanes/my');
    expect(mine.data.list.map((a) => a.note)).toEqual(['今天的风很温柔']);

    // The flight ends at 8.3 s and reloads the page; the highlight lasts 3 s more.
    await advanceUntil(page, async () => (await page.getByTestId('footprint-flight').count()) === 0, { what: 'flight end', maxMs: 2000 });
    await advanceUntil(page, async () => linesWith(phone.logs, '✅ 签到接口成功').length >= 2, { what: 'reload after flight' });
    await page.clock.runFor(2500);
    expect(await latestCard(page).count()).toBe(1);
    await advanceUntil(page, async () => (await latestCard(page).count()) === 0, { what: 'highlight end', maxMs: 1500 });
    expect(await moodCount(page, '开心')).toBe(1);
    // The card turns normal in place: it never blanks (no second entrance from 0).
    for (let ms = 0; ms <= 1000; ms += 50) {
      expect(await faintestOpacity(page, '开心'), `${ms} ms after the highlight`).toBe(1);
      await page.clock.runFor(50);
    }

    // The manager stored the own airplane once, with its note and a template.
    const own = await localOwnAirplanes(page);
    expect(own).toHaveLength(1);
    expect(own[0].note).toContain('今天的风很温柔');
    expect(own[0].template).not.toBe('');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("stores and shows the server's list when it differs from the local counts", async () => {
    const profile = world.profileDir();
    let phone = await homePhoneInProfile(world, profile);
    const { page } = phone;
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { what: 'first fade-in' });
    // Another install of this device recorded two moods on the server today.
    const deviceId = await appDeviceId(page);
    for (const mood of ['sad', 'sad']) expect((await asDevice(world, deviceId, 'POST', '/footprints', { mood, note: null, showInWorld: false })).code).toBe(200);
    await phone.close();

    phone = await homePhoneInProfile(world, profile);
    await phone.open('/');
    await visible(phone.page.getByTestId('HomePage'));
    await advanceUntil(phone.page, async () => (await moodCount(phone.page, '难过')) === 2, { what: 'server counts' });
    expect(await shownMoods(phone.page)).toEqual(['难过']);
    await phone.close();

    // They were stored: offline, the local database alone gives the same counts.
    phone = await homePhoneInProfile(world, profile);
    await setApiDown(phone.page, true);
    await phone.open('/');
    await visible(phone.page.getByTestId('HomePage'));
    await advanceUntil(phone.page, async () => (await moodCount(phone.page, '难过')) === 2, { what: 'local counts' });
    // The local counts show first; the refused server request is logged when it fails.
    await advanceUntil(phone.page, async () => linesWith(phone.logs, '⚠️ 获取今日足迹接口失败，使用本地数据').length >= 1, {
      what: 'server failure line',
    });
    await phone.close();
  });
});

async function homePhoneInProfile(world: HomeWorld, profile: string) {
  const phone = await world.persistentPhone(profile, { clockAt: world.serverNow(), initScript: SEEN_WELCOME });
  await phone.page.clock.pauseAt(world.serverNow() + 1000);
  return phone;
}
