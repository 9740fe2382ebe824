import { describe, expect, it } from 'vitest';
import { createRecordingContext, type RecordedCall } from '../../../ui/testing/recordingContext';
import { AirplaneOpenPainter } from './airplaneOpenPainter';
import { HandPainter } from './handPainter';
import { airplaneBodyColor } from './paperAirplanePainter';

function record(paint: (ctx: CanvasRenderingContext2D) => void): RecordedCall[] {
  const { ctx, calls } = createRecordingContext(400, 800);
  paint(ctx);
  return calls;
}

const S = { width: 100, height: 100 };

/** The context as seen through a device-pixel scale `s`. */
function atScale(ctx: CanvasRenderingContext2D, s: number): CanvasRenderingContext2D {
  return new Proxy(ctx, {
    get: (target, prop) => (prop === 'getTransform' ? () => ({ a: s, b: 0, c: 0, d: s, e: 0, f: 0 }) : Reflect.get(target, prop)),
    set: (target, prop, value) => Reflect.set(target, prop, value),
  });
}

describe('airplane body colour', () => {
  it.each([
    [0xffffe5f1, 0xffd9c3cd], // bright (mean > 0.7): × 0.85
    [0xffff6b6b, 0xffbf5050], // mean 0.70 → not above 0.7, above 0.5: × 0.75
    [0xff5f27cd, 0xff5623b9], // dark: × 0.9
    [0x80ff0000, 0xffe60000], // alpha is dropped: fully opaque
  ])('%s → %s', (color, body) => {
    expect(airplaneBodyColor(color).toString(16)).toBe(body.toString(16));
  });
});

describe('painters draw the same calls for the same values', () => {
  it.each<[string, (ctx: CanvasRenderingContext2D) => void]>([
    ['hand', (ctx) => HandPainter(ctx, { width: 60, height: 60 })],
    ['open, folding', (ctx) => AirplaneOpenPainter(ctx, { width: 120, height: 120 }, { color: 0xffff6b6b, fold: 0.3 })],
    ['open, sheet', (ctx) => AirplaneOpenPainter(ctx, { width: 120, height: 120 }, { color: 0xffff6b6b, fold: 0.9 })],
  ])('%s', (_name, paint) => {
    const a = record(paint);
    expect(a.length).toBeGreaterThan(3);
    expect(record(paint)).toEqual(a);
  });
});

describe('hand', () => {
  it('hand: palm, outer fingers taller than middle ones, shadow last', () => {
    const calls = record((ctx) => HandPainter(ctx, { width: 60, height: 60 }));
    const ellipses = calls.filter((c) => c[0] === 'ellipse');
    expect(ellipses.map((c) => c[4])).toEqual([7.5, 6, 6, 6, 7.5]);
    // middle finger: straight up from the palm centre, 0.05h lower than the fan
    expect(ellipses[2].slice(1, 3)).toEqual([45, 21]);
    expect(calls.at(-3)?.[0]).toBe('arc');
    expect(calls.filter((c) => c[0] === 'set:filter').map((c) => c[1])).toEqual(['blur(3px)']);
    // Filters ignore the context's scale: on a 2x backing store the blur is doubled.
    const scaled = record((ctx) => HandPainter(atScale(ctx, 2), { width: 60, height: 60 }));
    expect(scaled.filter((c) => c[0] === 'set:filter').map((c) => c[1])).toEqual(['blur(6px)']);
  });
});

describe('unfolding airplane', () => {
  it('starts as the arrowhead and collapses towards the bottom centre', () => {
    const at = (fold: number) =>
      record((ctx) => AirplaneOpenPainter(ctx, S, { color: 0xff000000, fold }))
        .filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo')
        .map((c) => c.slice(1));
    expect(at(0)).toEqual([[50, 20], [10, 70], [50, 50], [90, 70]]);
    expect(at(0.4999999)[0][1]).toBeCloseTo(50, 3);
    expect(at(0.4999999)[1][0]).toBeCloseTo(50, 3);
    expect(at(0.4999999)[1][1]).toBeCloseTo(100, 3);
  });

  it('opens into a growing sheet; fold lines appear once it is past 30 %', () => {
    const at = (fold: number) => record((ctx) => AirplaneOpenPainter(ctx, S, { color: 0xff000000, fold }));
    expect(at(0.6).find((c) => c[0] === 'rect')).toEqual(['rect', 42, 44, 16, 12]);
    expect(at(0.6).some((c) => c[0] === 'moveTo')).toBe(false);
    const full = at(1);
    expect(full.find((c) => c[0] === 'rect')).toEqual(['rect', 10, 20, 80, 60]);
    expect(full.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo').map((c) => c.slice(1))).toEqual([
      [50, 20], [50, 80], [10, 50], [90, 50],
    ]);
    expect(full).toContainEqual(['set:strokeStyle', 'rgba(0,0,0,0.302)']);
  });
});
