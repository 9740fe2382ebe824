// The history sheet content in Chromium: real SQLite in its worker, Chart.js on
// a real canvas, period tabs that reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath, startWorld, visible, type Phone, type World } from './harness';
import { advanceUntil, pageOpacity, SEEN_WELCOME, todayCards } from './homeSupport';
import { openHistory, recordMood } from './historySharePage/homeFlow';
import type { ChartLayout } from './historySharePage/main';
import { buildHistorySharePage, type Api, type BuiltPage } from './historySharePage/serve';

// Wednesday 13 March 2024, 10:00 in the phone's zone (Asia/Shanghai).
const NOW = new Date('2024-03-13T10:00:00+08:00');
const at = (day: string, time = '09:00') => `2024-${day}T${time}:00.000`;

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

async function historyPhone(footprints: { mood: string; timestamp: string }[], viewport = { width: 390, height: 844 }) {
  const phone = await world.phone({ contextOptions: { viewport, screen: viewport } });
  await built.serve(phone);
  // A running clock: Chart.js times its animation with Date.now().
  await phone.page.clock.install({ time: NOW });
  await built.open(phone.page, world.baseUrl);
  await phone.page.evaluate((f) => (globalThis as unknown as Api).__historyShare.plant(f), footprints);
  await phone.page.evaluate(() => (globalThis as unknown as Api).__historyShare.showHistory());
  return phone;
}

const chartLabel = (page: Page) => page.locator('[data-testid="footprint-score-chart"] canvas').getAttribute('aria-label');

/** Pixels of the chart canvas in the line's pink (pink 400). */
async function pinkPixels(page: Page): Promise<number> {
  return page.locator('[data-testid="footprint-score-chart"] canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - 236) < 12 && Math.abs(d[i + 1] - 64) < 16 && Math.abs(d[i + 2] - 122) < 16 && d[i + 3] > 200) n++;
    return n;
  });
}

