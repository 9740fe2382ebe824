// The live sky in Chromium: the page as it runs (React, the canvas host, 30 flight
// drivers on one frame loop) on the stand-in home page of the browser tests, with
// 15 footprints so the sky holds 30 airplanes. Frame intervals over 300 frames
// against the 16.7 ms of 60 frames a second, and the main thread's busy time per frame.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { FRAME_BUDGET_MS } from './paintBench';
import type { BenchFigure, BenchModule } from './types';

const PREFIX = '/__airplanes/';

const bench: BenchModule = async ({ browser, baseUrl, root }) => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmo-airplanes-bench-'));
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: path.join(root, 'tests/e2e/airplanesPage'),
      base: PREFIX,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    try {
      await context.route(`**${PREFIX}**`, async (route) => {
        const rel = new URL(route.request().url()).pathname.slice(PREFIX.length) || 'index.html';
        for (const base of [outDir, path.join(root, 'public')]) {
          const file = path.join(base, rel);
          if (file.startsWith(base) && existsSync(file)) return route.fulfill({ path: file });
        }
        return route.fulfill({ status: 404, body: 'missing' });
      });
      const page = await context.newPage();
      await page.goto(baseUrl + PREFIX);
      await page.waitForFunction(() => document.title === 'ready');
      // Page code as text: the bench runner's transform would add helpers the page lacks.
      await page.evaluate(`(async () => {
        const moods = ['开心', '平静', '焦虑', '难过', '疲惫'];
        const list = Array.from({ length: 15 }, (_, i) => ({ mood: moods[i % 5], note: null, atMs: Date.now() - i * 60000 }));
        await globalThis.__sky.seedFootprints(list);
      })()`);
      await page.getByTestId('open-world').tap();
      await page.getByTestId('sky').waitFor({ state: 'visible' });
      const { intervals, busy } = await page.evaluate<{ intervals: number[]; busy: number[] }>(`new Promise((resolve) => {
        const intervals = [];
        const busy = [];
        let last = 0;
        let frames = 0;
        const step = (t) => {
          // Settle for a second first (entrance transition, image decoding).
          if (frames >= 60) {
            intervals.push(t - last);
            // Time from this frame's start to the end of its tasks, read at the next free moment.
            const start = performance.now();
            setTimeout(() => busy.push(performance.now() - start), 0);
          }
          last = t;
          frames++;
          if (frames < 361) requestAnimationFrame(step);
          else setTimeout(() => resolve({ intervals, busy }), 50);
        };
        requestAnimationFrame(step);
      })`);
      const at = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
      const figures: BenchFigure[] = [
        { name: 'live sky, 30 airplanes: frame interval median (ms)', value: at(intervals, 0.5), unit: 'ms', budget: FRAME_BUDGET_MS },
        { name: 'live sky, 30 airplanes: frame interval p95 (ms)', value: at(intervals, 0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
        { name: 'live sky, 30 airplanes: main thread after frame start p95 (ms)', value: at(busy, 0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
      ];
      return figures;
    } finally {
      await context.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
};

export default bench;
