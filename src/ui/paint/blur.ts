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

export interface GlowProfile {
  /** Where the glow fades out, from the centre. */
  outer: number;
  /** Radial stops: `at` in 0..1 of `outer`, `opacity` of the colour there. */
  stops: { at: number; opacity: number }[];
}

/**
 * The radial profile of a circle's glow, like a CSS box shadow (`spread` grows
 * the disc, `blur` is the blur radius): the blurred disc's opacity sampled at
 * stops from its centre. Null when there is nothing to draw or no blur.
 */
export function circleGlowProfile(r: number, opacity: number, spread: number, blur: number): GlowProfile | null {
  const R = r + spread;
  const sigma = blur / 2;
  if (R <= 0 || opacity <= 0 || sigma <= 0) return null;
  const outer = R + 3 * sigma;
  const stops = [{ at: 0, opacity: opacity * normalCdf(R / sigma) }];
  for (const k of GLOW_STOPS) {
    const d = R + k * sigma;
    if (d > 0) stops.push({ at: d / outer, opacity: opacity * normalCdf(-k) });
  }
  return { outer, stops };
}

/**
 * The glow a circle of colour `argb` at `opacity` casts, like a CSS box shadow:
 * the blurred disc's radial profile drawn as a gradient, far cheaper than a
 * wide shadow blur.
 */
export function circleGlow(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, argb: Argb, opacity: number, spread: number, blur: number): void {
  const R = r + spread;
  if (R <= 0 || opacity <= 0) return;
  const profile = circleGlowProfile(r, opacity, spread, blur);
  ctx.beginPath();
  ctx.arc(x, y, profile ? profile.outer : R, 0, Math.PI * 2);
  if (!profile) {
    ctx.fillStyle = css(withOpacity(argb, opacity));
    ctx.fill();
    return;
  }
  const g = ctx.createRadialGradient(x, y, 0, x, y, profile.outer);
  for (const stop of profile.stops) g.addColorStop(stop.at, css(withOpacity(argb, stop.opacity)));
  ctx.fillStyle = g;
  ctx.fill();
}

// A blurred disc looks the same at every size when its blur grows with it, so
// one picture of it per colour and blur ratio serves every dot: copying a small
// image is far cheaper than a shadow blur per dot per frame.
const SPRITE_RADIUS = 16;
/** A picture's half side at most, in pixels: wide blurs get a smaller disc, so no picture is large. */
const MAX_EXTENT = 48;
const MAX_SPRITES = 64;
const RATIO_STEP = 1.05;
interface DotSprite {
  /** A bitmap once painted: drawing from a canvas would take a snapshot of it on every draw. */
  image: ImageBitmap | OffscreenCanvas;
  /** Half the picture's side, and the disc's radius in it, in pixels. */
  extent: number;
  radius: number;
}
const sprites = new Map<string, DotSprite>();

function dotSprite(argb: Argb, ratio: number): DotSprite | null {
  const key = `${argb & 0xffffff}|${ratio}`;
  const cached = sprites.get(key);
  if (cached) return cached;
  if (typeof OffscreenCanvas === 'undefined') return null;
  const radius = Math.min(SPRITE_RADIUS, MAX_EXTENT / (1 + 3 * ratio));
  const extent = Math.ceil(radius * (1 + 3 * ratio)) + 1;
  const image = new OffscreenCanvas(2 * extent, 2 * extent);
  const g = image.getContext('2d') as unknown as CanvasRenderingContext2D | null;
  if (!g) return null;
  blurredCircle(g, extent, extent, radius, css(withOpacity(argb, 1)), radius * ratio);
  if (sprites.size >= MAX_SPRITES) sprites.delete(sprites.keys().next().value as string);
  const sprite = { image: typeof image.transferToImageBitmap === 'function' ? image.transferToImageBitmap() : image, extent, radius };
  sprites.set(key, sprite);
  return sprite;
}

/**
 * A disc of radius `r` in colour `argb` at `opacity`, blurred by a Gaussian of
 * `sigma`: the same picture as `blurredCircle`, drawn from a cached image.
 */
export function softDot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, argb: Argb, opacity: number, sigma: number): void {
  if (r <= 0 || opacity <= 0) return;
  // Blur ratios within a few percent of each other look alike: rounding them to
  // steps of 5 % keeps a few pictures for dots of every size.
  const ratio = sigma <= 0 ? 0 : Math.round(Math.pow(RATIO_STEP, Math.round(Math.log(sigma / r) / Math.log(RATIO_STEP))) * 1e4) / 1e4;
  const sprite = dotSprite(argb, ratio);
  if (!sprite) {
    blurredCircle(ctx, x, y, r, css(withOpacity(argb, opacity)), sigma);
    return;
  }
  const k = r / sprite.radius;
  const side = 2 * sprite.extent * k;
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = alpha * opacity;
  ctx.drawImage(sprite.image, x - sprite.extent * k, y - sprite.extent * k, side, side);
  ctx.globalAlpha = alpha;
}
