// Drawing helpers shared by the relax painters.
import { css, withOpacity, type Argb } from '../../ui/colors';

/** Device pixels per canvas unit: shadows are not scaled by the transform, so callers scale them. */
export function deviceScale(ctx: CanvasRenderingContext2D): number {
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

/** Φ, the standard normal distribution (Abramowitz–Stegun 7.1.26 through erf). */
function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

const GLOW_STOPS = [-3, -2, -1.5, -1, -0.5, 0, 0.5, 1, 1.5, 2, 3];

/**
 * The glow a circle of colour `argb` at `opacity` casts, like a CSS box shadow
 * (`spread` grows the disc, `blur` is the blur radius): the blurred disc's
 * radial profile drawn as a gradient, far cheaper than a wide shadow blur.
 */
export function circleGlow(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, argb: Argb, opacity: number, spread: number, blur: number): void {
  const R = r + spread;
  const sigma = blur / 2;
  if (R <= 0 || opacity <= 0) return;
  const outer = R + 3 * sigma;
  ctx.beginPath();
  ctx.arc(x, y, sigma > 0 ? outer : R, 0, Math.PI * 2);
  if (sigma <= 0) {
    ctx.fillStyle = css(withOpacity(argb, opacity));
    ctx.fill();
    return;
  }
  const g = ctx.createRadialGradient(x, y, 0, x, y, outer);
  g.addColorStop(0, css(withOpacity(argb, opacity * normalCdf(R / sigma))));
  for (const k of GLOW_STOPS) {
    const d = R + k * sigma;
    if (d > 0) g.addColorStop(d / outer, css(withOpacity(argb, opacity * normalCdf(-k))));
  }
  ctx.fillStyle = g;
  ctx.fill();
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
