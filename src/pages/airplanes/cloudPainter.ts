// A cloud: five overlapping circles drawn as a soft glow, a white body and a
// faint white rim. The caller sets the cloud's opacity and position.
import type { Size } from '../../ui/PaintedCanvas';
import { fillBlurred } from '../../ui/paint';

const GLOW_SIGMA = 10;

function cloudPath(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const circles: ReadonlyArray<[number, number, number]> = [
    [cx - 0.2 * w, cy, 0.3 * w],
    [cx, cy, 0.36 * w],
    [cx + 0.2 * w, cy, 0.3 * w],
    [cx - 0.1 * w, cy - 0.2 * h, 0.24 * w],
    [cx + 0.1 * w, cy - 0.2 * h, 0.24 * w],
  ];
  for (const [x, y, d] of circles) {
    ctx.moveTo(x + d / 2, y);
    ctx.arc(x, y, d / 2, 0, Math.PI * 2);
  }
}

export function _CloudPainter(ctx: CanvasRenderingContext2D, size: Size): void {
  const { width: w, height: h } = size;
  fillBlurred(ctx, 'rgba(255,255,255,0.3)', GLOW_SIGMA, () => cloudPath(ctx, w, h));
  ctx.beginPath();
  cloudPath(ctx, w, h);
  ctx.fillStyle = 'rgb(255,255,255)';
  ctx.fill('nonzero');
  ctx.strokeStyle = 'rgba(255,255,255,0.6)';
  ctx.lineWidth = 2;
  ctx.stroke();
}
