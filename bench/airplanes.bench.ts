// The paper airplane world at 400 × 800 on a 3× phone. The sky's 30 airplanes are
// layers drawn once, as it opens; on a frame it only moves them. Measured: a frame
// of the open sky (the 30 flight drivers and the layers' transforms, with the
// style and layout they cause), and the unfolding of a caught airplane over its
// 1200 ms.
import type { Browser } from 'playwright-core';
import { bundleEntry, frameFigures, measurePaint } from './paintBench';
import type { BenchModule } from './types';

const SKY_SETUP = `
  import { seededRandom } from './src/shared/randomSource';
  import { DateTime } from './src/models/dateTime';
  import { FootprintRecord } from './src/services/footprints/footprintRecord';
  import { MOOD_NAMES } from './src/shared/moodConfig';
  import { createAirplanes, createClouds } from './src/pages/airplanes/sky/skyLayout';

  const size = { width: 400, height: 800 };
  const footprints = Array.from({ length: 15 }, (_, i) =>
    new FootprintRecord({ mood: MOOD_NAMES[i % 8], note: null, timestamp: DateTime.fromEpochMs(1.7e12 - i * 60000) }));
  const random = seededRandom(11);
  let clouds = [];
  while (clouds.length !== 5) clouds = createClouds(size, random);
  const airplanes = createAirplanes(size, footprints, random);
  if (airplanes.length !== 30) throw new Error('expected 30 airplanes');
  const frameMs = 1000 / 60;
`;

/** Times in ms of `globalThis.__step(i)`, run `runs` times on a 400 × 800 page of a 3× phone. */
async function measureSteps(browser: Browser, root: string, entry: string, runs: number): Promise<number[]> {
  const code = await bundleEntry(root, entry);
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><body style="margin:0"><div id="sky" style="position:absolute;inset:0;overflow:hidden"></div></body>');
    await page.addScriptTag({ content: code });
    await page.waitForFunction(() => (globalThis as unknown as { __ready?: boolean }).__ready === true);
    return await page.evaluate((runs) => {
      const step = (globalThis as unknown as { __step: (i: number) => void }).__step;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        step(i);
        times.push(performance.now() - t0);
      }
      return times;
    }, runs);
  } finally {
    await context.close();
  }
}

const bench: BenchModule = async ({ browser, root }) => {
  const frames = await measureSteps(
    browser,
    root,
    `${SKY_SETUP}
      // The page's own flight drivers, one per airplane on one frame loop, moved a
      // frame at a time, and its mover writing the layers' transforms; each
      // measured frame ends with the style and layout the transforms cause.
      import { ManualScheduler, setFrameScheduler } from './src/ui/anim';
      import { SkyFlights } from './src/pages/airplanes/sky/skyFlights';
      import { SkyMover } from './src/pages/airplanes/sky/skyMover';
      const scheduler = new ManualScheduler();
      setFrameScheduler(scheduler);
      const flights = new SkyFlights();
      flights.sync(airplanes);
      flights.settle(airplanes);
      const box = document.getElementById('sky');
      const mover = new SkyMover(flights, flights.progressOf);
      // Each layer holds a stand-in picture: what is drawn in it is rastered once and does not change a frame's work.
      const placed = airplanes.map((a) => {
        const layer = document.createElement('div');
        layer.style.cssText = 'position:absolute;left:0;top:0;will-change:transform;width:' + a.size + 'px;height:' + a.size + 'px';
        layer.innerHTML = '<svg width="' + a.size + '" height="' + a.size + '" viewBox="0 0 100 100"><polygon points="50,20 10,70 50,50 90,70" fill="#c05050"/></svg>';
        box.append(layer);
        return { airplane: a, element: layer };
      });
      for (const c of clouds) {
        const cloud = document.createElement('div');
        cloud.style.cssText = 'position:absolute;background:white;border-radius:50%;left:' + c.x + 'px;top:' + c.y + 'px;width:' + c.size + 'px;height:' + 0.6 * c.size + 'px;opacity:' + c.opacity;
        box.append(cloud);
      }
      mover.setAirplanes(placed);
      const last = placed[placed.length - 1].element;
      globalThis.__step = () => {
        scheduler.advance(frameMs, frameMs);
        // What the mover's once-a-frame microtask does.
        mover.placeAll();
        last.getBoundingClientRect();
      };
      globalThis.__ready = true;
    `,
    300,
  );
  const opening = await measurePaint({
    browser,
    root,
    entry: `
      import { AirplaneOpenPainter } from './src/pages/airplanes/sky/airplaneOpenPainter';
      import { openCourse } from './src/pages/airplanes/sky/courses';
      const emoji = new OffscreenCanvas(160, 160);
      const g = emoji.getContext('2d');
      g.fillStyle = '#ffb300'; g.beginPath(); g.arc(80, 80, 70, 0, Math.PI * 2); g.fill();
      // 72 frames of 1200 ms at 60 fps, played over and over.
      globalThis.__paintFrame = (ctx, s, i) => {
        const c = openCourse((i % 72) / 71);
        ctx.save();
        ctx.globalAlpha = c.opacity;
        ctx.translate(200, 400);
        ctx.rotate(c.rotation);
        ctx.scale(c.scale, c.scale);
        ctx.translate(-60, -60);
        AirplaneOpenPainter(ctx, { width: 120, height: 120 }, { color: 0xff45b7d1, fold: c.fold });
        if (c.fold > 0.5) {
          ctx.globalAlpha = c.opacity * (c.fold - 0.5) * 2;
          ctx.drawImage(emoji, 28, 28, 64, 64);
        }
        ctx.restore();
      };
    `,
  });
  return [
    ...frameFigures('airplane sky, 30 flight drivers + moving layers', frames),
    ...frameFigures('airplane unfolding', opening),
  ];
};

export default bench;
