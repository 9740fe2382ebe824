// Transitions between screens in the built app at 4× CPU, each the second time
// it is done (its code loaded, its first run's caches warm): the worst frame,
// the frames over 25 ms and the longest task of the page's main thread (from a
// Chromium trace, so it counts the same on a busy machine as on a quiet one:
// what a task does, not how long the machine made the frames wait).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { homePage, PHONE } from '../tests/e2e/harness';
import { swipe } from '../tests/e2e/whiteNoiseSupport';
import { slowCpu } from './liveFrames.bench';
import type { BenchFigure, BenchModule } from './types';

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
/** How long a transition is watched from its first input (real time, at 4×). */
const WATCH_MS = Number(process.env.BENCH_TRANSITION_MS) || 2_000;
const SLOW_FRAME_MS = 25;
const WORST_FRAME_BUDGET_MS = 50;
const SLOW_FRAMES_BUDGET = 2;
const LONG_TASK_BUDGET_MS = 50;

interface Transition {
  name: string;
  /** From the home page at rest to where the transition starts. */
  before?(page: Page): Promise<void>;
  /** The input that starts it (the watch runs from here). */
  act(page: Page): Promise<void>;
  /** Waits until it has finished. */
  done(page: Page): Promise<void>;
  /** Back to where it started. */
  undo(page: Page): Promise<void>;
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 30_000 });
const gone = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'detached', timeout: 30_000 });
const pause = (page: Page, ms = 800) => page.waitForTimeout(ms);

async function openRelaxSheet(page: Page): Promise<void> {
  await page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).tap();
  await shown(page, 'AppBottomSheet');
  await pause(page);
}

async function closeWhiteNoise(page: Page): Promise<void> {
  await page.goBack();
  await gone(page, 'WhiteNoisePage');
  await pause(page);
}

const TRANSITIONS: Transition[] = [
  {
    name: 'relax sheet opening',
    act: (page) => page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).tap(),
    done: (page) => shown(page, 'AppBottomSheet'),
    async undo(page) {
      await page.goBack();
      await gone(page, 'AppBottomSheet');
    },
  },
  {
    name: 'mood sheet opening',
    act: (page) => page.getByTestId('mood-record-button').tap(),
    done: (page) => shown(page, 'mood-selection-dialog'),
    async undo(page) {
      await page.goBack();
      await gone(page, 'mood-selection-dialog');
    },
  },
  {
    name: 'history sheet opening',
    before: openRelaxSheet,
    act: (page) => page.getByTestId('relax-card-footprint').tap(),
    done: (page) => shown(page, 'history-sheet'),
    async undo(page) {
      await page.goBack();
      await page.getByTestId('history-sheet').waitFor({ state: 'hidden', timeout: 30_000 });
      await pause(page);
      await openRelaxSheet(page);
    },
  },
  {
    name: 'sky push',
    act: (page) => page.getByTestId('world-link').tap(),
    done: (page) => shown(page, 'sky'),
    async undo(page) {
      await page.getByTestId('sky-back').tap();
      await gone(page, 'PaperAirplanesPage');
    },
  },
  {
    name: 'sky pop',
    async before(page) {
      await page.getByTestId('world-link').tap();
      await shown(page, 'sky');
      await pause(page);
    },
    act: (page) => page.getByTestId('sky-back').tap(),
    done: (page) => gone(page, 'PaperAirplanesPage'),
    async undo(page) {
      await page.getByTestId('world-link').tap();
      await shown(page, 'sky');
    },
  },
  {
    name: 'list page push',
    async before(page) {
      await page.getByTestId('world-link').tap();
      await shown(page, 'sky');
      await pause(page);
    },
    act: (page) => page.getByTestId('sky-mail').tap(),
    done: (page) => shown(page, 'AirplaneMessagesPage'),
    async undo(page) {
      await page.goBack();
      await gone(page, 'AirplaneMessagesPage');
    },
  },
  {
    name: 'white noise opening',
    before: openRelaxSheet,
    act: (page) => page.getByTestId('AppBottomSheet').getByRole('button', { name: '白噪音', exact: true }).tap(),
    done: (page) => shown(page, 'WhiteNoisePage'),
    async undo(page) {
      await closeWhiteNoise(page);
      await openRelaxSheet(page);
    },
  },
  {
    name: 'white noise pop',
    async before(page) {
      await homePage.openRelaxEntry(page, '白噪音');
      await shown(page, 'WhiteNoisePage');
      await pause(page, 1500);
    },
    async act(page) {
      await page.goBack();
    },
    done: (page) => gone(page, 'WhiteNoisePage'),
    async undo(page) {
      await homePage.openRelaxEntry(page, '白噪音');
      await shown(page, 'WhiteNoisePage');
      await pause(page, 1500);
    },
  },
  {
    name: "white noise pager's next scene",
    async before(page) {
      await homePage.openRelaxEntry(page, '白噪音');
      await shown(page, 'WhiteNoisePage');
      await pause(page, 1500);
    },
    act: (page) => swipe(page, -420),
    done: (page) => page.locator('[data-testid="white-noise-scene"][data-scene="1"]').waitFor({ state: 'visible', timeout: 30_000 }),
    async undo(page) {
      await swipe(page, 420);
      await page.locator('[data-testid="white-noise-scene"][data-scene="0"]').waitFor({ state: 'visible', timeout: 30_000 });
    },
  },
];

