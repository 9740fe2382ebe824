// The painted screens as they run in the built app, with Chromium's CPU slowed
// 4× (a mid-range phone): frames per second and frames over 25 ms per 10 s,
// watched over 30 s.
import type { Browser, Page } from 'playwright-core';
import { SCENES } from '../src/pages/whiteNoise/scenes';
import { homePage, PHONE } from '../tests/e2e/harness';
import type { BenchFigure, BenchModule } from './types';

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
const WINDOW_MS = 10_000;
// Each screen is watched for three windows and its slow frames counted per 10 s:
// at a budget of 5 in 10 s, a single window is too small a sample to tell a
// screen from the machine's other work. BENCH_FRAMES_MS sets another span.
const SAMPLE_MS = Number(process.env.BENCH_FRAMES_MS) || 3 * WINDOW_MS;
const SLOW_FRAME_MS = 25;
export const CPU_SLOWDOWN = 4;

export interface FrameRun {
  fps: number;
  /** Frames over 25 ms, per 10 s. */
  slowFrames: number;
}

/** Animation frames over `ms` of real time: their rate and how many took over 25 ms, scaled to 10 s. */
export async function measureFrames(page: Page, ms = WINDOW_MS): Promise<FrameRun> {
  // Page code as text: the bench runner's transform would add helpers the page lacks.
  const intervals = await page.evaluate<number[]>(`new Promise((resolve) => {
    const out = [];
    let first = -1;
    let last = -1;
    const step = (t) => {
      if (first < 0) first = t;
      else out.push(t - last);
      last = t;
      if (t - first < ${ms}) requestAnimationFrame(step);
      else resolve(out);
    };
    requestAnimationFrame(step);
  })`);
  const total = intervals.reduce((a, b) => a + b, 0);
  return {
    fps: total > 0 ? (1000 * intervals.length) / total : 0,
    slowFrames: total > 0 ? (intervals.filter((i) => i > SLOW_FRAME_MS).length * WINDOW_MS) / total : 0,
  };
}

export async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface Screen {
  name: string;
  /** Opens the screen at full speed and leaves it animating. Returns how long it animates (ms), if shorter than the window. */
  open(page: Page): Promise<number | void>;
  welcome?: boolean;
  /** Script run before the app loads (stored preferences). */
  init?: string;
}

async function shown(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/** A second for the entrance transition and first decodes. */
const settle = (page: Page) => page.waitForTimeout(1_000);

const SCREENS: Screen[] = [
  {
    name: 'welcome particles',
    welcome: true,
    async open(page) {
      await shown(page, 'WelcomePage');
    },
  },
  {
    name: 'paper-airplane sky',
    async open(page) {
      await page.getByTestId('world-link').tap();
      await shown(page, 'sky');
      await settle(page);
    },
  },
  {
    name: 'breathing',
    async open(page) {
      await homePage.openRelaxEntry(page, '呼吸');
      await shown(page, 'BreathingRelaxPage');
      await settle(page);
      await page.getByTestId('BreathingRelaxPage').getByRole('button', { name: '开始' }).tap();
      await shown(page, 'breathing-running');
    },
  },
  {
    name: 'candle',
    async open(page) {
      await homePage.openRelaxEntry(page, '烛光');
      await shown(page, 'CandleRestPage');
      await settle(page);
      await page.getByTestId('CandleRestPage').getByRole('button', { name: '开始' }).tap();
    },
  },
  {
    name: 'meditation',
    async open(page) {
      await homePage.openRelaxEntry(page, '冥想');
      await shown(page, 'MeditationPage');
      await settle(page);
    },
  },
  // Each scene, opened on it (the stored last scene) and left running.
  ...SCENES.map(
    (scene, index): Screen => ({
      name: `white noise ${scene.id}`,
      init: `localStorage.setItem('CapacitorStorage.whitenoise_last_scene', '${index}');`,
      async open(page) {
        await homePage.openRelaxEntry(page, '白噪音');
        await shown(page, 'WhiteNoisePage');
        await page.locator(`[data-testid="white-noise-scene"][data-scene="${index}"]`).waitFor({ state: 'visible', timeout: 30_000 });
        await settle(page);
      },
    }),
  ),
  {
    name: 'footprint flight',
    async open(page) {
      await homePage.openMoodSheet(page);
      await page.getByTestId('mood-note').fill('今天的风很温柔');
      await page.getByTestId('mood-开心').tap();
      await shown(page, 'footprint-flight');
      // The flight lasts 8 s from the tap.
      return 7_000;
    },
  },
];

async function runScreen(browser: Browser, baseUrl: string, screen: Screen): Promise<FrameRun> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    if (!screen.welcome) await context.addInitScript(SEEN_WELCOME);
    if (screen.init) await context.addInitScript(screen.init);
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    if (!screen.welcome) {
      await shown(page, 'VelmoAppMenu');
      await page.waitForFunction(`document.querySelector('[data-testid="home-shown"]')?.style.opacity === '1'`);
    }
    const limit = await screen.open(page);
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await slowCpu(page);
    return await measureFrames(page, typeof limit === 'number' ? limit : SAMPLE_MS);
  } finally {
    await context.close();
  }
}

const bench: BenchModule = async ({ browser, baseUrl }) => {
  const figures: BenchFigure[] = [];
  const only = process.env.BENCH_SCREENS?.split(',');
  for (const screen of SCREENS.filter((s) => !only || only.some((o) => s.name.includes(o)))) {
    const run = await runScreen(browser, baseUrl, screen);
    figures.push(
      { name: `${screen.name} at 4× CPU: frames per second`, value: Math.round(run.fps * 10) / 10, unit: 'fps', budget: 55, higherIsBetter: true },
      { name: `${screen.name} at 4× CPU: frames over 25 ms per 10 s`, value: Math.round(run.slowFrames), unit: 'frames', budget: 5 },
    );
  }
  return figures;
};

export default bench;
