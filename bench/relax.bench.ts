// Paint time of the relax screens at 400 × 800, as their canvases paint them:
// the breathing circle's particles and ring (its soft circles are layers the
// browser draws once per colour and scales), the candle with flame and smoke,
// and the meditation screen (the incense smoke in its own column canvas at the
// soft scale, the fish with ten ripples).
import { frameFigures, measurePaint } from './paintBench';
import type { BenchModule } from './types';

const breathing = `
  import { seededRandom } from './src/shared/randomSource';
  import { particlesAndRingPainter } from './src/pages/breathing/breathingPainters';
  import { initParticles, updateParticles } from './src/pages/breathing/breathingParticles';
  import { currentScale } from './src/pages/breathing/breathingPhases';
  const particles = initParticles(seededRandom(1));
  globalThis.__paintFrame = (ctx, size, i, n) => {
    const progress = i / (n - 1);
    updateParticles(particles, 'inhale');
    ctx.translate((size.width - 300) / 2, (size.height - 300) / 2);
    particlesAndRingPainter(ctx, { width: 300, height: 300 }, {
      particles, running: true, scale: currentScale(true, 'inhale', progress, 0), color: 0xff74b9ff, progress,
    });
  };
`;

const candle = `
  import { candleCustomPainter, smokePainter } from './src/pages/candle/candlePainters';
  import { candleValues } from './src/pages/candle/candleRest';
  globalThis.__paintFrame = (ctx, size, i, n) => {
    const t = i / (n - 1);
    const r = 1 - 0.8 * t;
    const b = 0.5 + 0.5 * Math.sin(i / 11);
    const f = 0.5 + 0.5 * Math.sin(i / 3);
    ctx.fillStyle = '#1a0a0a';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.translate((size.width - 120) / 2, (size.height - 320) / 2);
    candleCustomPainter(ctx, { width: 120, height: 320 }, candleValues(b, f, 0.3, r, 1));
    smokePainter(ctx, { width: 120, height: 320 }, { progress: 0.05 + 0.35 * t, heightRatio: r });
  };
`;

// The night background is a DOM gradient rewritten only when its colours step
// (a few times a second); it is painted here on those frames only.
const meditation = `
  import { fishAreaPainter, INCENSE_BOX, incenseBoxPainter } from './src/pages/meditation/meditationPainters';
  import { backgroundColors, hitScale } from './src/pages/meditation/meditation';
  import { SOFT_SHARE } from './src/ui/paint/backingScale';
  import { deviceScale } from './src/ui/paint/blur';
  let last = '';
  let smoke = null;
  globalThis.__paintFrame = (ctx, size, i, n) => {
    const breath = i / (n - 1);
    const stops = backgroundColors(breath);
    if (stops.join() !== last) {
      last = stops.join();
      const bg = ctx.createLinearGradient(0, 0, 0, size.height);
      stops.forEach((c, k) => bg.addColorStop(k / 2, '#' + (c & 0xffffff).toString(16).padStart(6, '0')));
      ctx.fillStyle = bg;
      ctx.fillRect(0, 0, size.width, size.height);
    }
    // The smoke's own canvas: its column of the screen, at the soft scale, read back so its raster counts.
    const box = { width: 2 * INCENSE_BOX.halfWidth, height: (INCENSE_BOX.bottom - INCENSE_BOX.top) * size.height + 2 * INCENSE_BOX.pad };
    const k = deviceScale(ctx) * SOFT_SHARE;
    smoke ??= new OffscreenCanvas(Math.round(box.width * k), Math.round(box.height * k));
    const s = smoke.getContext('2d');
    s.setTransform(k, 0, 0, k, 0, 0);
    s.clearRect(0, 0, box.width, box.height);
    incenseBoxPainter(s, box, { timeMs: 1_700_000_000_000 + i * 16.7 });
    s.getImageData(0, 0, 1, 1);
    const ripples = Array.from({ length: 10 }, (_, k) => (i / 48 + k / 10) % 1);
    ctx.translate((size.width - 280) / 2, (size.height - 280) / 2);
    fishAreaPainter(ctx, { width: 280, height: 280 }, { ripples, glow: (i % 36) / 36, hitScale: hitScale((i % 9) / 9) });
  };
`;

const bench: BenchModule = async ({ browser, root }) => [
  ...frameFigures('breathing circle', await measurePaint({ browser, root, entry: breathing })),
  ...frameFigures('candle with smoke', await measurePaint({ browser, root, entry: candle })),
  ...frameFigures('meditation screen', await measurePaint({ browser, root, entry: meditation })),
];

export default bench;
