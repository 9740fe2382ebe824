import { describe, expect, it } from 'vitest';
import { createRecordingContext, type RecordedCall } from '../../../ui/testing/recordingContext';
import { layerRect, type LayerFrame } from '../../../ui/PaintedLayers';
import { keyed, moving, slow, soft, still, within, type SceneLayer } from './sceneDescriptor';
import { CAMPFIRE_LAYERS } from './CampfireScene';
import { FOREST_LAYERS } from './ForestScene';
import { LayeredScenePainter, paintLayers } from './sceneLayers';
import { drawLightningBolts, THUNDERSTORM_LAYERS } from './ThunderstormScene';

type K = 'a' | 'b';

/** Each layer draws one number and records it with the value it follows, so a frame shows what was painted from what. */
const LAYERS: readonly SceneLayer<K>[] = [
  still((ctx, _w, _h, _v, rand) => ctx.fillRect(rand(), 0, 1, 1)),
  still((ctx, _w, _h, _v, rand) => ctx.fillRect(rand(), 1, 1, 1)),
  within({ top: 0.5 }, slow(['a'], 10, (ctx, _w, _h, v, rand) => ctx.fillRect(rand(), v.a, 1, 1))),
  soft(moving((ctx, _w, _h, v, rand) => ctx.fillRect(rand(), v.b, 1, 1))),
  keyed((v) => String(v.a > 0.5), moving((ctx, _w, _h, v, rand) => ctx.fillRect(rand(), v.a > 0.5 ? 1 : 0, 1, 1))),
  within({ left: 0.25, right: 0.75, bottom: 0.4 }, moving((ctx, _w, _h, v, rand) => ctx.fillRect(rand(), v.a, 1, 1))),
];

/**
 * A frame over recording contexts: which layers were begun, and what each drew.
 * `firstPaints` caps the stale layers a frame paints (the rest are deferred).
 */
function recordedFrame(count: number, firstPaints = Infinity) {
  const layers = Array.from({ length: count }, () => createRecordingContext());
  const stale = layers.map(() => true);
  const begun: number[] = [];
  const frame: LayerFrame = {
    stale: (i) => stale[i],
    defer: () => begun.filter((i) => fresh.has(i)).length >= firstPaints,
    begin: (i) => {
      if (stale[i]) fresh.add(i);
      stale[i] = false;
      begun.push(i);
      layers[i].calls.length = 0;
      return layers[i].ctx;
    },
  };
  const fresh = new Set<number>();
  const rects = (i: number) => layers[i].calls.filter((c: RecordedCall) => c[0] === 'fillRect');
  /** Starts a new frame: no layers begun in it yet. */
  const next = () => {
    begun.length = 0;
    fresh.clear();
  };
  return { frame, begun, rects, stale, next };
}

