import type { Painter } from '../../ui/PaintedCanvas';
import { css, withOpacity } from '../../ui/colors';
import { GOLD, glowOpacity, incenseParticles, ripple } from './meditation';
import { circleGlow, deviceScale, fillBlurred, softDot } from '../../ui/paint';

const TWO_PI = Math.PI * 2;
const WOOD_LIGHT = 0xffd4a554;

/** A radial gradient placed like a box's alignment: centre (ax, ay) in −1..1 of the box, radius a fraction of its shorter side. */
function boxRadial(ctx: CanvasRenderingContext2D, left: number, top: number, w: number, h: number, ax: number, ay: number, radius: number) {
  const x = left + w / 2 + (ax * w) / 2;
  const y = top + h / 2 + (ay * h) / 2;
  return ctx.createRadialGradient(x, y, 0, x, y, radius * Math.min(w, h));
}

/** The wooden fish on its 200 × 200 box. */
export const woodenFishPainter: Painter<Record<string, never>> = (ctx, size) => {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const R = 0.42 * size.width;

  fillBlurred(ctx, css(withOpacity(0xff000000, 0.25)), 12, () => ctx.ellipse(cx, cy + 0.75 * R, 0.7 * R, 0.125 * R, 0, 0, TWO_PI));

  const bw = 2 * R;
  const bh = 1.75 * R;
  const bl = cx - R;
  const bt = cy + 4 - bh / 2;
  const bodyPath = () => {
    ctx.beginPath();
    ctx.ellipse(cx, cy + 4, R, bh / 2, 0, 0, TWO_PI);
  };
  const body = boxRadial(ctx, bl, bt, bw, bh, -0.3, -0.4, 1.0);
  body.addColorStop(0, css(0xff8b6914));
  body.addColorStop(0.4, css(0xff6b4c0a));
  body.addColorStop(0.7, css(0xff4a3508));
  body.addColorStop(1, css(0xff352506));
  ctx.fillStyle = body;
  bodyPath();
  ctx.fill();
  const shine = boxRadial(ctx, bl, bt, bw, bh, -0.35, -0.5, 0.6);
  shine.addColorStop(0, css(withOpacity(WOOD_LIGHT, 0.4)));
  shine.addColorStop(1, css(withOpacity(WOOD_LIGHT, 0)));
  ctx.fillStyle = shine;
  bodyPath();
  ctx.fill();

  const slit = () => {
    ctx.moveTo(cx - 0.65 * R, cy + 8);
    ctx.quadraticCurveTo(cx, cy + 14, cx + 0.65 * R, cy + 8);
    ctx.quadraticCurveTo(cx, cy + 2, cx - 0.65 * R, cy + 8);
    ctx.closePath();
  };
  ctx.fillStyle = css(0xff1a1008);
  ctx.beginPath();
  slit();
  ctx.fill();
  // Inner blur: the blurred slit, kept inside the slit.
  ctx.save();
  ctx.beginPath();
  slit();
  ctx.clip();
  fillBlurred(ctx, css(withOpacity(0xff0a0804, 0.5)), 3, slit);
  ctx.restore();

  for (const side of [-1, 1]) {
    const x = cx + side * 0.3 * R;
    const y = cy - 0.15 * R;
    ctx.fillStyle = css(withOpacity(0xff2a1e08, 0.6));
    ctx.beginPath();
    ctx.arc(x, y, 0.08 * R, 0, TWO_PI);
    ctx.fill();
    ctx.fillStyle = css(withOpacity(WOOD_LIGHT, 0.3));
    ctx.beginPath();
    ctx.arc(x, y, 0.04 * R, 0, TWO_PI);
    ctx.fill();
  }

  ctx.strokeStyle = css(withOpacity(0xff9b7520, 0.35));
  ctx.lineWidth = 1.5;
  ctx.lineCap = 'round';
  for (let i = 0; i < 3; i++) {
    const K = R * (0.5 - 0.08 * i);
    const y = cy - 0.35 * R + 0.18 * R * i;
    ctx.beginPath();
    ctx.moveTo(cx - K, y);
    ctx.quadraticCurveTo(cx, y - 0.08 * R, cx + K, y);
    ctx.stroke();
  }

  const H = 0.35 * R;
  const standTop = cy + 0.7 * R;
  const standBottom = cy + 0.95 * R;
  const stand = ctx.createLinearGradient(0, standTop, 0, standBottom);
  stand.addColorStop(0, css(0xff5a3e0a));
  stand.addColorStop(1, css(0xff3a2806));
  ctx.fillStyle = stand;
  ctx.beginPath();
  ctx.moveTo(cx - H, standTop);
  ctx.lineTo(cx - 1.2 * H, standBottom);
  ctx.lineTo(cx + 1.2 * H, standBottom);
  ctx.lineTo(cx + H, standTop);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = css(withOpacity(WOOD_LIGHT, 0.15));
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(cx - 0.8 * H, standTop + 2);
  ctx.lineTo(cx + 0.8 * H, standTop + 2);
  ctx.stroke();

  const kr = 0.1 * R;
  const ky = cy - 0.72 * R;
  const knob = boxRadial(ctx, cx - kr, ky - kr, 2 * kr, 2 * kr, -0.3, -0.3, 0.5);
  knob.addColorStop(0, css(WOOD_LIGHT));
  knob.addColorStop(1, css(0xff6b4c0a));
  ctx.fillStyle = knob;
  ctx.beginPath();
  ctx.arc(cx, ky, kr, 0, TWO_PI);
  ctx.fill();
  ctx.fillStyle = css(withOpacity(WOOD_LIGHT, 0.5));
  ctx.beginPath();
  ctx.arc(cx - 0.025 * R, cy - 0.745 * R, 0.03 * R, 0, TWO_PI);
  ctx.fill();

  ctx.strokeStyle = css(withOpacity(WOOD_LIGHT, 0.1));
  ctx.lineWidth = 0.8;
  bodyPath();
  ctx.stroke();
};

