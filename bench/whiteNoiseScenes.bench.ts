// Paint time of each white-noise scene at 400 × 800 in Chromium: the painters
// bundled as they ship and run on a real canvas, 300 frames of 16.7 ms with
// every driver advancing at its own period and mode, each frame finished with a
// pixel read from each repainted layer so the raster work is measured too.
// The painter is the one the scene uses: a stack of canvases of which only the
// changed ones are painted (still layers once). The figures are
// for a canvas of 400 × 800 pixels; the p95 on a 3× phone, where the canvas
// host starts the backing store at its best sharp scale (600 × 1200, software
// raster here, as the test Chromium runs without a GPU), is reported beside
// them. Each scene's frames live in the built app are in liveFrames.bench.ts.
import { build } from 'esbuild';
import { SCENES } from '../src/pages/whiteNoise/scenes';
import { SHARP_SCALES } from '../src/ui/paint/backingScale';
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
import { LayeredScenePainter } from './src/pages/whiteNoise/scenes/sceneLayers';
import { offscreenStack } from './bench/sceneLayerFrames';
import { deviceScale } from './src/ui/paint/blur';
// stack(scale): the scene's canvas stack off screen at that backing scale.
// layered(): a one-canvas painter that paints through the stack and composes it.
globalThis.__scenes = Object.fromEntries(SCENES.map((s) => [s.id, {
  paint: s.paint,
  stack: (w, h, scale) => { const p = new LayeredScenePainter(s.seed, s.layers); const st = offscreenStack(p.specs, w, h, scale); return { ...st, paint: (size, v) => p.paint(st.frame, size, v) }; },
  layered: () => { let st = null; return (ctx, size, v) => { st ??= globalThis.__scenes[s.id].stack(size.width, size.height, deviceScale(ctx)); st.paint(size, v); st.compose(ctx); }; },
  drivers: s.drivers,
  keys: s.drivers.map((d) => d.key),
}]));`,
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
    await page.setContent('<!doctype html><title>paint</title>');
    await page.addScriptTag({ content: code });
    for (const name of SCENE_IDS) {
      const samples = await page.evaluate(
        ({ name, frames, frameMs, maxScale }) => {
          type Stack = {
            paint: (size: { width: number; height: number }, v: Record<string, number>) => void;
            takeBegun: () => number[];
            canvas: (i: number) => OffscreenCanvas;
          };
          type Scene = {
            stack: (w: number, h: number, scale: number) => Stack;
            drivers: { periodMs: number; reverse: boolean }[];
            keys: string[];
          };
          const scene = (globalThis as unknown as { __scenes: Record<string, Scene> }).__scenes[name];
          // As the canvas host does: the backing store at its best sharp scale.
          const dpr = Math.min(window.devicePixelRatio, maxScale);
          const stack = scene.stack(400, 800, dpr);
          const values: Record<string, number> = {};
          const times: number[] = [];
          for (let i = 0; i < frames; i++) {
            const t = i * frameMs;
            scene.drivers.forEach((d, k) => {
              const phase = (t / d.periodMs) % (d.reverse ? 2 : 1);
              values[scene.keys[k]] = d.reverse ? (phase <= 1 ? phase : 2 - phase) : phase;
            });
            const t0 = performance.now();
            stack.paint({ width: 400, height: 800 }, values);
            // A pixel read from every repainted layer finishes its raster.
            for (const k of stack.takeBegun()) stack.canvas(k).getContext('2d')!.getImageData(0, 0, 1, 1);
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
      { name: `white noise ${name} paint p95 (400x800 on a 3x phone)`, value: percentile(phone.get(name)!, 0.95), unit: 'ms', budget: PHONE_PAINT_BUDGET_MS },
    );
  }
  return figures;
};

export default bench;