describe('the layered scene painter', () => {
  it('gives each run of one kind a canvas of the part of the box its layers draw in', () => {
    const p = new LayeredScenePainter(7, LAYERS);
    expect(p.specs).toEqual([
      { resolution: 'sharp', left: 0, top: 0, right: 1, bottom: 1, still: true },
      { resolution: 'sharp', left: 0, top: 0.5, right: 1, bottom: 1 },
      { resolution: 'soft', left: 0, top: 0, right: 1, bottom: 1, moving: true },
      { resolution: 'sharp', left: 0, top: 0, right: 1, bottom: 1 },
      { resolution: 'sharp', left: 0.25, top: 0, right: 0.75, bottom: 0.4, moving: true },
    ]);
  });

  it('paints still runs once, slow ones on a new step, keyed ones on a new key, moving ones every frame, with the numbers every layer painting draws', () => {
    const p = new LayeredScenePainter(7, LAYERS);
    const { frame, begun, rects, stale } = recordedFrame(p.specs.length);
    const size = { width: 400, height: 800 };
    // What the reference painter draws for the same values, layer by layer.
    const reference = (v: Record<K, number>) => {
      const { ctx, calls } = createRecordingContext();
      paintLayers(7, LAYERS)(ctx, size, v);
      return calls.filter((c) => c[0] === 'fillRect');
    };
    const frames: [Record<K, number>, number[]][] = [
      [{ a: 0.1, b: 0.2 }, [0, 1, 2, 3, 4]],
      [{ a: 0.12, b: 0.3 }, [2, 4]],
      [{ a: 0.31, b: 0.4 }, [1, 2, 4]],
      [{ a: 0.62, b: 0.5 }, [1, 2, 3, 4]],
    ];
    for (const [v, expected] of frames) {
      begun.length = 0;
      p.paint(frame, size, v);
      expect(begun).toEqual(expected);
      const ref = reference(v);
      // Moving layers always match; the others hold the picture of their last paint.
      expect(rects(2)).toEqual([ref[3]]);
      expect(rects(4)).toEqual([ref[5]]);
    }
    // The slow layer shows its step: 0.62 is drawn as 0.6.
    expect(rects(1)[0][2]).toBe(0.6);
    // A lost picture (resize) is painted again.
    stale[0] = true;
    begun.length = 0;
    p.paint(frame, size, { a: 0.62, b: 0.5 });
    expect(begun).toEqual([0, 2, 4]);
    expect(rects(0)).toEqual(reference({ a: 0.62, b: 0.5 }).slice(0, 2));
  });

  it('paints a deferred first picture on a later frame, with every layer above it, from the same numbers', () => {
    const p = new LayeredScenePainter(7, LAYERS);
    const size = { width: 400, height: 800 };
    const v = { a: 0.1, b: 0.2 };
    const whole = recordedFrame(p.specs.length);
    new LayeredScenePainter(7, LAYERS).paint(whole.frame, size, v);
    const { frame, begun, rects, next } = recordedFrame(p.specs.length, 2);
    const perFrame: number[][] = [];
    for (let f = 0; f < 4; f++) {
      next();
      p.paint(frame, size, v);
      perFrame.push([...begun]);
    }
    // Two first pictures a frame; the moving layers above a waiting one wait too, then run every frame.
    expect(perFrame).toEqual([
      [0, 1],
      [2, 3],
      [2, 4],
      [2, 4],
    ]);
    for (let i = 0; i < p.specs.length; i++) expect(rects(i)).toEqual(whole.rects(i));
  });

  it('shifts a slow layer\'s steps by its phase: such layers have canvases of their own, painted again on different values', () => {
    const layers: SceneLayer<K>[] = [
      slow(['a'], 4, (ctx, _w, _h, v) => ctx.fillRect(v.a, 0, 1, 1)),
      slow(['a'], 4, (ctx, _w, _h, v) => ctx.fillRect(v.a, 0, 1, 1), 0.5),
    ];
    const p = new LayeredScenePainter(1, layers);
    expect(p.specs).toHaveLength(2);
    const { frame, begun, rects } = recordedFrame(2);
    const painted: [number, number[], number[]][] = [];
    for (const a of [0, 0.1, 0.2, 0.3, 0.45, 0.55, 0.7, 1]) {
      begun.length = 0;
      p.paint(frame, { width: 10, height: 10 }, { a, b: 0 });
      painted.push([a, [...begun], [rects(0)[0][1] as number, rects(1)[0][1] as number]]);
    }
    // Unshifted steps change at 0.125, 0.375, …; shifted ones at 0.25, 0.5, … and stay within 0–1.
    expect(painted).toEqual([
      [0, [0, 1], [0, 0.125]],
      [0.1, [], [0, 0.125]],
      [0.2, [0], [0.25, 0.125]],
      [0.3, [1], [0.25, 0.375]],
      [0.45, [0], [0.5, 0.375]],
      [0.55, [1], [0.5, 0.625]],
      [0.7, [0], [0.75, 0.625]],
      [1, [0, 1], [1, 1]],
    ]);
  });

  it('paints no two rows of the forest\'s firs on one frame over a whole sway', () => {
    const p = new LayeredScenePainter(42, FOREST_LAYERS);
    const { frame, begun } = recordedFrame(p.specs.length);
    const size = { width: 390, height: 844 };
    p.paint(frame, size, { s: 0, l: 0, r: 0, f: 0 });
    // The runs that follow the sway alone: the three rows of firs.
    const rows = [2, 3, 5];
    let repaints = 0;
    for (let t = 0; t <= 10_000; t += 1000 / 60) {
      const phase = (t / 5000) % 2;
      begun.length = 0;
      p.paint(frame, size, { s: phase <= 1 ? phase : 2 - phase, l: 0, r: 0, f: 0 });
      const trees = begun.filter((i) => rows.includes(i));
      expect(trees.length).toBeLessThanOrEqual(1);
      repaints += trees.length;
    }
    // Each row sways in steps: 5, 15 and 35 per way.
    expect(repaints).toBeGreaterThanOrEqual(2 * (5 + 15 + 35) - 6);
  });

  it('paints the campfire\'s glow only on frames that paint its stars, on every other of their steps', () => {
    const p = new LayeredScenePainter(33, CAMPFIRE_LAYERS);
    const { frame, begun } = recordedFrame(p.specs.length);
    const size = { width: 390, height: 844 };
    const [STARS, GLOW] = [1, 3];
    expect([p.specs[STARS].bottom, p.specs[GLOW].resolution]).toEqual([0.42, 'soft']);
    p.paint(frame, size, { f: 0, k: 0, g: 0 });
    let stars = 0;
    let glow = 0;
    for (let t = 0; t <= 4000; t += 1000 / 60) {
      const phase = (t / 2000) % 2;
      begun.length = 0;
      p.paint(frame, size, { f: 0, k: 0, g: phase <= 1 ? phase : 2 - phase });
      if (begun.includes(GLOW)) expect(begun).toContain(STARS);
      stars += begun.includes(STARS) ? 1 : 0;
      glow += begun.includes(GLOW) ? 1 : 0;
    }
    // Two sweeps of the glow: 40 steps of the stars and 20 of the glow each way.
    expect(stars).toBeGreaterThanOrEqual(2 * 40 - 2);
    expect(glow).toBeGreaterThanOrEqual(2 * 20 - 2);
    expect(glow).toBeLessThanOrEqual(stars / 2 + 2);
  });

  it('gives each keyed layer a canvas of its own, painted again only when its own key changes', () => {
    const layers: SceneLayer<K>[] = [
      keyed((v) => String(v.a), moving((ctx, _w, _h, v) => ctx.fillRect(v.a, 0, 1, 1))),
      keyed((v) => String(v.b), moving((ctx, _w, _h, v) => ctx.fillRect(v.b, 0, 1, 1))),
    ];
    const p = new LayeredScenePainter(1, layers);
    expect(p.specs).toHaveLength(2);
    const { frame, begun } = recordedFrame(2);
    p.paint(frame, { width: 10, height: 10 }, { a: 0, b: 0 });
    begun.length = 0;
    p.paint(frame, { width: 10, height: 10 }, { a: 0, b: 1 });
    expect(begun).toEqual([1]);
  });

  it.each([
    [320, 568],
    [390, 844],
    [430, 932],
  ])('draws each thunderstorm bolt inside its own box on a %i × %i screen', (w, h) => {
    const p = new LayeredScenePainter(66, THUNDERSTORM_LAYERS);
    const boxes = p.specs.filter((s) => s.top === 0.05).map((s) => layerRect(s, w, h));
    expect(boxes).toHaveLength(2);
    [0.1, 0.6].forEach((moment, i) => {
      const { ctx, calls } = createRecordingContext(w, h);
      drawLightningBolts(ctx, w, h, moment);
      const points = calls.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo');
      expect(points.length).toBeGreaterThan(10);
      const b = boxes[i];
      // The widest stroke reaches 1.25 px beyond its points.
      for (const [, x, y] of points as [string, number, number][]) {
        expect([x - 1.25 >= b.left, x + 1.25 <= b.left + b.width, y - 1.25 >= b.top, y + 1.25 <= b.top + b.height]).toEqual([true, true, true, true]);
      }
    });
  });
});
