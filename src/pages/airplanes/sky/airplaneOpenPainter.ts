// The caught airplane unfolding: the arrowhead narrows and collapses for the
// first half of the fold, then a sheet grows from the centre with two fold lines.
import type { Size } from '../../../ui/PaintedCanvas';
import { css, withOpacity } from '../../../ui/colors';

export interface AirplaneOpenValues {
  color: number;
  /** 0..1 */
  fold: number;
}

function fillAndStroke(ctx: CanvasRenderingContext2D, color: number): void {
  ctx.fillStyle = css(color);
  ctx.fill();
  ctx.strokeStyle = css(withOpacity(color, 0.8));
  ctx.lineWidth = 2;
  ctx.stroke();
}

export function drawTriangleToRectangle(ctx: CanvasRenderingContext2D, size: Size, color: number, t: number): void {
  const { width: w, height: h } = size;
  const cx = w / 2;
  const cy = h / 2;
  const wingY = cy + 0.2 * h + 0.3 * h * t;
  ctx.beginPath();
  ctx.moveTo(cx, cy - 0.3 * h * (1 - t));
  ctx.lineTo(cx - 0.4 * w * (1 - t), wingY);
  ctx.lineTo(cx, cy + (0.2 * h + 0.3 * h * t) * t);
  ctx.lineTo(cx + 0.4 * w * (1 - t), wingY);
  ctx.closePath();
  fillAndStroke(ctx, color);
}

export function drawRectangle(ctx: CanvasRenderingContext2D, size: Size, color: number, t: number): void {
  const { width: w, height: h } = size;
  const cx = w / 2;
  const cy = h / 2;
  const rw = 0.8 * w * t;
  const rh = 0.6 * h * t;
  ctx.beginPath();
  ctx.rect(cx - rw / 2, cy - rh / 2, rw, rh);
  fillAndStroke(ctx, color);
  if (t > 0.3) {
    ctx.beginPath();
    ctx.moveTo(cx, cy - rh / 2);
    ctx.lineTo(cx, cy + rh / 2);
    ctx.moveTo(cx - rw / 2, cy);
    ctx.lineTo(cx + rw / 2, cy);
    ctx.strokeStyle = css(withOpacity(color, 0.3));
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}

export function AirplaneOpenPainter(ctx: CanvasRenderingContext2D, size: Size, values: AirplaneOpenValues): void {
  const { color, fold } = values;
  if (fold < 0.5) drawTriangleToRectangle(ctx, size, color, fold * 2);
  else drawRectangle(ctx, size, color, (fold - 0.5) * 2);
}
