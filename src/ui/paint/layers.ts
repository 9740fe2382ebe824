// Layers: a painter moved into a larger box, and still pictures painted once.
import type { Size } from '../PaintedCanvas';
import { deviceScale } from './blur';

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

/**
 * A picture that does not change from frame to frame, painted once into an
 * off-screen canvas and then only copied. It is painted again when its key or
 * the device scale changes. `resolution` below 1 paints soft pictures (glows,
 * fog, gradients) at fewer pixels: scaled up, they look the same and cost less.
 * Where there is no OffscreenCanvas the picture is painted straight through.
 */
export class StillLayer {
  private image: OffscreenCanvas | null = null;
  private stamp = '';

  constructor(private readonly resolution = 1) {}

  /** Draws the picture into the box (x, y, w, h); `paint` draws it in the box's own units from (0, 0). */
  draw(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, key: string, paint: (g: CanvasRenderingContext2D, size: Size) => void): void {
    if (w <= 0 || h <= 0) return;
    const image = this.imageFor(ctx, w, h, key, paint);
    if (image) {
      ctx.drawImage(image, x, y, w, h);
      return;
    }
    ctx.save();
    ctx.translate(x, y);
    paint(ctx, { width: w, height: h });
    ctx.restore();
  }

  /** Lets go of the pixels (the screen has closed). */
  release(): void {
    this.image = null;
    this.stamp = '';
  }

  private imageFor(ctx: CanvasRenderingContext2D, w: number, h: number, key: string, paint: (g: CanvasRenderingContext2D, size: Size) => void): OffscreenCanvas | null {
    if (typeof OffscreenCanvas === 'undefined') return null;
    const k = deviceScale(ctx) * this.resolution;
    const pw = Math.max(1, Math.ceil(w * k));
    const ph = Math.max(1, Math.ceil(h * k));
    const stamp = `${key}|${pw}x${ph}`;
    if (this.image && this.stamp === stamp) return this.image;
    const image = this.image && this.image.width === pw && this.image.height === ph ? this.image : new OffscreenCanvas(pw, ph);
    const g = image.getContext('2d') as unknown as CanvasRenderingContext2D | null;
    if (!g) return null;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, pw, ph);
    g.setTransform(pw / w, 0, 0, ph / h, 0, 0);
    paint(g, { width: w, height: h });
    this.image = image;
    this.stamp = stamp;
    return image;
  }
}
