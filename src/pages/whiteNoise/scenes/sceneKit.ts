// Pieces every white-noise scene painter shares: the seeded generator, colour
// strings with a replaced alpha, gradients over a rectangle, ovals and wavy
// lines. All are plain functions over a 2D context; nothing here keeps state
// between frames.

import { css, lerpColor, withOpacity, type Argb } from '../../../ui/colors';

export const TAU = Math.PI * 2;

/**
 * A small deterministic generator (mulberry32): the same seed gives the same
 * numbers, uniform in [0, 1). Painters make one afresh per frame so that still
 * parts of a picture keep their places.
 */
export class SeededRandom {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** x mod 1, always in [0, 1). */
export function frac(x: number): number {
  return x - Math.floor(x);
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** The colour with its alpha replaced (below 0 counts as 0), as a CSS string. */
export function rgba(argb: Argb, alpha: number): string {
  return css(withOpacity(argb, alpha));
}

/** The colour as it is (its own alpha), as a CSS string. */
export function solid(argb: Argb): string {
  return css(argb);
}

/** lerp(a, b, t) as a CSS string with alpha replaced. */
export function lerpRgba(a: Argb, b: Argb, t: number, alpha: number): string {
  return rgba(lerpColor(a, b, t), alpha);
}

/** Colour stops for gradients: a CSS colour and, optionally, an offset. */
type Stops = readonly string[];

function addStops(g: CanvasGradient, colors: Stops, offsets?: readonly number[]): CanvasGradient {
  const n = colors.length;
  for (let i = 0; i < n; i++) g.addColorStop(offsets ? offsets[i] : n === 1 ? 0 : i / (n - 1), colors[i]);
  return g;
}

/** A gradient from the top of [top, bottom] to its bottom, colours evenly spaced unless offsets are given. */
export function verticalGradient(
  ctx: CanvasRenderingContext2D,
  top: number,
  bottom: number,
  colors: Stops,
  offsets?: readonly number[],
): CanvasGradient {
  return addStops(ctx.createLinearGradient(0, top, 0, bottom), colors, offsets);
}

/**
 * A radial gradient over the rectangle (left, top, width, height): centred on
 * it, reaching its last colour at half the shorter side; beyond that the last
 * colour continues.
 */
export function radialOverRect(
  ctx: CanvasRenderingContext2D,
  left: number,
  top: number,
  width: number,
  height: number,
  colors: Stops,
  offsets?: readonly number[],
): CanvasGradient {
  const cx = left + width / 2;
  const cy = top + height / 2;
  const r = Math.max(0, Math.min(width, height) / 2);
  return addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, r), colors, offsets);
}

/** The same rule for a rectangle given by its centre and its half extents. */
export function radialAround(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  halfWidth: number,
  halfHeight: number,
  colors: Stops,
  offsets?: readonly number[],
): CanvasGradient {
  const r = Math.max(0, Math.min(halfWidth, halfHeight));
  return addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, r), colors, offsets);
}

export function fillRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, style: string | CanvasGradient): void {
  ctx.fillStyle = style;
  ctx.fillRect(x, y, w, h);
}

/** Adds an oval of the given full width and height around (cx, cy) to the current path. */
export function ovalPath(ctx: CanvasRenderingContext2D, cx: number, cy: number, width: number, height: number): void {
  const rx = Math.abs(width) / 2;
  const ry = Math.abs(height) / 2;
  ctx.moveTo(cx + rx, cy);
  ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
}

export function fillOval(ctx: CanvasRenderingContext2D, cx: number, cy: number, width: number, height: number, style: string | CanvasGradient): void {
  ctx.beginPath();
  ovalPath(ctx, cx, cy, width, height);
  ctx.fillStyle = style;
  ctx.fill();
}

export function strokeOval(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  width: number,
  height: number,
  style: string,
  lineWidth: number,
): void {
  ctx.beginPath();
  ovalPath(ctx, cx, cy, width, height);
  ctx.strokeStyle = style;
  ctx.lineWidth = lineWidth;
  ctx.stroke();
}

export function fillCircle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, style: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, r), 0, TAU);
  ctx.fillStyle = style;
  ctx.fill();
}

export function strokeLine(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  style: string,
  lineWidth: number,
  round = false,
): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.strokeStyle = style;
  ctx.lineWidth = lineWidth;
  ctx.lineCap = round ? 'round' : 'butt';
  ctx.stroke();
}

/** A rectangle with rounded corners added to the current path (corner radius clamped to fit). */
export function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

export function fillRoundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  style: string | CanvasGradient,
): void {
  ctx.beginPath();
  roundRectPath(ctx, x, y, w, h, r);
  ctx.fillStyle = style;
  ctx.fill();
}

/**
 * Continues the current path along a line sampled every `step`: through the
 * points x = 0, step, 2·step, … up to the largest multiple not above `width`,
 * at height `y(x)`. The first point is joined with lineTo, so callers start
 * the path where they like.
 */
export function wavyLineTo(ctx: CanvasRenderingContext2D, width: number, step: number, y: (x: number) => number): void {
  const n = Math.floor(width / step + 1e-9);
  for (let i = 0; i <= n; i++) {
    const x = i * step;
    ctx.lineTo(x, y(x));
  }
}

/** The same points backwards: from the largest multiple of `step` not above `width` down to 0. */
export function wavyLineBack(ctx: CanvasRenderingContext2D, width: number, step: number, y: (x: number) => number): void {
  const n = Math.floor(width / step + 1e-9);
  for (let i = n; i >= 0; i--) {
    const x = i * step;
    ctx.lineTo(x, y(x));
  }
}

/** The largest multiple of `step` not above `width`: where a sampled line ends. */
export function lastSample(width: number, step: number): number {
  return Math.floor(width / step + 1e-9) * step;
}
