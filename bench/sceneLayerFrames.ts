// A scene's canvas stack off screen, for the bench and the browser tests: the
// same layers and frames as the app's stack, on OffscreenCanvases that can be
// read back or composed into one picture.
import { layerRect, type LayerFrame, type PaintedLayerSpec } from '../src/ui/PaintedLayers';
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
  const rects = specs.map((s) => layerRect(s, w, h));
  const canvases = specs.map((s, i) => {
    const k = s.resolution === 'soft' ? scale * SOFT_SHARE : scale;
    return new OffscreenCanvas(Math.max(1, Math.round(rects[i].width * k)), Math.max(1, Math.round(rects[i].height * k)));
  });
  const stale = specs.map(() => true);
  let begun: number[] = [];
  return {
    frame: {
      stale: (i) => stale[i],
      defer: () => false,
      begin: (i) => {
        const c = canvases[i];
        const ctx = c.getContext('2d') as unknown as CanvasRenderingContext2D;
        const r = rects[i];
        const k = c.width / r.width;
        ctx.setTransform(k, 0, 0, k, -r.left * k, -r.top * k);
        ctx.clearRect(r.left, r.top, r.width, r.height);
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
      rects.forEach((r, i) => ctx.drawImage(canvases[i], r.left, r.top, r.width, r.height));
    },
  };
}