export interface FishAreaValues {
  /** Values 0..1 of the rings in flight. */
  ripples: readonly number[];
  glow: number;
  hitScale: number;
}

const FISH_PAD = 40;
let fishCache: { scale: number; image: OffscreenCanvas } | null = null;

/**
 * The fish never changes, only its scale: it is painted once per device scale
 * into an offscreen bitmap (with room for its shadow) and drawn from there.
 * Null where no offscreen canvas exists, so callers paint it directly.
 */
function fishImage(scale: number): OffscreenCanvas | null {
  if (fishCache?.scale === scale) return fishCache.image;
  if (typeof OffscreenCanvas === 'undefined') return null;
  const side = Math.ceil((200 + 2 * FISH_PAD) * scale);
  const image = new OffscreenCanvas(side, side);
  const c = image.getContext('2d') as unknown as CanvasRenderingContext2D | null;
  if (!c) return null;
  c.setTransform(scale, 0, 0, scale, FISH_PAD * scale, FISH_PAD * scale);
  woodenFishPainter(c, { width: 200, height: 200 }, {});
  fishCache = { scale, image };
  return image;
}

const GLOW_REACH = 110 + 10 + 60;
let glowCache: { scale: number; image: OffscreenCanvas } | null = null;

/** The golden glow at full strength, painted once per device scale; taps only change its opacity. */
function glowImage(scale: number): OffscreenCanvas | null {
  if (glowCache?.scale === scale) return glowCache.image;
  if (typeof OffscreenCanvas === 'undefined') return null;
  const side = Math.ceil(2 * GLOW_REACH * scale);
  const image = new OffscreenCanvas(side, side);
  const c = image.getContext('2d') as unknown as CanvasRenderingContext2D | null;
  if (!c) return null;
  c.setTransform(scale, 0, 0, scale, 0, 0);
  circleGlow(c, GLOW_REACH, GLOW_REACH, 110, GOLD, 1, 10, 40);
  glowCache = { scale, image };
  return image;
}

/** The 280 × 280 fish area: rings, the golden glow, then the fish scaled about its centre. */
export const fishAreaPainter: Painter<FishAreaValues> = (ctx, size, v) => {
  const cx = size.width / 2;
  const cy = size.height / 2;
  for (const value of v.ripples) {
    const r = ripple(value);
    if (r.lineWidth <= 0) continue;
    ctx.strokeStyle = css(withOpacity(GOLD, r.opacity));
    ctx.lineWidth = r.lineWidth;
    ctx.beginPath();
    ctx.arc(cx, cy, r.diameter / 2, 0, TWO_PI);
    ctx.stroke();
  }
  const k = deviceScale(ctx);
  const g = glowOpacity(v.glow);
  if (g > 0) {
    const glow = glowImage(k);
    if (glow) {
      ctx.globalAlpha = g;
      ctx.drawImage(glow, cx - GLOW_REACH, cy - GLOW_REACH, 2 * GLOW_REACH, 2 * GLOW_REACH);
      ctx.globalAlpha = 1;
    } else {
      circleGlow(ctx, cx, cy, 110, GOLD, g, 10, 40);
    }
  }
  const image = fishImage(k);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(v.hitScale, v.hitScale);
  ctx.translate(-100, -100);
  if (image) ctx.drawImage(image, -FISH_PAD, -FISH_PAD, 200 + 2 * FISH_PAD, 200 + 2 * FISH_PAD);
  else woodenFishPainter(ctx, { width: 200, height: 200 }, {});
  ctx.restore();
};

/** The incense smoke over the whole screen at wall-clock time. */
export const incensePainter: Painter<{ timeMs: number }> = (ctx, size, { timeMs }) => {
  for (const p of incenseParticles(timeMs / 1000, size.width, size.height)) {
    softDot(ctx, p.x, p.y, p.radius, GOLD, p.opacity, 4);
  }
};

/**
 * Where the smoke drifts, in the screen's box: a column round the middle, from
 * 10 % to 55 % of the height, with room for the widest blurred particle.
 */
export const INCENSE_BOX = { halfWidth: 60, top: 0.1, bottom: 0.55, pad: 24 } as const;

/** The incense smoke painted into its box only (see INCENSE_BOX), the same particles as over the whole screen. */
export const incenseBoxPainter: Painter<{ timeMs: number }> = (ctx, size, values) => {
  const { halfWidth, top, bottom, pad } = INCENSE_BOX;
  // The box is (bottom − top) of the screen's height plus a pad above and below.
  const h = (size.height - 2 * pad) / (bottom - top);
  const w = 2 * halfWidth;
  ctx.translate(0, pad - top * h);
  incensePainter(ctx, { width: w, height: h }, values);
};
