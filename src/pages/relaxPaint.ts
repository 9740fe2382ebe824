// Drawing helpers shared by the relax painters.

/** Device pixels per canvas unit: shadows are not scaled by the transform, so callers scale them. */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

const FAR = 100000;

/**
 * Fills `path` blurred with a Gaussian of `sigma`: the shape is drawn far off
 * the canvas and only its shadow, shifted back into place, is seen.
 */
export function fillBlurred(ctx: CanvasRenderingContext2D, color: string, sigma: number, path: (dx: number) => void): void {
  if (sigma <= 0) {
    ctx.fillStyle = color;
    ctx.beginPath();
    path(0);
    ctx.fill();
    return;
  }
  const k = deviceScale(ctx);
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * k;
  ctx.shadowOffsetX = FAR * k;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  path(-FAR);
  ctx.fill();
  ctx.restore();
}

export function blurredCircle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: string, sigma: number): void {
  if (r <= 0) return;
  fillBlurred(ctx, color, sigma, (dx) => ctx.arc(x + dx, y, r, 0, Math.PI * 2));
}

/** A shape's outer glow (a CSS-like box shadow): `spread` grows the shape, `blur` is the blur radius. */
export function circleGlow(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: string, spread: number, blur: number): void {
  fillBlurred(ctx, color, blur / 2, (dx) => ctx.arc(x + dx, y, r + spread, 0, Math.PI * 2));
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Runs `painter` on a canvas that is `inset` larger on every side, so glows may
 * spill past the painter's own box as they do on screen.
 */
export function insetPainter<V>(
  painter: (ctx: CanvasRenderingContext2D, size: { width: number; height: number }, values: V) => void,
  inset: number,
): (ctx: CanvasRenderingContext2D, size: { width: number; height: number }, values: V) => void {
  return (ctx, size, values) => {
    ctx.save();
    ctx.translate(inset, inset);
    painter(ctx, { width: size.width - 2 * inset, height: size.height - 2 * inset }, values);
    ctx.restore();
  };
}
