// A scene's canvas stack off screen, for the bench and the browser tests: the
// same layers and frames as the app's stack, on OffscreenCanvases that can be
// read back or composed into one picture.
import type { LayerFrame, PaintedLayerSpec } from '../src/ui/PaintedLayers';
import { SOFT_SHARE } from '../src/ui/paint/backingScale';

export interface OffscreenStack {
  frame: LayerFrame;
  /** The layers begun since the last call, emptied by it. */
  takeBegun(): number[];
  canvas(i: number): OffscreenCanvas;
  /** Draws every layer into `ctx` (in the box's CSS pixels), back to front, as the compositor would. */
  compose(ctx: CanvasRenderingContext2D): void;
}

/** A stack for a box of w × h CSS pixels at `scale` backing pixels per CSS pixel for sharp layers. */
export function offscreenStack(specs: readonly PaintedLayerSpec[], w: number, h: number, scale: number): OffscreenStack {
  const canvases = specs.map((s) => {
    const k = s.resolution === 'soft' ? scale * SOFT_SHARE : scale;
    return new OffscreenCanvas(Math.max(1, Math.round((s.right - s.left) * w * k)), Math.max(1, Math.round((s.bottom - s.top) * h * k)));
  });
  const stale = specs.map(() => true);
  let begun: number[] = [];
  return {
    frame: {
      stale: (i) => stale[i],
      begin: (i) => {
        const c = canvases[i];
        const ctx = c.getContext('2d') as unknown as CanvasRenderingContext2D;
        const s = specs[i];
        const k = c.width / ((s.right - s.left) * w);
        ctx.setTransform(k, 0, 0, k, -s.left * w * k, -s.top * h * k);
        ctx.clearRect(s.left * w, s.top * h, (s.right - s.left) * w, (s.bottom - s.top) * h);
        stale[i] = false;
        begun.push(i);
        return ctx;
      },
    },
    takeBegun() {
      const out = begun;
      begun = [];
      return out;
    },
    canvas: (i) => canvases[i],
    compose(ctx) {
      specs.forEach((s, i) => ctx.drawImage(canvases[i], s.left * w, s.top * h, (s.right - s.left) * w, (s.bottom - s.top) * h));
    },
  };
}
