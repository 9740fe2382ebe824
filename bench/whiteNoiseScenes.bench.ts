// Paint time of each white-noise scene at 400 × 800 in Chromium: the painters
// bundled as they ship and run on a real canvas, 300 frames of 16.7 ms with
// every driver advancing at its own period and mode, each frame finished with a
// pixel read so the raster work is measured too. The figures are for a canvas of
// 400 × 800 pixels; the p95 on a 3× phone, where the canvas host caps the backing
// store at 2× (800 × 1600, software raster here, as the test Chromium runs
// without a GPU), is reported beside them.
import { build } from 'esbuild';
import type { BenchFigure, BenchModule } from './types';

const FRAMES = 300;
const FRAME_MS = 1000 / 60;
const FRAME_BUDGET_MS = 16.7;

/** Scene name → [painter export, its module, the drivers' table export]. */
export const SCENE_PAINTERS = {
  forest: ['_ForestPainter', 'ForestScene', 'FOREST_DRIVERS'],
  rain: ['_RainPainter', 'RainScene', 'RAIN_DRIVERS'],
  ocean: ['_OceanPainter', 'OceanScene', 'OCEAN_DRIVERS'],
  cafe: ['_CafePainter', 'CafeScene', 'CAFE_DRIVERS'],
  campfire: ['_CampfirePainter', 'CampfireScene', 'CAMPFIRE_DRIVERS'],
  thunderstorm: ['_ThunderstormPainter', 'ThunderstormScene', 'THUNDERSTORM_DRIVERS'],
  stream: ['_StreamPainter', 'StreamScene', 'STREAM_DRIVERS'],
  nightCrickets: ['_NightCricketsPainter', 'NightCricketsScene', 'NIGHT_CRICKETS_DRIVERS'],
} as const;

/** The order of each scene's driver values, as its painter names them. */
export const SCENE_VALUE_KEYS: Record<keyof typeof SCENE_PAINTERS, readonly string[]> = {
  forest: ['s', 'l', 'r', 'f'],
  rain: ['d', 'p', 'm'],
  ocean: ['u', 'v', 'p', 'g'],
  cafe: ['t', 'b', 'g'],
  campfire: ['f', 'k', 'g'],
  thunderstorm: ['r', 'c', 'L', 'd'],
  stream: ['f', 's', 'p'],
  nightCrickets: ['f', 's', 'g'],
};

/** One script that puts every scene painter and its drivers on `globalThis.__scenes`. */
export async function bundleScenePainters(root: string): Promise<string> {
  const imports = Object.entries(SCENE_PAINTERS)
    .map(([name, [painter, file, drivers]]) => `import { ${painter} as ${name}P, ${drivers} as ${name}D } from './src/pages/whiteNoise/scenes/${file}';`)
    .join('\n');
  const table = Object.keys(SCENE_PAINTERS)
    .map((name) => `${name}: { paint: ${name}P, drivers: ${name}D, keys: ${JSON.stringify(SCENE_VALUE_KEYS[name as keyof typeof SCENE_PAINTERS])} }`)
    .join(',\n');
  const out = await build({
    stdin: { contents: `${imports}\nglobalThis.__scenes = {\n${table}\n};`, resolveDir: root, loader: 'tsx' },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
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
    for (const name of Object.keys(SCENE_PAINTERS)) {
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
  for (const name of Object.keys(SCENE_PAINTERS)) {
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
