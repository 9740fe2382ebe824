// The live sky in Chromium: the page as it runs (React, the canvas host, 30 flight
// drivers on one frame loop) on the stand-in home page of the browser tests, with
// 15 footprints so the sky holds 30 airplanes. Frame intervals over 300 frames
// against the 16.7 ms of 60 frames a second, and the main thread's busy time per frame.
import { buildCheckPage } from '../tests/e2e/harness';
import { FRAME_BUDGET_MS } from './paintBench';
import type { BenchFigure, BenchModule } from './types';

const PREFIX = '/__airplanes/';

// A frame that takes more than one and a half vsync intervals is a dropped frame.
const DROPPED_FRAME_MS = FRAME_BUDGET_MS * 1.5;

const bench: BenchModule = async ({ browser, baseUrl }) => {
  const checkPage = await buildCheckPage('airplanesPage', PREFIX);
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    try {
      await checkPage.serve({ context });
      const page = await context.newPage();
      await checkPage.open(page, baseUrl);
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
        // Vsync jitter puts single intervals a hair either side of 16.7 ms; what users see is dropped frames.
        {
          name: 'live sky, 30 airplanes: dropped frames (interval > 25 ms)',
          value: (100 * intervals.filter((i) => i > DROPPED_FRAME_MS).length) / intervals.length,
          unit: '%',
          budget: 1,
        },
        { name: 'live sky, 30 airplanes: main thread after frame start p95 (ms)', value: at(busy, 0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
      ];
      return figures;
    } finally {
      await context.close();
    }
  } finally {
    checkPage.remove();
  }
};

export default bench;
