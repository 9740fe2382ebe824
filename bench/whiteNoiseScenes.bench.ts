// Paint time of each white-noise scene at 400 × 800 in Chromium: the painters
// bundled as they ship and run on a real canvas, 300 frames of 16.7 ms with
// every driver advancing at its own period and mode, each frame finished with a
// pixel read so the raster work is measured too. The painter is the one the
// scene canvas uses (still layers painted once, then copied). The figures are
// for a canvas of 400 × 800 pixels; the p95 on a 3× phone, where the canvas
// host starts the backing store at its best sharp scale (600 × 1200, software
// raster here, as the test Chromium runs without a GPU), is reported beside
// them. Then each scene runs live in the built app with the CPU slowed 4×.
import { build } from 'esbuild';
import { homePage, PHONE } from '../tests/e2e/harness';
import { SCENES } from '../src/pages/whiteNoise/scenes';
import { SHARP_SCALES } from '../src/ui/paint/backingScale';
import { measureFrames, slowCpu } from './liveFrames.bench';
import type { BenchFigure, BenchModule } from './types';

const FRAMES = 300;
const FRAME_MS = 1000 / 60;
const FRAME_BUDGET_MS = 16.7;
/** A phone's frame leaves room for the rest of the page: the scene's paint gets half of it. */
const PHONE_PAINT_BUDGET_MS = 8;
const SCENE_IDS = SCENES.map((s) => s.id);

/** One script that puts every scene (id, drivers, painter) on `globalThis.__scenes`, in pager order. */
export async function bundleScenePainters(root: string): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import { SCENES } from './src/pages/whiteNoise/scenes';
import { CachedScenePainter } from './src/pages/whiteNoise/scenes/sceneLayers';
globalThis.__scenes = Object.fromEntries(SCENES.map((s) => [s.id, { paint: s.paint, cached: () => new CachedScenePainter(s.seed, s.layers).paint, drivers: s.drivers, keys: s.drivers.map((d) => d.key) }]));`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

async function measure(browser: Parameters<BenchModule>[0]['browser'], code: string, dpr: number): Promise<Map<string, number[]>> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: dpr });
  const result = new Map<string, number[]>();
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><canvas id="c" style="width:400px;height:800px"></canvas>');
    await page.addScriptTag({ content: code });
    for (const name of SCENE_IDS) {
      const samples = await page.evaluate(
        ({ name, frames, frameMs, maxScale }) => {
          type Paint = (ctx: CanvasRenderingContext2D, size: { width: number; height: number }, v: Record<string, number>) => void;
          type Scene = {
            cached: () => Paint;
            drivers: { periodMs: number; reverse: boolean }[];
            keys: string[];
          };
          const scene = (globalThis as unknown as { __scenes: Record<string, Scene> }).__scenes[name];
          const canvas = document.getElementById('c') as HTMLCanvasElement;
          // As the canvas host does: the backing store at its best sharp scale.
          const dpr = Math.min(window.devicePixelRatio, maxScale);
          const paint = scene.cached();
          canvas.width = 400 * dpr;
          canvas.height = 800 * dpr;
          const ctx = canvas.getContext('2d')!;
          const values: Record<string, number> = {};
          const times: number[] = [];
          for (let i = 0; i < frames; i++) {
            const t = i * frameMs;
            scene.drivers.forEach((d, k) => {
              const phase = (t / d.periodMs) % (d.reverse ? 2 : 1);
              values[scene.keys[k]] = d.reverse ? (phase <= 1 ? phase : 2 - phase) : phase;
            });
            const t0 = performance.now();
            ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
            ctx.clearRect(0, 0, 400, 800);
            ctx.save();
            paint(ctx, { width: 400, height: 800 }, values);
            ctx.restore();
            ctx.getImageData(0, 0, 1, 1);
            times.push(performance.now() - t0);
          }
          return times;
        },
        { name, frames: FRAMES, frameMs: FRAME_MS, maxScale: SHARP_SCALES[0] },
      );
      result.set(name, [...samples].sort((a, b) => a - b));
    }
  } finally {
    await context.close();
  }
  return result;
}

/** Each scene live in the built app at 4× CPU: opened on that scene (the stored last scene) and left running. */
async function liveScene(browser: Parameters<BenchModule>[0]['browser'], baseUrl: string, index: number): Promise<{ fps: number; slowFrames: number }> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    await context.addInitScript(
      `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true'); localStorage.setItem('CapacitorStorage.whitenoise_last_scene', '${index}');`,
    );
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await page.getByTestId('VelmoAppMenu').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction(`document.querySelector('[data-testid="home-shown"]')?.style.opacity === '1'`);
    await homePage.openRelaxEntry(page, '白噪音');
    await page.locator(`[data-testid="white-noise-scene"][data-scene="${index}"]`).waitFor({ state: 'visible', timeout: 30_000 });
    // The entrance and the first decode.
    await page.waitForTimeout(1_000);
    await slowCpu(page);
    return await measureFrames(page);
  } finally {
    await context.close();
  }
}

const bench: BenchModule = async ({ browser, root, baseUrl }) => {
  const code = await bundleScenePainters(root);
  const plain = await measure(browser, code, 1);
  const phone = await measure(browser, code, 3);
  const figures: BenchFigure[] = [];
  for (const name of SCENE_IDS) {
    const a = plain.get(name)!;
    figures.push(
      { name: `white noise ${name} paint median (400x800)`, value: percentile(a, 0.5), unit: 'ms', budget: FRAME_BUDGET_MS },
      { name: `white noise ${name} paint p95 (400x800)`, value: percentile(a, 0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
      { name: `white noise ${name} paint p95 (400x800 on a 3x phone)`, value: percentile(phone.get(name)!, 0.95), unit: 'ms', budget: PHONE_PAINT_BUDGET_MS },
    );
  }
  const only = process.env.BENCH_SCENES?.split(',');
  for (const [index, id] of SCENE_IDS.entries()) {
    if (only && !only.includes(id)) continue;
    const run = await liveScene(browser, baseUrl, index);
    figures.push(
      { name: `white noise ${id} at 4× CPU: frames per second`, value: Math.round(run.fps * 10) / 10, unit: 'fps', budget: 55, higherIsBetter: true },
      { name: `white noise ${id} at 4× CPU: frames over 25 ms per 10 s`, value: Math.round(run.slowFrames), unit: 'frames', budget: 5 },
    );
  }
  return figures;
};

export default bench;
