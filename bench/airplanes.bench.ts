// The paper airplane world at 400 × 800 on a 3× phone. The sky paints each of its
// 30 airplanes and 5 clouds once, as it opens, into its own picture; on a frame
// it only moves the airplanes' layers. Measured: the pictures painted when the
// sky opens, a frame of the open sky (the 30 flight drivers and the layers'
// transforms, with the style and layout they cause), and the unfolding of a
// caught airplane over its 1200 ms.
import type { Browser } from 'playwright-core';
import { bundleEntry, frameFigures, FRAME_BUDGET_MS, measurePaint } from './paintBench';
import type { BenchFigure, BenchModule } from './types';

const SKY_SETUP = `
  import { seededRandom } from './src/shared/randomSource';
  import { DateTime } from './src/models/dateTime';
  import { FootprintRecord } from './src/models/footprintRecord';
  import { MOOD_NAMES } from './src/shared/moodConfig';
  import { _createAirplanes, _createClouds } from './src/pages/airplanes/skyLayout';
  import { CLOUD_GLOW_PAD, paintAirplanePicture, paintCloudPicture } from './src/pages/airplanes/skyPainter';

  const size = { width: 400, height: 800 };
  const footprints = Array.from({ length: 15 }, (_, i) =>
    new FootprintRecord({ mood: MOOD_NAMES[i % 8], note: null, timestamp: DateTime.fromEpochMs(1.7e12 - i * 60000) }));
  const random = seededRandom(11);
  let clouds = [];
  while (clouds.length !== 5) clouds = _createClouds(size, random);
  const airplanes = _createAirplanes(size, footprints, random);
  if (airplanes.length !== 30) throw new Error('expected 30 airplanes');
  // Stand-in emoji bitmaps at the assets' size.
  const bitmaps = new Map();
  for (const [i, mood] of MOOD_NAMES.entries()) {
    const c = new OffscreenCanvas(160, 160);
    const g = c.getContext('2d');
    g.fillStyle = 'hsl(' + i * 45 + ',80%,60%)';
    g.beginPath(); g.arc(80, 80, 70, 0, Math.PI * 2); g.fill();
    bitmaps.set(mood, { source: c, width: 160, height: 160 });
  }
  const frameMs = 1000 / 60;
  // As the page paints them: at the canvas host's best sharp scale.
  const scale = Math.min(devicePixelRatio, 1.5);
  const picture = (width, height, paint) => {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const ctx = canvas.getContext('2d');
    ctx.setTransform(canvas.width / width, 0, 0, canvas.height / height, 0, 0);
    paint(ctx, { width, height });
    ctx.getImageData(0, 0, 1, 1);
    return canvas;
  };
  const airplanePicture = (a) => picture(a.size, a.size, (ctx, s) => paintAirplanePicture(ctx, s, { color: a.color, emoji: bitmaps.get(a.mood) }));
  const cloudPicture = (c) => picture(c.size + 2 * CLOUD_GLOW_PAD, 0.6 * c.size + 2 * CLOUD_GLOW_PAD, paintCloudPicture);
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
  const pictures = await measureSteps(
    browser,
    root,
    `${SKY_SETUP}
      globalThis.__step = () => {
        for (const a of airplanes) airplanePicture(a);
        for (const c of clouds) cloudPicture(c);
      };
      globalThis.__ready = true;
    `,
    100,
  );
  const frames = await measureSteps(
    browser,
    root,
    `${SKY_SETUP}
      // The page's own flight drivers, one per airplane on one frame loop, moved a
      // frame at a time, and its mover writing the layers' transforms; each
      // measured frame ends with the style and layout the transforms cause.
      import { ManualScheduler, setFrameScheduler } from './src/ui/anim';
      import { SkyFlights } from './src/pages/airplanes/skyFlights';
      import { SkyMover } from './src/pages/airplanes/skyMover';
      const scheduler = new ManualScheduler();
      setFrameScheduler(scheduler);
      const flights = new SkyFlights();
      flights.sync(airplanes);
      flights.settle(airplanes);
      const box = document.getElementById('sky');
      const mover = new SkyMover(flights, flights.progressOf);
      let loaded = 0;
      const placed = airplanes.map((a) => {
        const img = document.createElement('img');
        img.style.cssText = 'position:absolute;left:0;top:0;display:block;will-change:transform;width:' + a.size + 'px;height:' + a.size + 'px';
        airplanePicture(a).toBlob((blob) => {
          img.onload = () => { if (++loaded === airplanes.length) globalThis.__ready = true; };
          img.src = URL.createObjectURL(blob);
        });
        box.append(img);
        return { airplane: a, element: img };
      });
      for (const c of clouds) {
        const img = document.createElement('img');
        img.style.cssText = 'position:absolute;display:block;left:' + (c.x - CLOUD_GLOW_PAD) + 'px;top:' + (c.y - CLOUD_GLOW_PAD) + 'px;opacity:' + c.opacity;
        cloudPicture(c).toBlob((blob) => { img.src = URL.createObjectURL(blob); });
        box.append(img);
      }
      mover.setAirplanes(placed);
      const last = placed[placed.length - 1].element;
      globalThis.__step = () => {
        scheduler.advance(frameMs, frameMs);
        // What the mover's once-a-frame microtask does.
        mover.placeAll();
        last.getBoundingClientRect();
      };
    `,
    300,
  );
  const opening = await measurePaint({
    browser,
    root,
    entry: `
      import { _AirplaneOpenPainter } from './src/pages/airplanes/airplaneOpenPainter';
      import { openCourse } from './src/pages/airplanes/courses';
      import { drawEmoji } from './src/pages/airplanes/skyPainter';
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
        _AirplaneOpenPainter(ctx, { width: 120, height: 120 }, { color: 0xff45b7d1, fold: c.fold });
        if (c.fold > 0.5) {
          ctx.globalAlpha = c.opacity * (c.fold - 0.5) * 2;
          drawEmoji(ctx, { source: emoji, width: 160, height: 160 }, 28, 28, 64);
        }
        ctx.restore();
      };
    `,
  });
  const at = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
  const opened: BenchFigure[] = [
    { name: 'airplane sky opening: 30 airplane pictures + 5 clouds painted, median (ms, once per sky)', value: at(pictures, 0.5), unit: 'ms', budget: FRAME_BUDGET_MS },
    { name: 'airplane sky opening: 30 airplane pictures + 5 clouds painted, p95 (ms, once per sky)', value: at(pictures, 0.95), unit: 'ms', budget: FRAME_BUDGET_MS },
  ];
  return [
    ...opened,
    ...frameFigures('airplane sky, 30 flight drivers + moving layers', frames),
    ...frameFigures('airplane unfolding', opening),
  ];
};

export default bench;
