// Paint time of the relax screens at 400 × 800: the breathing circle with its
// particles, the candle with flame and smoke, and the meditation screen (fish,
// incense smoke, ten ripples).
import { frameFigures, measurePaint } from './paintBench';
import type { BenchModule } from './types';

const breathing = `
  import { seededRandom } from './src/shared/randomSource';
  import { breathingCirclePainter } from './src/pages/breathing/breathingPainters';
  import { initParticles, updateParticles } from './src/pages/breathing/breathingParticles';
  import { currentScale } from './src/pages/breathing/breathingPhases';
  const particles = initParticles(seededRandom(1));
  globalThis.__paintFrame = (ctx, size, i, n) => {
    const progress = i / (n - 1);
    updateParticles(particles, 'inhale');
    ctx.translate((size.width - 300) / 2, (size.height - 300) / 2);
    breathingCirclePainter(ctx, { width: 300, height: 300 }, {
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
  import { fishAreaPainter, incensePainter } from './src/pages/meditation/meditationPainters';
  import { backgroundColors, hitScale } from './src/pages/meditation/meditation';
  let last = '';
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
    incensePainter(ctx, size, { timeMs: 1_700_000_000_000 + i * 16.7 });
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