describe('history sheet content', () => {
  it("shows the week chart for today's footprints; 本月 and 本年 reload the chart", async () => {
    const phone = await historyPhone([
      { mood: '开心', timestamp: at('03-13', '09:00') },
      { mood: '难过', timestamp: at('03-13', '08:00') },
      { mood: '平静', timestamp: at('03-02') },
      { mood: '焦虑', timestamp: at('01-08') },
    ]);
    const { page } = phone;
    await visible(page.getByTestId('footprint-score-chart'));
    expect(await chartLabel(page)).toBe('心情分数折线图，平均55分：3/13 55分');
    await expect.poll(() => pinkPixels(page)).toBeGreaterThan(50);

    await page.getByRole('tab', { name: '本月' }).tap();
    await expect.poll(() => chartLabel(page)).toBe('心情分数折线图，平均68分：3/2 80分，3/13 55分');
    await page.getByRole('tab', { name: '本年' }).tap();
    await expect.poll(() => chartLabel(page)).toBe('心情分数折线图，平均52分：1/8 20分，2/26 80分，3/11 55分');
    expect(await page.getByRole('tab', { name: '本年' }).getAttribute('aria-selected')).toBe('true');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('an empty week shows 暂无周足迹记录', async () => {
    const phone = await historyPhone([{ mood: '开心', timestamp: at('03-01') }]);
    await visible(phone.page.getByText('暂无周足迹记录'));
    await phone.page.getByRole('tab', { name: '本月' }).tap();
    await visible(phone.page.getByTestId('footprint-score-chart'));
    await phone.close();
  });

  it('a month of ten days labels every second day', async () => {
    const moods = ['开心', '平静', '疲惫', '其他', '开心', '焦虑', '平静', '迷茫', '开心', '平静'];
    const days = ['01', '02', '04', '05', '07', '08', '10', '11', '12', '13'];
    const phone = await historyPhone(days.map((d, i) => ({ mood: moods[i], timestamp: at(`03-${d}`) })));
    const { page } = phone;
    await page.getByRole('tab', { name: '本月' }).tap();
    await expect.poll(() => chartLabel(page)).toContain('3/13 80分');
    // Let the 150 ms change animation finish before the picture is taken.
    await page.clock.runFor(1000);
    await expect.poll(() => pinkPixels(page)).toBeGreaterThan(100);
    await phone.close();
  });
});

/** The labels of `layout` that a line runs through, or that the canvas cuts. */
function crossedLabels(layout: ChartLayout): string[] {
  const faults: string[] = [];
  for (const b of layout.labels) {
    if (b.left < 0 || b.top < 0 || b.right > layout.width || b.bottom > layout.height) faults.push(`${b.text} cut by the canvas edge`);
    for (const r of layout.rows) if (r.y > b.top && r.y < b.bottom && r.right > b.left && r.left < b.right) faults.push(`${b.text} crossed by the line at y ${r.y}`);
    for (const c of layout.columns) if (c.x > b.left && c.x < b.right && c.bottom > b.top && c.top < b.bottom) faults.push(`${b.text} crossed by the axis at x ${c.x}`);
  }
  return faults;
}

describe('history chart axes', () => {
  it.each([
    [390, 844],
    [320, 568],
  ])('%i×%i: no label of week, month or year is crossed by a grid line or an axis', async (width, height) => {
    const phone = await historyPhone(
      [
        { mood: '开心', timestamp: at('03-13') },
        { mood: '难过', timestamp: at('03-12') },
        { mood: '平静', timestamp: at('03-11') },
        { mood: '平静', timestamp: at('03-02') },
        { mood: '焦虑', timestamp: at('02-08') },
        { mood: '开心', timestamp: at('01-08') },
      ],
      { width, height },
    );
    const { page } = phone;
    const expected: Record<string, string> = { 本周: '3/11 80分', 本月: '3/2 80分', 本年: '1/8 100分' };
    for (const [tab, day] of Object.entries(expected)) {
      await page.getByRole('tab', { name: tab }).tap();
      await expect.poll(() => chartLabel(page)).toContain(day);
      // The 150 ms change animation has ended.
      await page.clock.runFor(1000);
      const layout = await page.evaluate(() => (globalThis as unknown as Api).__historyShare.chartLayout());
      expect(layout?.labels.map((l) => l.text)).toContain('110');
      expect(crossedLabels(layout!), `${tab} at ${width}×${height}`).toEqual([]);
    }
    await phone.close();
  });
});

// Through the home page: the relax menu's 足迹 entry opens the sheet titled 过往足迹.
describe('history sheet from the home page', () => {
  let home: World;
  beforeAll(async () => {
    home = await startWorld();
  });
  afterAll(async () => {
    await home?.close();
  });

  // Monday 9 March 2026, 10:00 in Shanghai; the server is unreachable, so footprints are stored on the device.
  const MONDAY = new Date('2026-03-09T10:00:00+08:00').getTime();
  const DAY = 24 * 3600 * 1000;

  async function homeOn(day: number): Promise<Phone> {
    const phone = await home.phone({ clockAt: day, apiDown: true, initScript: SEEN_WELCOME });
    await phone.page.clock.pauseAt(day + 1000);
    await phone.open('/');
    await visible(phone.page.getByTestId('HomePage'));
    await advanceUntil(phone.page, async () => (await pageOpacity(phone.page)) === 1, { what: 'fade-in' });
    return phone;
  }

  const chartShown = (page: Page) => async () => (await page.locator('[data-testid="footprint-score-chart"] canvas').count()) > 0;

  it("shows the week chart of today's footprint; 本月 and 本年 reload", async () => {
    const phone = await homeOn(MONDAY + 2 * DAY); // Wednesday 11 March
    const { page } = phone;
    await recordMood(page, '开心');
    await openHistory(page);
    await advanceUntil(page, chartShown(page), { what: 'week chart' });
    expect(await page.getByTestId('history-sheet').getByText('过往足迹').count()).toBe(1);
    expect(await chartLabel(page)).toBe('心情分数折线图，平均100分：3/11 100分');
    await page.getByRole('tab', { name: '本月' }).tap();
    await advanceUntil(page, async () => (await page.getByTestId('footprint-score-chart').getAttribute('data-period').catch(() => null)) === '月', { what: 'month chart' });
    expect(await chartLabel(page)).toBe('心情分数折线图，平均100分：3/11 100分');
    await page.getByRole('tab', { name: '本年' }).tap();
    // The year groups by the Monday of each week.
    await advanceUntil(page, async () => (await chartLabel(page).catch(() => null)) === '心情分数折线图，平均100分：3/9 100分', { what: 'year chart' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a week without footprints shows 暂无周足迹记录', async () => {
    const phone = await homeOn(MONDAY);
    await openHistory(phone.page);
    await advanceUntil(phone.page, async () => (await phone.page.getByText('暂无周足迹记录').count()) > 0, { what: 'empty text' });
    await phone.close();
  });

  it('four days of moods through the week; screenshot of the sheet', async () => {
    const phone = await homeOn(MONDAY);
    const { page } = phone;
    const days: string[][] = [['平静'], ['焦虑', '疲惫'], ['开心'], ['平静', '开心']];
    for (let d = 0; d < days.length; d++) {
      if (d > 0) {
        await page.clock.fastForward(DAY);
        await page.clock.runFor(1000);
      }
      const today: Record<string, number> = {};
      for (const mood of days[d]) {
        await recordMood(page, mood);
        // A recording reloads today's cards from the database in real time; on a
        // new day that reload is what drops yesterday's cards. Count on the cards
        // only once they show today alone.
        today[mood] = (today[mood] ?? 0) + 1;
        const want = JSON.stringify(Object.entries(today).sort());
        await advanceUntil(page, async () => JSON.stringify(Object.entries(await todayCards(page)).sort()) === want, {
          what: `day ${d + 1}'s cards after ${mood}`,
        });
      }
    }
    await openHistory(page);
    await advanceUntil(page, chartShown(page), { what: 'week chart' });
    // The last recording's write reaches the database in real time: wait for the chart to hold all four days.
    const week = '心情分数折线图，平均74分：3/9 80分，3/10 25分，3/11 100分，3/12 90分';
    await advanceUntil(page, async () => (await chartLabel(page).catch(() => null)) === week, { what: 'four days in the week chart' });
    await page.clock.runFor(1000);
    await expect.poll(() => pinkPixels(page)).toBeGreaterThan(100);
    await page.screenshot({ path: screenshotPath('history.png') });
    await phone.close();
  });
});
