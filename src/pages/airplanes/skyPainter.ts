// The pictures of the sky. Each airplane is painted once into its own small
// square (the airplane drawing and its mood's emoji image) and then only moved;
// the clouds, which never move, are a separate layer painted once.
import type { Size } from '../../ui/PaintedCanvas';
import { _CloudPainter } from './cloudPainter';
import { _PaperAirplanePainter } from './paperAirplanePainter';

/** An emoji image ready to draw, 'failed' when it could not load, null while loading. */
export type EmojiBitmap = { source: CanvasImageSource; width: number; height: number } | 'failed' | null;

export interface AirplanePicture {
  /** 0xAARRGGBB */
  color: number;
  emoji: EmojiBitmap;
}

/** Grey square with a neutral face, where an emoji image cannot be loaded. */
function drawFallbackFace(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.fillStyle = 'rgb(238,238,238)';
  ctx.beginPath();
  ctx.roundRect(x, y, s, s, 4);
  ctx.fill();
  const cx = x + s / 2;
  const cy = y + s / 2;
  const u = (0.6 * s) / 24;
  ctx.strokeStyle = 'rgb(189,189,189)';
  ctx.fillStyle = 'rgb(189,189,189)';
  ctx.lineWidth = 1.8 * u;
  ctx.beginPath();
  ctx.arc(cx, cy, 9.5 * u, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx - 3.2 * u, cy - 2.2 * u, 1.4 * u, 0, Math.PI * 2);
  ctx.arc(cx + 3.2 * u, cy - 2.2 * u, 1.4 * u, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(cx - 4 * u, cy + 3.5 * u);
  ctx.lineTo(cx + 4 * u, cy + 3.5 * u);
  ctx.stroke();
}

/** The emoji image fitted (contain) in a square of side s at (x, y). */
export function drawEmoji(ctx: CanvasRenderingContext2D, bitmap: EmojiBitmap, x: number, y: number, s: number): void {
  if (bitmap === null) return;
  if (bitmap === 'failed') {
    drawFallbackFace(ctx, x, y, s);
    return;
  }
  const scale = Math.min(s / bitmap.width, s / bitmap.height);
  const dw = bitmap.width * scale;
  const dh = bitmap.height * scale;
  // The assets are several times larger than drawn: shrink them with the better filter.
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap.source, x + (s - dw) / 2, y + (s - dh) / 2, dw, dh);
}

/** One airplane in its own square, nose up: the airplane drawing, and the emoji 0.45 × side wide, 0.15 × side from the top. */
export function paintAirplanePicture(ctx: CanvasRenderingContext2D, size: Size, picture: AirplanePicture): void {
  const s = size.width;
  _PaperAirplanePainter(ctx, { width: s, height: s }, picture.color);
  const e = 0.45 * s;
  drawEmoji(ctx, picture.emoji, (s - e) / 2, 0.15 * s, e);
}

/** Room around a cloud's box for its glow. */
export const CLOUD_GLOW_PAD = 32;

/**
 * One cloud, opaque, in a box with room for its glow all round. Its opacity
 * belongs to the cloud as a whole and is applied to the finished picture: on
 * each of its three passes the glow and the rim would show through the body as
 * faint rings.
 */
export function paintCloudPicture(ctx: CanvasRenderingContext2D, size: Size): void {
  ctx.translate(CLOUD_GLOW_PAD, CLOUD_GLOW_PAD);
  const width = size.width - 2 * CLOUD_GLOW_PAD;
  _CloudPainter(ctx, { width, height: 0.6 * width });
}