export interface TransitionRun {
  worstFrameMs: number;
  slowFrames: number;
  longestTaskMs: number;
}

type TraceEvent = { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } };

/** The durations (ms) of the tasks on the renderer's main thread in a Chromium trace. */
function mainThreadTasks(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)).map((e) => (e.dur ?? 0) / 1000);
}

/** The longest task on the renderer's main thread, in ms. */
export function longestTaskMs(trace: Buffer): number {
  return Math.max(0, ...mainThreadTasks(trace));
}

/** How many tasks on the renderer's main thread took over `ms`. */
export function tasksOverMs(trace: Buffer, ms: number): number {
  return mainThreadTasks(trace).filter((d) => d > ms).length;
}

const FRAME_RECORDER = `(() => {
  const out = [];
  let last = -1;
  window.__transitionFrames = out;
  window.__transitionWatching = true;
  const step = (t) => {
    if (last >= 0) out.push(t - last);
    last = t;
    if (window.__transitionWatching) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

/**
 * Where BENCH_TRACE_DIR asks for them, each transition's trace is kept (with
 * the JS samples), to be opened in DevTools' Performance panel.
 */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
const SAMPLED_CATEGORIES = [...TRACE_CATEGORIES, 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-v8.cpu_profiler', 'v8.execute', 'blink.user_timing'];

/** Performs a transition while watching its frames and tracing the page. */
export async function watchTransition(browser: Browser, page: Page, run: () => Promise<void>, done: () => Promise<void>, name = 'transition'): Promise<TransitionRun> {
  await page.evaluate(FRAME_RECORDER);
  await browser.startTracing(page, { categories: TRACE_DIR ? SAMPLED_CATEGORIES : TRACE_CATEGORIES });
  const t0 = Date.now();
  await run();
  await done();
  const left = WATCH_MS - (Date.now() - t0);
  if (left > 0) await page.waitForTimeout(left);
  const trace = await browser.stopTracing();
  const frames = await page.evaluate<number[]>(`(window.__transitionWatching = false, window.__transitionFrames)`);
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(path.join(TRACE_DIR, `${name.replace(/[^\w]+/g, '-')}.json`), trace);
    console.log(`${name}: frames ${frames.map((f) => Math.round(f)).join(' ')}`);
  }
  return {
    worstFrameMs: Math.round(Math.max(0, ...frames)),
    slowFrames: frames.filter((f) => f > SLOW_FRAME_MS).length,
    longestTaskMs: Math.round(longestTaskMs(trace)),
  };
}

async function runTransition(browser: Browser, baseUrl: string, t: Transition): Promise<TransitionRun> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    await context.addInitScript(SEEN_WELCOME);
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await shown(page, 'VelmoAppMenu');
    await page.waitForFunction(`document.querySelector('[data-testid="home-shown"]')?.style.opacity === '1'`);
    await pause(page, 1500);
    await t.before?.(page);
    // The first time, at full speed: its code loads and its caches fill.
    await t.act(page);
    await t.done(page);
    await pause(page, 1500);
    await t.undo(page);
    await pause(page, 1500);
    await slowCpu(page);
    await pause(page, 500);
    return await watchTransition(browser, page, () => t.act(page), () => t.done(page), t.name);
  } finally {
    await context.close();
  }
}

const bench: BenchModule = async ({ browser, baseUrl }) => {
  const figures: BenchFigure[] = [];
  const only = process.env.BENCH_TRANSITIONS?.split(',');
  for (const t of TRANSITIONS.filter((x) => !only || only.some((o) => x.name.includes(o)))) {
    let run: TransitionRun;
    try {
      run = await runTransition(browser, baseUrl, t);
    } catch (error) {
      // One transition that cannot be driven does not hide the others' figures.
      console.log(`${t.name}: failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      continue;
    }
    figures.push(
      { name: `${t.name} at 4× CPU: worst frame`, value: run.worstFrameMs, unit: 'ms', budget: WORST_FRAME_BUDGET_MS },
      { name: `${t.name} at 4× CPU: frames over 25 ms`, value: run.slowFrames, unit: 'frames', budget: SLOW_FRAMES_BUDGET },
      { name: `${t.name} at 4× CPU: longest task`, value: run.longestTaskMs, unit: 'ms', budget: LONG_TASK_BUDGET_MS },
    );
  }
  return figures;
};

export default bench;
