// The painted scenes' first 10 s at 4× CPU, traced: the longest task of the
// page's main thread and the tasks over 50 ms. On a slowed CPU the backing
// scale steps down in this time, and each step resizes and repaints the
// scene's canvases; the trace counts what a task does, so the figure holds on
// a busy machine as on a quiet one.
import type { Browser } from 'playwright-core';
import { SCENES } from '../src/pages/whiteNoise/scenes';
import { homePage, PHONE } from '../tests/e2e/harness';
import { slowCpu } from './liveFrames.bench';
import { longestTaskMs, tasksOverMs } from './transitions.bench';
import type { BenchFigure, BenchModule } from './types';

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
const WATCH_MS = 10_000;
const LONG_TASK_MS = 50;
const WATCHED = ['nightCrickets', 'forest'];

async function traceScene(browser: Browser, baseUrl: string, index: number): Promise<{ longest: number; long: number }> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    await context.addInitScript(SEEN_WELCOME);
    await context.addInitScript(`localStorage.setItem('CapacitorStorage.whitenoise_last_scene', '${index}');`);
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await page.getByTestId('VelmoAppMenu').waitFor({ timeout: 30_000 });
    await page.waitForFunction(`document.querySelector('[data-testid="home-shown"]')?.style.opacity === '1'`);
    await homePage.openRelaxEntry(page, '白噪音');
    await page.locator(`[data-testid="white-noise-scene"][data-scene="${index}"]`).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1_000);
    await slowCpu(page);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.waitForTimeout(WATCH_MS);
    const trace = await browser.stopTracing();
    return { longest: Math.round(longestTaskMs(trace)), long: tasksOverMs(trace, LONG_TASK_MS) };
  } finally {
    await context.close();
  }
}

const bench: BenchModule = async ({ browser, baseUrl }) => {
  const figures: BenchFigure[] = [];
  for (const id of WATCHED) {
    const index = SCENES.findIndex((s) => s.id === id);
    const run = await traceScene(browser, baseUrl, index);
    figures.push(
      { name: `white noise ${id}, first 10 s at 4× CPU: longest task`, value: run.longest, unit: 'ms', budget: LONG_TASK_MS },
      { name: `white noise ${id}, first 10 s at 4× CPU: tasks over 50 ms`, value: run.long, unit: 'tasks', budget: 0 },
    );
  }
  return figures;
};

export default bench;
