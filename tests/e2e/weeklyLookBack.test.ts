// "上周的你" at the top of the history sheet: the figures and quotes of a seeded
// week, the short version, dismissal until next week, the picture shared.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, visible, type World } from './harness';
import { buildHistorySharePage, type Api, type BuiltPage } from './historySharePage/serve';

// Monday 4 January 2027, 10:00 in the phone's zone (Asia/Shanghai): last week ran from 28 December to 3 January.
const MONDAY = new Date('2027-01-04T10:00:00+08:00');

let world: World;
let built: BuiltPage;

beforeAll(async () => {
  built = await buildHistorySharePage();
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
  built?.remove();
});

type Footprint = { mood: string; timestamp: string; note?: string };

async function historyPhone(footprints: Footprint[], taken: [string, string, string][] = [], at = MONDAY) {
  const phone = await world.phone();
  await built.serve(phone);
  await phone.page.clock.install({ time: at });
  await built.open(phone.page, world.baseUrl);
  await phone.page.evaluate((f) => (globalThis as unknown as Api).__historyShare.plant(f), footprints);
  for (const [mood, exercise, timestamp] of taken) {
    await phone.page.evaluate(([m, e, t]) => (globalThis as unknown as Api).__historyShare.plantTaken(m, e as 'breathing', t), [mood, exercise, timestamp]);
  }
  await phone.page.evaluate(() => (globalThis as unknown as Api).__historyShare.showHistory());
  await visible(phone.page.getByTestId('HistoryPageContent'));
  return phone;
}

const lookBack = (page: Page) => page.getByTestId('weekly-look-back');
const lines = (page: Page) => lookBack(page).locator('.velmo-look-back-line').allInnerTexts();
const quotes = (page: Page) => lookBack(page).getByTestId('look-back-quote').evaluateAll((els) => els.map((e) => [e.getAttribute('data-why'), e.textContent]));

const WEEK: Footprint[] = [
  { mood: '焦虑', timestamp: '2026-12-28T09:00:00.000', note: '周一的会' },
  { mood: '焦虑', timestamp: '2026-12-28T21:00:00.000' },
  { mood: '开心', timestamp: '2026-12-30T10:00:00.000', note: '见到老朋友' },
  { mood: '开心', timestamp: '2026-12-30T18:00:00.000', note: '晚饭很好吃' },
  { mood: '难过', timestamp: '2027-01-02T08:00:00.000', note: '下雨了' },
  { mood: '平静', timestamp: '2027-01-03T22:00:00.000', note: '早点睡' },
  // The week before, and this week: neither is last week's.
  { mood: '难过', timestamp: '2026-12-22T09:00:00.000' },
  { mood: '疲惫', timestamp: '2026-12-23T09:00:00.000' },
  { mood: '开心', timestamp: '2027-01-04T08:00:00.000', note: '今天的' },
];

describe('weekly look back', () => {
  it('a seeded week: count, most frequent mood, best and hardest day, the average against the week before, three quotes, the exercises taken', async () => {
    const phone = await historyPhone(WEEK, [
      ['焦虑', 'breathing', '2026-12-28T09:01:00.000'],
      ['难过', 'candle', '2027-01-02T08:01:00.000'],
      ['焦虑', 'breathing', '2026-12-29T09:01:00.000'],
    ]);
    const { page } = phone;
    await visible(lookBack(page));
    // First in the sheet, above the period tabs.
    expect(await page.getByTestId('HistoryPageContent').evaluate((el) => el.firstElementChild?.getAttribute('data-testid'))).toBe('weekly-look-back');
    expect(await lookBack(page).getAttribute('data-kind')).toBe('full');
    expect(await lookBack(page).locator('h3').innerText()).toBe('上周的你');
    expect(await lines(page)).toEqual([
      '上周你留下了 6 个足迹，最常有的心情是「开心」。',
      '最好的一天：12月30日 周三。',
      '最难的一天：1月2日 周六，你也走过来了。',
      '平均 53 分，比前一周高 33 分。',
      '你跟着推荐试过：呼吸 2 次、烛光 1 次。',
    ]);
    expect(await quotes(page)).toEqual([
      ['latest', '“早点睡”'],
      ['best', '“晚饭很好吃”'],
      ['hardest', '“下雨了”'],
    ]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('fewer than three footprints: the short, encouraging version; none at all: no look back', async () => {
    let phone = await historyPhone([{ mood: '疲惫', timestamp: '2026-12-31T23:00:00.000', note: '加班' }]);
    await visible(lookBack(phone.page));
    expect(await lookBack(phone.page).getAttribute('data-kind')).toBe('short');
    expect(await lines(phone.page)).toEqual(['上周你留下了 1 个足迹。每一个都算数，这周也慢慢来。']);
    expect(await quotes(phone.page)).toEqual([['latest', '“加班”']]);
    await phone.close();

    phone = await historyPhone([{ mood: '开心', timestamp: '2027-01-04T08:00:00.000' }]);
    await visible(phone.page.getByTestId('history-chart').or(phone.page.getByTestId('footprint-score-chart')).first());
    expect(await lookBack(phone.page).count()).toBe(0);
    await phone.close();
  });

  it('"下周见" puts it away for the rest of the week; next Monday it is back; 分享图片 renders the picture', async () => {
    const phone = await historyPhone(WEEK);
    const { page } = phone;
    await visible(lookBack(page));
    const shared = page.waitForEvent('download');
    await lookBack(page).getByTestId('look-back-share').tap();
    const file = await shared;
    expect(file.suggestedFilename()).toMatch(/^look_back_\d+\.png$/);
    await lookBack(page).getByTestId('look-back-dismiss').tap();
    expect(await lookBack(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.look_back_dismissed_week'))).toBe('2027-01-04');
    // Wednesday: still put away.
    await page.clock.fastForward(2 * 24 * 3600_000);
    await page.reload();
    await page.evaluate(() => (globalThis as unknown as Api).__historyShare.showHistory());
    await visible(page.getByTestId('HistoryPageContent'));
    await page.waitForTimeout(500);
    expect(await lookBack(page).count()).toBe(0);
    // The next Monday: the week of 4 January is looked back on (one footprint, the short version).
    await page.clock.fastForward(5 * 24 * 3600_000);
    await page.reload();
    await page.evaluate(() => (globalThis as unknown as Api).__historyShare.showHistory());
    await visible(lookBack(page));
    expect(await lookBack(page).getAttribute('data-kind')).toBe('short');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
