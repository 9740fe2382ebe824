// Paint time of the paper airplane world at 400 × 800: the sky with 30 airplanes
// (each at its own point of its flight) and 5 clouds, and the unfolding of a caught
// airplane over its 1200 ms. The app paints the clouds once on their own layer;
// the first figure paints them on every frame as well, as the worst case.
import { frameFigures, measurePaint } from './paintBench';
import type { BenchModule } from './types';

const SKY_SETUP = `
  import { seededRandom } from './src/shared/randomSource';
  import { DateTime } from './src/models/dateTime';
  import { FootprintRecord } from './src/models/footprintRecord';
  import { MOOD_NAMES } from './src/shared/moodConfig';
  import { _createAirplanes, _createClouds } from './src/pages/airplanes/skyLayout';
  import { paintClouds, paintSky } from './src/pages/airplanes/skyPainter';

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
  const skyValues = (i) => ({
    airplanes,
    progressOf: (a) => ((i * frameMs) % a.duration) / a.duration,
    emojiOf: (mood) => bitmaps.get(mood) ?? 'failed',
  });
`;

const bench: BenchModule = async ({ browser, root }) => {
  const full = await measurePaint({
    browser,
    root,
    entry: `${SKY_SETUP}
      globalThis.__paintFrame = (ctx, s, i) => { paintSky(ctx, s, skyValues(i)); paintClouds(ctx, s, clouds); };
    `,
  });
  const flights = await measurePaint({
    browser,
    root,
    entry: `${SKY_SETUP}
      // The page's own flight drivers, one per airplane on one frame loop, moved a
      // frame at a time: each measured frame is the drivers' tick plus the paint.
      import { ManualScheduler, setFrameScheduler } from './src/ui/anim';
      import { SkyFlights } from './src/pages/airplanes/skyFlights';
      const scheduler = new ManualScheduler();
      setFrameScheduler(scheduler);
      const flights = new SkyFlights();
      flights.sync(airplanes);
      flights.settle(airplanes);
      const values = { ...skyValues(0), progressOf: flights.progressOf };
      globalThis.__paintFrame = (ctx, s) => {
        scheduler.advance(frameMs, frameMs);
        paintSky(ctx, s, values);
      };
    `,
  });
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
  return [
    ...frameFigures('airplane sky, 30 airplanes + 5 clouds', full),
    ...frameFigures('airplane sky, 30 flight drivers + paint (clouds on their own layer)', flights),
    ...frameFigures('airplane unfolding', opening),
  ];
};

export default bench;
