import { describe, expect, it } from 'vitest';
import { createRecordingContext, type RecordedCall } from '../../../ui/testing/recordingContext';
import type { LayerFrame } from '../../../ui/PaintedLayers';
import { keyed, moving, slow, soft, still, within, type SceneLayer } from './sceneDescriptor';
import { LayeredScenePainter, paintLayers } from './sceneLayers';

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

/** A frame over recording contexts: which layers were begun, and what each drew. */
function recordedFrame(count: number) {
  const layers = Array.from({ length: count }, () => createRecordingContext());
  const stale = layers.map(() => true);
  const begun: number[] = [];
  const frame: LayerFrame = {
    stale: (i) => stale[i],
    begin: (i) => {
      stale[i] = false;
      begun.push(i);
      layers[i].calls.length = 0;
      return layers[i].ctx;
    },
  };
  const rects = (i: number) => layers[i].calls.filter((c: RecordedCall) => c[0] === 'fillRect');
  return { frame, begun, rects, stale };
}

describe('the layered scene painter', () => {
  it('gives each run of one kind a canvas of the part of the box its layers draw in', () => {
    const p = new LayeredScenePainter(7, LAYERS);
    expect(p.specs).toEqual([
      { resolution: 'sharp', left: 0, top: 0, right: 1, bottom: 1 },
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
});
