import { describe, expect, it } from 'vitest';
import { createRecordingContext } from '../../ui/testing/recordingContext';
import { calculateRotation, getCurvePoint, flightEnds, flightOpacity, flightScale } from './flightPath';
import { PaperAirplanePainter, paintFlight } from './paperAirplanePainter';

const { start, end } = flightEnds(400, 800);

describe('flight path on a 400 × 800 screen', () => {
  it.each([
    // t, x, y
    [0, 102.08, 800],
    [1, 200, 200],
    [0.5, 200 + 0.5 * 180 * (Math.sin(2 * Math.PI * 2.3 * 0.5 - Math.PI / 2) + 0.4 * Math.cos(2 * Math.PI * 1.7 * 0.5 + Math.PI / 4) + 0.2 * Math.sin(2 * Math.PI * 3.5 * 0.5 + Math.PI / 3)), 500],
  ])('t = %d → (%d, %d)', (t, x, y) => {
    const p = getCurvePoint(t, start, end);
    expect(p.x).toBeCloseTo(x, 1);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it('rises monotonically and points along its travel; at t = 1 the heading is π/2', () => {
    let lastY = Infinity;
    for (let t = 0; t <= 1; t += 0.05) {
      const y = getCurvePoint(t, start, end).y;
      expect(y).toBeLessThanOrEqual(lastY);
      lastY = y;
    }
    expect(calculateRotation(1, start, end)).toBeCloseTo(Math.PI / 2, 10);
    // Moving up and to the right at the start: nose between up (0) and right (π/2).
    const r0 = calculateRotation(0, start, end);
    const a = getCurvePoint(0, start, end);
    const b = getCurvePoint(0.01, start, end);
    expect(r0).toBeCloseTo(Math.atan2(b.y - a.y, b.x - a.x) + Math.PI / 2, 10);
  });

  it('shrinks 1 → 0.2 and holds full opacity for 70 % before fading to 0', () => {
    expect([flightScale(0), flightScale(0.5), flightScale(1)]).toEqual([1, expect.closeTo(0.6, 1), expect.closeTo(0.2, 10)]);
    expect([flightOpacity(0), flightOpacity(0.69), flightOpacity(1)]).toEqual([1, 1, 0]);
    // Half way through the fade an ease-out has lost more than half of the opacity.
    expect(flightOpacity(0.85)).toBeLessThan(0.5);
    expect(flightOpacity(0.85)).toBeGreaterThan(0);
  });
});

describe('painters', () => {
  it('the airplane is one closed notched arrow, filled then outlined at 80 % with width 2', () => {
    const { ctx, calls } = createRecordingContext(80, 80);
    PaperAirplanePainter(ctx, { width: 80, height: 80 }, { color: 0xffff6b9d });
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 40, 16],
      ['lineTo', 8, 56],
      ['lineTo', 40, 40],
      ['lineTo', 72, 56],
      ['closePath'],
      ['set:fillStyle', 'rgb(255,107,157)'],
      ['fill'],
      ['set:strokeStyle', 'rgba(255,107,157,0.8)'],
      ['set:lineWidth', 2],
      ['stroke'],
    ]);
  });

  it('a flight frame is the same calls for the same values, and nothing once faded out', () => {
    const frame = (t: number) => {
      const r = createRecordingContext(400, 800);
      paintFlight(r.ctx, { width: 400, height: 800 }, { t, color: 0xffffd93d, start, end });
      return r.calls;
    };
    expect(frame(0.3)).toEqual(frame(0.3));
    expect(frame(0.3)).not.toEqual(frame(0.31));
    const first = frame(0);
    expect(first.slice(0, 6)).toEqual([
      ['save'],
      ['set:globalAlpha', 1],
      ['translate', expect.closeTo(102.08, 1), 800],
      ['rotate', calculateRotation(0, start, end)].map((v) => (typeof v === 'number' ? expect.closeTo(v, 5) : v)),
      ['scale', 1, 1],
      ['translate', -40, -40],
    ]);
    expect(frame(1)).toEqual([]);
  });
});
