// A cloud: five overlapping circles drawn as a soft glow, a white body and a
// faint white rim. The caller sets the cloud's opacity and position.
import type { Size } from '../../ui/PaintedCanvas';

const GLOW_SIGMA = 10;
const GLOW_SHIFT = 10_000;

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
  ctx.beginPath();
  for (const [x, y, d] of circles) {
    ctx.moveTo(x + d / 2, y);
    ctx.arc(x, y, d / 2, 0, Math.PI * 2);
  }
}

export function _CloudPainter(ctx: CanvasRenderingContext2D, size: Size): void {
  const { width: w, height: h } = size;
  // The glow is a Gaussian blur of sigma 10. A canvas shadow gives it far cheaper
  // than a blur filter: the shape is drawn far off to the left and only its
  // shadow, shifted back, lands in place. Shadow sizes are in device pixels.
  const t = ctx.getTransform();
  const scale = Math.hypot(t.a, t.b) || 1;
  ctx.save();
  ctx.translate(-GLOW_SHIFT, 0);
  cloudPath(ctx, w, h);
  ctx.shadowColor = 'rgba(255,255,255,0.3)';
  ctx.shadowBlur = 2 * GLOW_SIGMA * scale;
  ctx.shadowOffsetX = GLOW_SHIFT * scale;
  ctx.fillStyle = 'rgb(255,255,255)';
  ctx.fill('nonzero');
  ctx.restore();
  cloudPath(ctx, w, h);
  ctx.fillStyle = 'rgb(255,255,255)';
  ctx.fill('nonzero');
  ctx.strokeStyle = 'rgba(255,255,255,0.6)';
  ctx.lineWidth = 2;
  ctx.stroke();
}
