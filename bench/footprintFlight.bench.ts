// Paint time of the footprint flight at 400 × 800 in Chromium: the flight
// painter bundled as it ships and run on a real canvas, one frame per step of
// the 8 s flight, 300 frames, each finished with a pixel read so the GPU-less
// raster work is inside the measurement.
import { build } from 'esbuild';
import type { BenchFigure, BenchModule } from './types';

const FRAMES = 300;
const FRAME_BUDGET_MS = 16.7;

async function bundlePainter(root: string): Promise<string> {
  const out = await build({
    stdin: {
      contents: `
        import { paintFlight } from './src/widgets/footprintFlight/paperAirplanePainter';
        import { flightEnds } from './src/widgets/footprintFlight/flightPath';
        globalThis.__flight = { paintFlight, flightEnds };
      `,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    target: 'es2022',
  });
  return out.outputFiles[0].text;
}

const bench: BenchModule = async ({ browser, root }) => {
  const code = await bundlePainter(root);
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><canvas id="c" style="width:400px;height:800px"></canvas>');
    await page.addScriptTag({ content: code });
    const samples = await page.evaluate((frames) => {
      type Flight = {
        paintFlight: (ctx: CanvasRenderingContext2D, size: { width: number; height: number }, v: unknown) => void;
        flightEnds: (w: number, h: number) => { start: unknown; end: unknown };
      };
      const { paintFlight, flightEnds } = (globalThis as unknown as { __flight: Flight }).__flight;
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const dpr = window.devicePixelRatio;
      canvas.width = 400 * dpr;
      canvas.height = 800 * dpr;
      const ctx = canvas.getContext('2d')!;
      const ends = flightEnds(400, 800);
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        const t = i / (frames - 1);
        const t0 = performance.now();
        // What the canvas host does per frame, then the painter.
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        ctx.clearRect(0, 0, 400, 800);
        ctx.save();
        paintFlight(ctx, { width: 400, height: 800 }, { t, color: 0xffff6b9d, ...ends });
        ctx.restore();
        ctx.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
      }
      return times;
    }, FRAMES);
    samples.sort((a, b) => a - b);
    const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
    const figures: BenchFigure[] = [
      { name: 'footprint flight paint median (400×800, ms/frame)', value: at(0.5), unit: 'ms', budget: FRAME_BUDGET_MS },
      { name: 'footprint flight paint p95 (400×800, ms/frame)', value: at(0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
    ];
    return figures;
  } finally {
    await context.close();
  }
};

export default bench;
