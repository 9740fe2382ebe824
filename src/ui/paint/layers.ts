// Layers: a painter moved into a larger box.
import type { Size } from '../PaintedCanvas';

type PaintFn<V> = (ctx: CanvasRenderingContext2D, size: Size, values: V) => void;

/**
 * Runs `painter` on a canvas that is `inset` larger on every side, so glows may
 * spill past the painter's own box as they do on screen.
 */
export function insetPainter<V>(painter: PaintFn<V>, inset: number): PaintFn<V> {
  return (ctx, size, values) => {
    ctx.save();
    ctx.translate(inset, inset);
    painter(ctx, { width: size.width - 2 * inset, height: size.height - 2 * inset }, values);
    ctx.restore();
  };
}
