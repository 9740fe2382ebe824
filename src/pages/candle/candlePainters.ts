import { seededRandom } from '../../shared/randomSource';
import type { Painter } from '../../ui/PaintedCanvas';
import { Material, css, lerpColor, withOpacity } from '../../ui/colors';
import type { CandlePaintValues } from './candleRest';
import { clamp, softDot } from '../../ui/paint';

const WAX = 0xffd4b890;
const ORANGE = Material.orange[500];
const TWO_PI = Math.PI * 2;

/** The candle on its 120 × 320 box: glow, wax body, wick and flame, holder, melted wax. */
export const candleCustomPainter: Painter<CandlePaintValues> = (ctx, size, v) => {
  const W = size.width;
  const H = size.height;
  const cx = W / 2;
  const base = H - 40;
  const r = v.heightRatio;
  const d = r * 220;
  const t = base - d;
  const a = v.flameOpacity;
  const lit = a > 0.02;

  if (lit) {
    const g = v.glow * (1 - 0.7 * v.micLevel) * a;
    const gy = t - 30;
    const grad = ctx.createRadialGradient(cx, gy, 0, cx, gy, 80);
    grad.addColorStop(0, css(withOpacity(ORANGE, 0.8 * g)));
    grad.addColorStop(0.4, css(withOpacity(ORANGE, 0.3 * g)));
    grad.addColorStop(1, css(withOpacity(ORANGE, 0)));
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(cx, gy, 80, 0, TWO_PI);
    ctx.fill();
  }

  if (d > 0) {
    const body = ctx.createLinearGradient(0, t, 0, base);
    body.addColorStop(0, css(lerpColor(0xfff5e6c8, 0xffe8d4b0, 0.3)));
    body.addColorStop(0.5, css(0xffe0c8a0));
    body.addColorStop(1, css(WAX));
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.roundRect(cx - 18, t, 36, d, Math.min(4, d / 2));
    ctx.fill();
  }

  if (d > 1) {
    ctx.strokeStyle = css(0xff3d2c1a);
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(cx, t - 4);
    ctx.lineTo(cx, t);
    ctx.stroke();
    if (lit) paintFlame(ctx, v, cx, t);
  }

  ctx.fillStyle = css(0xff4a3728);
  ctx.beginPath();
  ctx.roundRect(cx - 26, base, 52, 24, 8);
  ctx.fill();

  const u = 1 - r;
  if (u > 0.02) {
    const w = 3 * u + 4;
    ctx.fillStyle = css(WAX);
    const leftTop = t + 0.15 * d;
    const L = (base - leftTop) * (0.6 * u + 0.3);
    ctx.beginPath();
    ctx.roundRect(cx - 18 - w, leftTop, w, L, w / 2);
    ctx.fill();
    ctx.beginPath();
    ctx.roundRect(cx + 18, t + 0.25 * d, w, 0.9 * L, w / 2);
    ctx.fill();
    const pw = (0.6 * u + 0.4) * 72;
    const ph = 10 * u + 10;
    ctx.fillStyle = css(withOpacity(WAX, 0.92));
    ctx.beginPath();
    ctx.roundRect(cx - pw / 2, base + 4 - ph / 2, pw, ph, ph / 2);
    ctx.fill();
  }
};

function paintFlame(ctx: CanvasRenderingContext2D, v: CandlePaintValues, cx: number, t: number): void {
  const a = v.flameOpacity;
  const x = cx + v.flicker * (4 * v.micLevel + 1);
  const k = v.heightRatio * 0.4 + 0.6;
  const y = t - 4 - 12 * k + v.breath;
  const s = k * v.flameSize * (1 - 0.4 * v.micLevel) * a;
  if (s <= 0) return;

  const outer = ctx.createRadialGradient(x, y, 0, x, y, 22);
  outer.addColorStop(0, css(0xffffe066));
  outer.addColorStop(1 / 3, css(0xffff9800));
  outer.addColorStop(2 / 3, css(withOpacity(0xffe65100, 0.6)));
  outer.addColorStop(1, css(withOpacity(0xffe65100, 0)));
  ctx.fillStyle = outer;
  ctx.beginPath();
  for (let th = 0; th <= TWO_PI; th += 0.1) {
    const px = x + 6 * s * Math.cos(th);
    const py = y + 18 * s * Math.sin(th);
    if (th === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fill();

  const core = ctx.createRadialGradient(x, y, 0, x, y, 12);
  core.addColorStop(0, css(withOpacity(0xffffffff, 0.9 * a)));
  core.addColorStop(0.5, css(withOpacity(0xffffe066, 0.5 * a)));
  core.addColorStop(1, css(withOpacity(0xffffe066, 0)));
  ctx.fillStyle = core;
  ctx.beginPath();
  ctx.ellipse(x, y, 2.5 * s, 7 * s, 0, 0, TWO_PI);
  ctx.fill();
}

export interface SmokeValues {
  progress: number;
  heightRatio: number;
}

export const SMOKE_PUFFS = 6;

/** Where puff q is at smoke progress p: its local time e (0..1) and nothing when it is not drawn. */
export function smokePuff(q: number, p: number, W: number, H: number, r: number): { x: number; y: number; radius: number; opacity: number } | null {
  const e = clamp(p * 2.5 - 0.6 * q, 0, 1);
  if (e === 0 || e === 1) return null;
  const x = W / 2 + (q - 0.5) * 10 + Math.sin(2.5 * Math.PI * e + 6 * q) * (8 * e + 12);
  const y = H - 40 - 220 * r - 4 - 90 * e;
  const opacity = e < 0.2 ? (0.18 * e) / 0.2 : e > 0.6 ? (0.18 * (1 - e)) / 0.4 : 0.18;
  return { x, y, radius: 5 * e + 2, opacity };
}

/** The puffs rising from the wick after a blow; the same seed each frame keeps each puff's path. */
export const smokePainter: Painter<SmokeValues> = (ctx, size, { progress, heightRatio }) => {
  if (progress <= 0) return;
  const random = seededRandom(42);
  for (let i = 0; i < SMOKE_PUFFS; i++) {
    const puff = smokePuff(random(), progress, size.width, size.height, heightRatio);
    if (!puff) continue;
    softDot(ctx, puff.x, puff.y, puff.radius, Material.grey[500], puff.opacity, 4);
  }
};
