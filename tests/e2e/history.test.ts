// The history sheet content in Chromium: real SQLite in its worker, Chart.js on
// a real canvas, period tabs that reload.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startWorld, visible, type World } from './harness';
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

async function historyPhone(footprints: { mood: string; timestamp: string }[]) {
  const phone = await world.phone();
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

  it('a month of ten days labels every second day; screenshot of the sheet', async () => {
    const moods = ['开心', '平静', '疲惫', '其他', '开心', '焦虑', '平静', '迷茫', '开心', '平静'];
    const days = ['01', '02', '04', '05', '07', '08', '10', '11', '12', '13'];
    const phone = await historyPhone(days.map((d, i) => ({ mood: moods[i], timestamp: at(`03-${d}`) })));
    const { page } = phone;
    await page.getByRole('tab', { name: '本月' }).tap();
    await expect.poll(() => chartLabel(page)).toContain('3/13 80分');
    // Let the 150 ms change animation finish before the picture is taken.
    await page.clock.runFor(1000);
    await expect.poll(() => pinkPixels(page)).toBeGreaterThan(100);
    mkdirSync(path.join(ROOT, 'docs/screens'), { recursive: true });
    await page.screenshot({ path: path.join(ROOT, 'docs/screens/history.png') });
    await phone.close();
  });
});

// Through the home page: its menu opens the sheet titled 过往足迹 at 85 % height.
describe('history sheet from the home page', () => {
  it.skip('opens from the relax menu and shows the week chart for footprints recorded today (home page has no history entry yet)', async () => {
    const phone = await world.phone({ clockAt: NOW, apiDown: true, initScript: `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');` });
    await phone.open('/');
    await visible(phone.page.getByTestId('HomePage'));
    await phone.page.getByRole('button', { name: '过往足迹' }).tap();
    await visible(phone.page.getByText('过往足迹'));
    await visible(phone.page.getByText('暂无周足迹记录'));
    await phone.close();
  });
});
