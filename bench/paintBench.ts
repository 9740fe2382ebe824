// Shared measurement of a painter in Chromium: the painter's module is bundled
// as it ships (esbuild, IIFE), run on a real 2D canvas at the device pixel ratio,
// one frame per step, each finished with a pixel read so the raster work is
// inside the measurement.
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { SHARP_SCALES } from '../src/ui/paint/backingScale';
import type { BenchFigure } from './types';

export const FRAME_BUDGET_MS = 16.7;

export interface PaintBenchOptions {
  browser: Browser;
  root: string;
  /**
   * TypeScript (resolved from the repository root) that assigns
   * `globalThis.__paintFrame = (ctx, size, frame, frames) => void`.
   */
  entry: string;
  frames?: number;
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
}

export async function bundleEntry(root: string, entry: string): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    target: 'es2022',
    define: { 'import.meta.env': '{"BASE_URL":"/","PROD":true,"DEV":false}' },
  });
  return out.outputFiles[0].text;
}

/** Paint times in ms, one per frame. */
export async function measurePaint(options: PaintBenchOptions): Promise<number[]> {
  const { browser, root, entry, frames = 300, width = 400, height = 800, deviceScaleFactor = 3 } = options;
  const code = await bundleEntry(root, entry);
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor });
  try {
    const page = await context.newPage();
    await page.setContent(`<!doctype html><canvas id="c" style="width:${width}px;height:${height}px"></canvas>`);
    await page.addScriptTag({ content: code });
    return await page.evaluate(
      ({ frames, width, height, maxScale }) => {
        type PaintFrame = (ctx: CanvasRenderingContext2D, size: { width: number; height: number }, frame: number, frames: number) => void;
        const paint = (globalThis as unknown as { __paintFrame: PaintFrame }).__paintFrame;
        const canvas = document.getElementById('c') as HTMLCanvasElement;
        // As the canvas host starts: its best backing scale (it only goes lower when frames are missed).
        const dpr = Math.min(window.devicePixelRatio, maxScale);
        canvas.width = width * dpr;
        canvas.height = height * dpr;
        const ctx = canvas.getContext('2d')!;
        const times: number[] = [];
        for (let i = 0; i < frames; i++) {
          const t0 = performance.now();
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          ctx.clearRect(0, 0, width, height);
          ctx.save();
          paint(ctx, { width, height }, i, frames);
          ctx.restore();
          ctx.getImageData(0, 0, 1, 1);
          times.push(performance.now() - t0);
        }
        return times;
      },
      { frames, width, height, maxScale: SHARP_SCALES[0] },
    );
  } finally {
    await context.close();
  }
}

/** Median and 95th percentile of the samples, as two figures against the frame budget. */
export function frameFigures(label: string, samples: number[]): BenchFigure[] {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [
    { name: `${label} paint median (400×800, ms/frame)`, value: at(0.5), unit: 'ms', budget: FRAME_BUDGET_MS },
    { name: `${label} paint p95 (400×800, ms/frame)`, value: at(0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
  ];
}
