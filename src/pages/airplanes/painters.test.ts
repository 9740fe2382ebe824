import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PaperAirplaneData } from './skyLayout';
import { callNames, createRecordingContext, type RecordedCall } from '../../ui/testing/recordingContext';
import { _AirplaneOpenPainter } from './airplaneOpenPainter';
import { _CloudPainter } from './cloudPainter';
import { _HandPainter } from './handPainter';
import { _PaperAirplanePainter, airplaneBodyColor } from './paperAirplanePainter';
import { paintClouds, paintSky, type EmojiBitmap, type SkyValues } from './skyPainter';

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
    ['paper airplane', (ctx) => _PaperAirplanePainter(ctx, S, 0xff45b7d1)],
    ['cloud', (ctx) => _CloudPainter(ctx, { width: 200, height: 120 })],
    ['hand', (ctx) => _HandPainter(ctx, { width: 60, height: 60 })],
    ['open, folding', (ctx) => _AirplaneOpenPainter(ctx, { width: 120, height: 120 }, { color: 0xffff6b6b, fold: 0.3 })],
    ['open, sheet', (ctx) => _AirplaneOpenPainter(ctx, { width: 120, height: 120 }, { color: 0xffff6b6b, fold: 0.9 })],
  ])('%s', (_name, paint) => {
    const a = record(paint);
    expect(a.length).toBeGreaterThan(3);
    expect(record(paint)).toEqual(a);
  });
});

describe('paper airplane', () => {
  it('outlines the notched arrowhead, fills and strokes it, then draws the centre fold', () => {
    const calls = record((ctx) => _PaperAirplanePainter(ctx, S, 0xff5f27cd));
    expect(calls.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo').map((c) => c.slice(1))).toEqual([
      [50, 20], [10, 70], [50, 50], [90, 70], [50, 20], [50, 50],
    ]);
    expect(calls).toContainEqual(['set:fillStyle', 'rgb(86,35,185)']);
    expect(calls).toContainEqual(['set:strokeStyle', 'rgba(86,35,185,0.8)']);
    expect(callNames(calls).filter((n) => n === 'stroke')).toHaveLength(2);
  });
});

describe('cloud and hand', () => {
  it('cloud: blurred glow, solid body, rim, five circles each time', () => {
    const calls = record((ctx) => _CloudPainter(ctx, { width: 200, height: 120 }));
    expect(calls.filter((c) => c[0] === 'arc')).toHaveLength(10);
    // Glow: sigma 10 as a shadow cast back from far off the canvas.
    expect(calls).toContainEqual(['set:shadowBlur', 20]);
    expect(calls).toContainEqual(['set:shadowColor', 'rgba(255,255,255,0.3)']);
    expect(calls.find((c) => c[0] === 'translate')?.[1]).toBe(-(calls.find((c) => c[0] === 'set:shadowOffsetX')?.[1] as number));
    expect(calls.find((c) => c[0] === 'arc')).toEqual(['arc', 60, 60, 30, 0, Math.round(Math.PI * 2 * 1e6) / 1e6]);
    const fills = calls.filter((c) => c[0] === 'set:fillStyle').map((c) => c[1]);
    expect(fills.at(-1)).toBe('rgb(255,255,255)');
    expect(calls.filter((c) => c[0] === 'set:strokeStyle').map((c) => c[1])).toEqual(['rgba(255,255,255,0.6)']);
  });

  it('hand: palm, outer fingers taller than middle ones, shadow last', () => {
    const calls = record((ctx) => _HandPainter(ctx, { width: 60, height: 60 }));
    const ellipses = calls.filter((c) => c[0] === 'ellipse');
    expect(ellipses.map((c) => c[4])).toEqual([7.5, 6, 6, 6, 7.5]);
    // middle finger: straight up from the palm centre, 0.05h lower than the fan
    expect(ellipses[2].slice(1, 3)).toEqual([45, 21]);
    expect(calls.at(-3)?.[0]).toBe('arc');
    expect(calls.filter((c) => c[0] === 'set:filter').map((c) => c[1])).toEqual(['blur(3px)']);
    // Filters ignore the context's scale: on a 2x backing store the blur is doubled.
    const scaled = record((ctx) => _HandPainter(atScale(ctx, 2), { width: 60, height: 60 }));
    expect(scaled.filter((c) => c[0] === 'set:filter').map((c) => c[1])).toEqual(['blur(6px)']);
  });
});

