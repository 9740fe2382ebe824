// Paint time of each white-noise scene at 400 × 800 in Chromium: the painters
// bundled as they ship and run on a real canvas, 300 frames of 16.7 ms with
// every driver advancing at its own period and mode, each frame finished with a
// pixel read so the raster work is measured too. The figures are for a canvas of
// 400 × 800 pixels; the p95 on a 3× phone, where the canvas host caps the backing
// store at 2× (800 × 1600, software raster here, as the test Chromium runs
// without a GPU), is reported beside them.
import { build } from 'esbuild';
import { SCENES } from '../src/pages/whiteNoise/scenes';
import type { BenchFigure, BenchModule } from './types';

const FRAMES = 300;
const FRAME_MS = 1000 / 60;
const FRAME_BUDGET_MS = 16.7;
const SCENE_IDS = SCENES.map((s) => s.id);

/** One script that puts every scene (id, drivers, painter) on `globalThis.__scenes`, in pager order. */
export async function bundleScenePainters(root: string): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import { SCENES } from './src/pages/whiteNoise/scenes';
globalThis.__scenes = Object.fromEntries(SCENES.map((s) => [s.id, { paint: s.paint, drivers: s.drivers, keys: s.drivers.map((d) => d.key) }]));`,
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
        ({ name, frames, frameMs }) => {
          type Scene = {
            paint: (ctx: CanvasRenderingContext2D, size: { width: number; height: number }, v: Record<string, number>) => void;
            drivers: { periodMs: number; reverse: boolean }[];
            keys: string[];
          };
          const scene = (globalThis as unknown as { __scenes: Record<string, Scene> }).__scenes[name];
          const canvas = document.getElementById('c') as HTMLCanvasElement;
          // As the canvas host does: at most 2× backing store.
          const dpr = Math.min(window.devicePixelRatio, 2);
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
            scene.paint(ctx, { width: 400, height: 800 }, values);
            ctx.restore();
            ctx.getImageData(0, 0, 1, 1);
            times.push(performance.now() - t0);
          }
          return times;
        },
        { name, frames: FRAMES, frameMs: FRAME_MS },
      );
      result.set(name, [...samples].sort((a, b) => a - b));
    }
  } finally {
    await context.close();
  }
  return result;
}

const bench: BenchModule = async ({ browser, root }) => {
  const code = await bundleScenePainters(root);
  const plain = await measure(browser, code, 1);
  const phone = await measure(browser, code, 3);
  const figures: BenchFigure[] = [];
  for (const name of SCENE_IDS) {
    const a = plain.get(name)!;
    figures.push(
      { name: `white noise ${name} paint median (400x800)`, value: percentile(a, 0.5), unit: 'ms', budget: FRAME_BUDGET_MS },
      { name: `white noise ${name} paint p95 (400x800)`, value: percentile(a, 0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
      { name: `white noise ${name} paint p95 (400x800 on a 3x phone)`, value: percentile(phone.get(name)!, 0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
    );
  }
  return figures;
};

export default bench;
