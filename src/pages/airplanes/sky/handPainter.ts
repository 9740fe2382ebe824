// The grabbing hand: a palm, five fingers fanned over its top, and a soft shadow.
import type { Size } from '../../../ui/PaintedCanvas';
import { deviceScale } from '../../../ui/paint';

const SKIN = 'rgb(255,229,180)';

export function HandPainter(ctx: CanvasRenderingContext2D, size: Size): void {
  const { width: w, height: h } = size;
  const cx = w / 2;
  const cy = h / 2;
  ctx.fillStyle = SKIN;
  ctx.beginPath();
  ctx.arc(cx, cy, 0.3 * w, 0, Math.PI * 2);
  ctx.fill();
  for (let i = 0; i < 5; i++) {
    const a = (i - 2) * 0.3;
    const x = cx + Math.cos(a) * 0.25 * w;
    const outer = i === 0 || i === 4;
    const y = cy - 0.2 * h + Math.sin(a) * 0.1 * w + (outer ? 0 : 0.05 * h);
    const height = outer ? 0.25 * h : 0.2 * h;
    ctx.beginPath();
    ctx.ellipse(x, y, 0.06 * w, height / 2, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  // Filter lengths are device pixels: the current scale is not applied to them.
  const scale = deviceScale(ctx);
  ctx.save();
  ctx.filter = `blur(${3 * scale}px)`;
  ctx.fillStyle = 'rgba(0,0,0,0.2)';
  ctx.beginPath();
  ctx.arc(cx, cy + 0.1 * h, 0.3 * w, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
