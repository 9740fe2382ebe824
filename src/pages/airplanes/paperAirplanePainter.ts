// The paper airplane of the world's sky: an arrowhead with a notched tail and a
// centre fold, in a body colour a little darker than the airplane's colour.
import type { Size } from '../../ui/PaintedCanvas';
import { css, withOpacity } from '../../ui/colors';

/** Light colours are darkened more than mid tones; dark ones only slightly. */
export function brightnessFactor(color: number): number {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const brightness = (r + g + b) / 3;
  if (brightness > 0.7) return 0.85;
  if (brightness > 0.5) return 0.75;
  return 0.9;
}

export function airplaneBodyColor(color: number): number {
  const f = brightnessFactor(color);
  const ch = (shift: number) => Math.min(255, Math.max(0, Math.round(((color >>> shift) & 0xff) * f)));
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export function _PaperAirplanePainter(ctx: CanvasRenderingContext2D, size: Size, color: number): void {
  const { width: w, height: h } = size;
  const cx = w / 2;
  const cy = h / 2;
  const body = airplaneBodyColor(color);
  const edge = css(withOpacity(body, 0.8));
  ctx.beginPath();
  ctx.moveTo(cx, cy - 0.3 * h);
  ctx.lineTo(cx - 0.4 * w, cy + 0.2 * h);
  ctx.lineTo(cx, cy);
  ctx.lineTo(cx + 0.4 * w, cy + 0.2 * h);
  ctx.closePath();
  ctx.fillStyle = css(body);
  ctx.fill();
  ctx.strokeStyle = edge;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx, cy - 0.3 * h);
  ctx.lineTo(cx, cy);
  ctx.lineWidth = 1.5;
  ctx.stroke();
}
