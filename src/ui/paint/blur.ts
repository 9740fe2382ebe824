// Soft shapes: blur by shadow, and glows as radial gradients.
import { css, withOpacity, type Argb } from '../colors';

/** Device pixels per canvas unit. Shadows and filters ignore the transform, so callers scale them by this. */
export function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

const FAR = 100_000;

/**
 * Fills the path that `path` adds, blurred by a Gaussian of `sigma` canvas
 * units. A shadow blur is far cheaper than a blur filter: the shape is drawn
 * far off the canvas and only its shadow, cast back into place, is seen.
 */
export function fillBlurred(ctx: CanvasRenderingContext2D, color: string, sigma: number, path: () => void): void {
  if (sigma <= 0) {
    ctx.fillStyle = color;
    ctx.beginPath();
    path();
    ctx.fill();
    return;
  }
  // The offset is in device space: cast the shadow back along the transformed
  // x axis, so rotated and scaled contexts land it in place too.
  const m = ctx.getTransform();
  ctx.save();
  ctx.translate(-FAR, 0);
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * (Math.hypot(m.a, m.b) || 1);
  ctx.shadowOffsetX = FAR * m.a;
  ctx.shadowOffsetY = FAR * m.b;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  path();
  ctx.fill();
  ctx.restore();
}

export function blurredCircle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: string, sigma: number): void {
  if (r <= 0) return;
  fillBlurred(ctx, color, sigma, () => ctx.arc(x, y, r, 0, Math.PI * 2));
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
