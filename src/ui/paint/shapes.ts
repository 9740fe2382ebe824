// Simple shapes filled or stroked in one call, and sampled wavy lines.
import { TAU } from './numbers';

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
