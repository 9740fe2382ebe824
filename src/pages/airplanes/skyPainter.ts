// The whole sky in one canvas: every airplane at its own point of its flight,
// each a rotated square holding the airplane drawing and its mood's emoji image.
// The clouds, which never move, are a separate layer painted once.
import { flightPose, type CloudData, type PaperAirplaneData } from './skyLayout';
import type { Size } from '../../ui/PaintedCanvas';
import { _CloudPainter } from './cloudPainter';
import { _PaperAirplanePainter } from './paperAirplanePainter';
import { deviceScale } from '../../ui/paint';

/** An emoji image ready to draw, 'failed' when it could not load, null while loading. */
export type EmojiBitmap = { source: CanvasImageSource; width: number; height: number } | 'failed' | null;

export interface SkyValues {
  airplanes: readonly PaperAirplaneData[];
  /** Flight progress (0..1) of each airplane. */
  progressOf: (airplane: PaperAirplaneData) => number;
  /** Emoji image of a mood. */
  emojiOf: (mood: string) => EmojiBitmap;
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
  ctx.drawImage(resized(ctx, bitmap, dw, dh), x + (s - dw) / 2, y + (s - dh) / 2, dw, dh);
}

// Shrinking a large image on every frame is most of a sky frame's cost, so each
// image is kept once per drawn size in device pixels while the sky is open. Every
// sky draws its airplanes at new random sizes, so the copies go when it closes.
let resizedImages = new WeakMap<object, Map<string, CanvasImageSource>>();

/** Lets go of the shrunk emoji images (the sky has closed). */
export function releaseResizedEmojis(): void {
  resizedImages = new WeakMap();
}

function resized(
  ctx: CanvasRenderingContext2D,
  bitmap: { source: CanvasImageSource; width: number; height: number },
  dw: number,
  dh: number,
): CanvasImageSource {
  if (typeof OffscreenCanvas === 'undefined' || typeof bitmap.source !== 'object' || bitmap.source === null) return bitmap.source;
  const k = deviceScale(ctx);
  const w = Math.max(1, Math.round(dw * k));
  const h = Math.max(1, Math.round(dh * k));
  if (w >= bitmap.width && h >= bitmap.height) return bitmap.source;
  let sizes = resizedImages.get(bitmap.source);
  if (!sizes) {
    sizes = new Map();
    resizedImages.set(bitmap.source, sizes);
  }
  const key = `${w}x${h}`;
  let image = sizes.get(key);
  if (!image) {
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d');
    if (!g) return bitmap.source;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap.source, 0, 0, w, h);
    image = canvas;
    sizes.set(key, image);
  }
  return image;
}

export function paintSky(ctx: CanvasRenderingContext2D, _size: Size, values: SkyValues): void {
  for (const a of values.airplanes) {
    const pose = flightPose(a, values.progressOf(a));
    const s = a.size;
    ctx.save();
    ctx.translate(pose.left + s / 2, pose.top + s / 2);
    ctx.rotate(pose.rotation);
    ctx.translate(-s / 2, -s / 2);
    _PaperAirplanePainter(ctx, { width: s, height: s }, a.color);
    const e = 0.45 * s;
    drawEmoji(ctx, values.emojiOf(a.mood), (s - e) / 2, 0.15 * s, e);
    ctx.restore();
  }
}

// A cloud's opacity belongs to the cloud as a whole. Applied to each of its
// three passes, the glow and the rim would show through the body as faint
// rings, so each cloud is painted once, opaque, into its own layer (with room
// for the glow), and the layer is drawn at the cloud's opacity.
const CLOUD_GLOW_PAD = 32;
const cloudLayers = new WeakMap<CloudData, { scale: number; layer: OffscreenCanvas }>();

function cloudLayer(ctx: CanvasRenderingContext2D, c: CloudData): OffscreenCanvas | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const scale = deviceScale(ctx);
  const cached = cloudLayers.get(c);
  if (cached && cached.scale === scale) return cached.layer;
  const w = c.size + 2 * CLOUD_GLOW_PAD;
  const h = 0.6 * c.size + 2 * CLOUD_GLOW_PAD;
  const layer = new OffscreenCanvas(Math.max(1, Math.ceil(w * scale)), Math.max(1, Math.ceil(h * scale)));
  const g = layer.getContext('2d');
  if (!g) return null;
  g.scale(scale, scale);
  g.translate(CLOUD_GLOW_PAD, CLOUD_GLOW_PAD);
  _CloudPainter(g as unknown as CanvasRenderingContext2D, { width: c.size, height: 0.6 * c.size });
  cloudLayers.set(c, { scale, layer });
  return layer;
}

export function paintClouds(ctx: CanvasRenderingContext2D, _size: Size, clouds: readonly CloudData[]): void {
  for (const c of clouds) {
    const layer = cloudLayer(ctx, c);
    ctx.save();
    ctx.globalAlpha = c.opacity;
    if (layer) {
      const scale = deviceScale(ctx);
      ctx.drawImage(layer, c.x - CLOUD_GLOW_PAD, c.y - CLOUD_GLOW_PAD, layer.width / scale, layer.height / scale);
    } else {
      ctx.translate(c.x, c.y);
      _CloudPainter(ctx, { width: c.size, height: 0.6 * c.size });
    }
    ctx.restore();
  }
}
