// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from '../../services/footprints/footprintRecord';
import { createMemoryPreferences, setPreferencesStore } from '../../platform/preferences';
// eslint-disable-next-line no-restricted-imports -- the view reads real SQL on the Node driver
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { createRecordingContext } from '../../ui/testing/recordingContext';
import { DatabaseService } from '../../services/databaseService';
import { FootprintStatistics } from '../../services/footprints/footprintStatistics';
import { ApiResponse } from '../../models/apiResponse';
import { Overlay, OverlayHost } from '../../ui/overlay';
import { HistoryPageContent, type HistoryStatisticsSource } from './HistoryPageContent';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dir: string;
let root: Root | null = null;
let container: HTMLElement;

function render(node: ReactNode): void {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(node));
}

/** Lets pending promises (database, lazy chunk) settle inside act(). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  }
}

async function waitFor(testId: string): Promise<HTMLElement> {
  // The chart's chunk is imported on first use, which takes its time on a busy machine.
  // (Date is faked in these tests; the performance clock is not.)
  const deadline = performance.now() + 15_000;
  while (performance.now() < deadline) {
    const el = container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (el) return el;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
  throw new Error(`${testId} never appeared; page: ${container.textContent}`);
}

const tab = (name: string) => [...container.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent === name)!;
const tap = (el: HTMLElement) => act(() => el.click());

// Wednesday 13 March 2024, local noon.
const NOW = new Date(2024, 2, 13, 12, 0);

async function plant(mood: string, y: number, m: number, d: number): Promise<void> {
  await DatabaseService.saveFootprint(new FootprintRecord({ mood, timestamp: DateTime.local({ year: y, month: m, day: d, hour: 9 }) }));
}

// happy-dom has no 2D context; Chart.js gets a recording one so it can start.
const realGetContext = HTMLCanvasElement.prototype.getContext;

beforeEach(() => {
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    const { ctx } = createRecordingContext(this.width, this.height);
    (ctx as unknown as { canvas: HTMLCanvasElement }).canvas = this;
    return ctx;
  } as unknown as typeof realGetContext;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setPreferencesStore(createMemoryPreferences());
  dir = mkdtempSync(join(tmpdir(), 'velmo-history-'));
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory: dir }));
});

afterEach(async () => {
  HTMLCanvasElement.prototype.getContext = realGetContext;
  if (root) act(() => root!.unmount());
  root = null;
  container?.remove();
  vi.useRealTimers();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  setPreferencesStore(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('HistoryPageContent on the local database', () => {
  it('shows the week chart first, then reloads for 本月 and 本年; the selected tab moves at once', async () => {
    await plant('开心', 2024, 3, 13);
    await plant('难过', 2024, 3, 13);
    await plant('平静', 2024, 3, 2); // this month, not this week
    await plant('焦虑', 2024, 1, 8); // this year only
    render(<HistoryPageContent />);
    expect(container.querySelector('[data-testid="history-loading"]')).not.toBeNull();

    let chart = await waitFor('footprint-score-chart');
    expect(chart.dataset.period).toBe('周');
    expect(chart.querySelector('canvas')!.getAttribute('aria-label')).toBe('心情分数折线图，平均55分：3/13 55分');
    expect(tab('本周').getAttribute('aria-selected')).toBe('true');

    tap(tab('本月'));
    expect(tab('本月').getAttribute('aria-selected')).toBe('true');
    expect(container.querySelector('[data-testid="history-loading"]')).not.toBeNull();
    chart = await waitFor('footprint-score-chart');
    expect(chart.querySelector('canvas')!.getAttribute('aria-label')).toBe('心情分数折线图，平均68分：3/2 80分，3/13 55分');

    tap(tab('本年'));
    chart = await waitFor('footprint-score-chart');
    expect(chart.dataset.period).toBe('年');
    // Year keys are the Mondays of the weeks: 8 Jan, 26 Feb (for 2 Mar), 11 Mar.
    expect(chart.querySelector('canvas')!.getAttribute('aria-label')).toBe('心情分数折线图，平均52分：1/8 20分，2/26 80分，3/11 55分');
    expect(container.querySelector('[data-testid="score-message"]')!.getAttribute('data-mood')).toBe('其他');
  });

  it('an empty period shows its empty text', async () => {
    await plant('开心', 2024, 3, 2); // earlier this month, not this week
    render(<HistoryPageContent />);
    expect((await waitFor('history-empty')).textContent).toBe('暂无周足迹记录');
    tap(tab('本月'));
    await waitFor('footprint-score-chart');
    expect(container.querySelector('[data-testid="history-empty"]')).toBeNull();
  });
});

describe('足迹记录 in the history view', () => {
  const rows = () => [...container.querySelectorAll<HTMLElement>('[data-testid="footprint-record"]')];
  const buttonIn = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;

  it('lists the week by day, newest first; a confirmed delete removes the row, the chart follows and the host hears of it', async () => {
    await DatabaseService.saveFootprint(new FootprintRecord({ id: 7, mood: '开心', timestamp: DateTime.local({ year: 2024, month: 3, day: 13, hour: 10 }), note: '早上的阳光' }));
    await plant('难过', 2024, 3, 13);
    await plant('平静', 2024, 3, 11);
    await plant('焦虑', 2024, 3, 2); // last month: not in the week
    const withdrawn: number[] = [];
    const api = { deleteFootprintInWorld: async (id: number) => (withdrawn.push(id), ApiResponse.success(true)) };
    let changes = 0;
    render(
      <>
        <HistoryPageContent api={api} onFootprintsChanged={() => changes++} />
        <OverlayHost />
      </>,
    );
    await waitFor('footprint-records');
    const days = [...container.querySelectorAll<HTMLElement>('[data-testid="footprint-day"]')];
    expect(days.map((d) => d.dataset.day)).toEqual(['2024-03-13', '2024-03-11']);
    expect(days[0].textContent).toContain('3月13日 周三');
    expect(rows().map((r) => r.dataset.mood)).toEqual(['开心', '难过', '平静']);
    expect(rows()[0].textContent).toContain('早上的阳光');
    expect(rows()[0].textContent).toContain('10:00');

    // Cancelled: nothing happens.
    tap(buttonIn(rows()[0], '删除'));
    await waitFor('choice-dialog');
    tap(buttonIn(document, '取消'));
    await settle();
    expect(rows()).toHaveLength(3);

    tap(buttonIn(rows()[0], '删除'));
    await waitFor('choice-dialog');
    tap(buttonIn(document.querySelector('[data-testid="choice-dialog"]')!, '删除'));
    for (let i = 0; i < 50 && rows().length !== 2; i++) await settle();
    expect(rows().map((r) => r.dataset.mood)).toEqual(['难过', '平静']);
    expect(withdrawn).toEqual([7]);
    expect(changes).toBe(1);
    const chart = await waitFor('footprint-score-chart');
    for (let i = 0; i < 50 && !chart.querySelector('canvas')!.getAttribute('aria-label')!.includes('3/13 10分'); i++) await settle();
    expect(chart.querySelector('canvas')!.getAttribute('aria-label')).toBe('心情分数折线图，平均45分：3/11 80分，3/13 10分');
    Overlay.clear();
  });
});

/** A statistics source whose answers the test releases one by one. */
function controlledSource() {
  const pending: { period: string; release: (counts: Map<string, number>) => void }[] = [];
  const calls: string[] = [];
  const counts = (period: string) =>
    new Promise<Map<string, number>>((resolve) => {
      calls.push(period);
      pending.push({ period, release: resolve });
    });
  const source: HistoryStatisticsSource = {
    getWeekFootprintStatistics: () => counts('周'),
    getMonthFootprintStatistics: () => counts('月'),
    getYearFootprintStatistics: () => counts('年'),
    getFootprintScoreByDate: async (period) => new Map([[period === '月' ? '2024-03-01' : '2024-03-11', period === '月' ? 100 : 10]]),
  };
  return { source, pending, calls };
}

