// The home page: time from opening the app to its data (the load sequence has
// finished and the page starts to fade in), cold, with the world server up and
// with it unreachable; and the paint time of the welcome sequence's particles.
import type { Browser } from 'playwright-core';
import { PHONE } from '../tests/e2e/harness';
import { frameFigures, measurePaint } from './paintBench';
import type { BenchFigure, BenchModule } from './types';

const RUNS = 5;
// The data wait includes the SQLite engine starting in its worker, so it gets more than the first screen's 1 s.
const DATA_BUDGET_MS = 2000;
const SEEN_WELCOME = "localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One cold start (fresh profile: no stored numbers, a new local database). */
async function timeToHomeData(browser: Browser, baseUrl: string, apiDown: boolean): Promise<number> {
  const context = await browser.newContext({ ...PHONE });
  try {
    await context.addInitScript(SEEN_WELCOME);
    if (apiDown) await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(baseUrl + '/');
    await page.waitForFunction(
      () => Number((document.querySelector('[data-testid="home-shown"]') as HTMLElement | null)?.style.opacity ?? 0) > 0,
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    return Date.now() - t0;
  } finally {
    await context.close();
  }
}

const bench: BenchModule = async ({ browser, baseUrl, root }) => {
  const up: number[] = [];
  const down: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    up.push(await timeToHomeData(browser, baseUrl, false));
    down.push(await timeToHomeData(browser, baseUrl, true));
  }
  const figures: BenchFigure[] = [
    { name: 'home page data (cold, server up)', value: median(up), unit: 'ms', budget: DATA_BUDGET_MS },
    { name: 'home page data (cold, server down)', value: median(down), unit: 'ms', budget: DATA_BUDGET_MS },
  ];
  const particles = await measurePaint({
    browser,
    root,
    entry: `
      import { paintFloatingParticles } from './src/pages/welcome/floatingParticlesPainter';
      globalThis.__paintFrame = (ctx, size, i, n) => paintFloatingParticles(ctx, size, i / (n - 1));
    `,
  });
  return [...figures, ...frameFigures('welcome particles', particles)];
};

export default bench;