describe('unfolding airplane', () => {
  it('starts as the arrowhead and collapses towards the bottom centre', () => {
    const at = (fold: number) =>
      record((ctx) => _AirplaneOpenPainter(ctx, S, { color: 0xff000000, fold }))
        .filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo')
        .map((c) => c.slice(1));
    expect(at(0)).toEqual([[50, 20], [10, 70], [50, 50], [90, 70]]);
    expect(at(0.4999999)[0][1]).toBeCloseTo(50, 3);
    expect(at(0.4999999)[1][0]).toBeCloseTo(50, 3);
    expect(at(0.4999999)[1][1]).toBeCloseTo(100, 3);
  });

  it('opens into a growing sheet; fold lines appear once it is past 30 %', () => {
    const at = (fold: number) => record((ctx) => _AirplaneOpenPainter(ctx, S, { color: 0xff000000, fold }));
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

describe('sky', () => {
  const plane = (id: number, mood: string): PaperAirplaneData => ({
    id: `airplane_${id}`, startX: 0, startY: 0, endX: 0, endY: 400, duration: 8000, size: 100,
    color: 0xff45b7d1, mood, emoji: '😊', note: null, timestamp: null,
  });
  const img = (name: string) => ({ source: { __recorded: name } as unknown as CanvasImageSource, width: 200, height: 100 });
  const values = (emojiOf: (m: string) => EmojiBitmap): SkyValues => ({
    airplanes: [plane(0, '开心'), plane(1, '平静')],
    progressOf: (a) => (a.id === 'airplane_0' ? 0.5 : 0),
    emojiOf,
  });

  it('places each airplane at its progress, rotated, with its emoji fitted at 0.45 × size', () => {
    const calls = record((ctx) => paintSky(ctx, { width: 400, height: 800 }, values((m) => img(m))));
    expect(calls.filter((c) => c[0] === 'translate')[0]).toEqual(['translate', 50, 250]);
    expect(calls.filter((c) => c[0] === 'rotate')[0][1]).toBeCloseTo(Math.PI, 5);
    expect(calls.filter((c) => c[0] === 'drawImage')).toEqual([
      ['drawImage', '开心', 27.5, 15 + 11.25, 45, 22.5],
      ['drawImage', '平静', 27.5, 15 + 11.25, 45, 22.5],
    ]);
    expect(record((ctx) => paintSky(ctx, { width: 400, height: 800 }, values((m) => img(m))))).toEqual(calls);
  });

  it('draws nothing for a loading image and a fallback face for a failed one', () => {
    const loading = record((ctx) => paintSky(ctx, { width: 400, height: 800 }, values(() => null)));
    const failed = record((ctx) => paintSky(ctx, { width: 400, height: 800 }, values(() => 'failed')));
    expect(callNames(loading)).not.toContain('roundRect');
    expect(callNames(failed).filter((n) => n === 'roundRect')).toHaveLength(2);
  });

  it('clouds are drawn at their place and opacity', () => {
    const calls = record((ctx) => paintClouds(ctx, { width: 400, height: 800 }, [{ x: 10, y: 20, size: 100, opacity: 0.6 }]));
    expect(calls.slice(0, 3)).toEqual([['save'], ['set:globalAlpha', 0.6], ['translate', 10, 20]]);
  });

  describe('with offscreen layers', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('paints each cloud opaque into its own layer once and draws the layer at the cloud opacity', () => {
      const layers: { width: number; height: number; calls: RecordedCall[] }[] = [];
      vi.stubGlobal(
        'OffscreenCanvas',
        class {
          readonly __recorded = `layer${layers.length}`;
          readonly ctx: CanvasRenderingContext2D;
          readonly calls: RecordedCall[];
          constructor(readonly width: number, readonly height: number) {
            ({ ctx: this.ctx, calls: this.calls } = createRecordingContext(width, height));
            layers.push(this);
          }
          getContext() {
            return this.ctx;
          }
        },
      );
      const cloud = { x: 10, y: 20, size: 100, opacity: 0.6 };
      const paint = (ctx: CanvasRenderingContext2D) => paintClouds(atScale(ctx, 2), { width: 400, height: 800 }, [cloud]);
      const calls = record(paint);
      expect(calls).toEqual([['save'], ['set:globalAlpha', 0.6], ['drawImage', 'layer0', -22, -12, 164, 124], ['restore']]);
      expect(layers).toHaveLength(1);
      expect([layers[0].width, layers[0].height]).toEqual([328, 248]);
      const layerCalls = layers[0].calls;
      expect(layerCalls.slice(0, 2)).toEqual([['scale', 2, 2], ['translate', 32, 32]]);
      expect(layerCalls.filter((c) => c[0] === 'arc')).toHaveLength(10);
      expect(layerCalls.some((c) => c[0] === 'set:globalAlpha')).toBe(false);
      // The next frame reuses the layer.
      expect(record(paint)).toEqual(calls);
      expect(layers).toHaveLength(1);
    });
  });
});