describe('HistoryPageContent loading rules', () => {
  it('a tap on the selected tab starts no load', async () => {
    const { source, calls } = controlledSource();
    render(<HistoryPageContent statistics={source} />);
    await settle();
    const before = calls.length;
    tap(tab('本周'));
    await settle();
    expect(calls.length).toBe(before);
  });

  it('the load that finishes last sets the data, even when it was started first', async () => {
    const { source, pending } = controlledSource();
    render(<HistoryPageContent statistics={source} />);
    await settle();
    const week = pending.filter((p) => p.period === '周');
    tap(tab('本月'));
    await settle();
    const month = pending.find((p) => p.period === '月')!;
    await act(async () => month.release(new Map([['开心', 1]])));
    let chart = await waitFor('footprint-score-chart');
    expect(chart.querySelector('canvas')!.getAttribute('aria-label')).toContain('3/1 100分');
    // The week's load was started first and finishes now: its data replaces the month's.
    for (const w of week) await act(async () => w.release(new Map([['难过', 1]])));
    await settle();
    chart = await waitFor('footprint-score-chart');
    expect(chart.querySelector('canvas')!.getAttribute('aria-label')).toContain('3/11 10分');
  });

  it('a failing database leaves the loading view', async () => {
    const failing: HistoryStatisticsSource = {
      ...FootprintStatistics,
      getWeekFootprintStatistics: () => Promise.reject(new Error('disk I/O error')),
    };
    render(<HistoryPageContent statistics={failing} />);
    await settle();
    expect(container.querySelector('[data-testid="history-loading"]')).not.toBeNull();
  });
});
