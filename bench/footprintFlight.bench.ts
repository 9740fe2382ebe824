// Paint time of the footprint flight at 400 × 800, one frame per step of the 8 s flight.
import { frameFigures, measurePaint } from './paintBench';
import type { BenchModule } from './types';

const bench: BenchModule = async ({ browser, root }) => {
  const samples = await measurePaint({
    browser,
    root,
    entry: `
      import { paintFlight } from './src/widgets/footprintFlight/paperAirplanePainter';
      import { flightEnds } from './src/widgets/footprintFlight/flightPath';
      const ends = flightEnds(400, 800);
      globalThis.__paintFrame = (ctx, size, i, n) =>
        paintFlight(ctx, size, { t: i / (n - 1), color: 0xffff6b9d, ...ends });
    `,
  });
  return frameFigures('footprint flight', samples);
};

export default bench;
