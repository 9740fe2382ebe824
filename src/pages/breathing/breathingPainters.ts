import type { Painter } from '../../ui/PaintedCanvas';
import { css, withOpacity, type Argb } from '../../ui/colors';
import type { BreathParticle } from './breathingParticles';
import { circleGlow, circleGlowProfile, clamp, softDot } from '../../ui/paint';

/** The particles around the centre of the 300 × 300 circle area. */
export const particlePainter: Painter<{ particles: readonly BreathParticle[] }> = (ctx, size, { particles }) => {
  const cx = size.width / 2;
  const cy = size.height / 2;
  for (const p of particles) {
    const x = cx + p.radius * Math.cos(p.angle);
    const y = cy + p.radius * Math.sin(p.angle);
    softDot(ctx, x, y, p.size, 0xffffffff, p.opacity, p.size * 0.8);
  }
};

export interface ProgressArcValues {
  progress: number;
  color: Argb;
  scale: number;
}

/** The ring of the current phase on a 240 × 240 area: a faint track and the arc run so far. */
export const progressArcPainter: Painter<ProgressArcValues> = (ctx, size, { progress, color, scale }) => {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = (Math.min(size.width, size.height) / 2 - 6) * scale;
  if (r <= 0) return;
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = css(withOpacity(color, 0.1));
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
  const start = -Math.PI / 2;
  const end = start + progress * Math.PI * 2;
  ctx.strokeStyle = css(withOpacity(color, 0.6));
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, r, start, end);
  ctx.stroke();
  if (progress > 0.01) {
    const x = cx + r * Math.cos(end);
    const y = cy + r * Math.sin(end);
    softDot(ctx, x, y, 8, color, 0.15, 4);
    ctx.fillStyle = css(withOpacity(color, 0.8));
    ctx.beginPath();
    ctx.arc(x, y, 4, 0, Math.PI * 2);
    ctx.fill();
  }
};

/** The four soft circles, outermost (n = 3) first; the innermost also glows. */
export const CIRCLE_LAYERS = [3, 2, 1, 0] as const;

/** Layer n's scale: the circle's, a little less for each outer layer. */
export function circleLayerScale(scale: number, n: number): number {
  return clamp(scale - 0.02 * n, 0.3, 1.5);
}

export interface CircleLayerLook {
  /** Side of the layer's square at scale 1, centred on the circle's centre. */
  side: number;
  /** CSS background that draws the layer at scale 1. */
  background: string;
}

/**
 * Layer n at scale 1 as a CSS background: a radial gradient from the colour at
 * alpha a in the centre through 0.4 a at 65 % of the radius to nothing at the
 * edge; the innermost layer also has its glow (20 %, spread 8, blur 40) under
 * it. Everything of a layer grows with its scale, so on screen the layer is
 * drawn once per colour and scaled by its transform.
 */
export function circleLayerLook(n: number, color: Argb): CircleLayerLook {
  const r = (120 + 28 * n) / 2;
  const a = clamp(0.45 - 0.1 * n, 0.05, 0.5);
  const c = (o: number) => css(withOpacity(color, o));
  const disc = `radial-gradient(circle ${r}px at 50% 50%, ${c(a)} 0px, ${c(0.4 * a)} ${0.65 * r}px, ${c(0)} ${r}px)`;
  const glow = n === 0 ? circleGlowProfile(r, 0.2, 8, 40) : null;
  if (!glow) return { side: 2 * r, background: disc };
  const stops = glow.stops.map((s) => `${c(s.opacity)} ${round3(s.at * glow.outer)}px`).join(', ');
  return { side: 2 * Math.ceil(glow.outer), background: `${disc}, radial-gradient(circle ${round3(glow.outer)}px at 50% 50%, ${stops})` };
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

/** The four soft circles, outermost first; the innermost also glows. The canvas form of the layers above. */
export const circleLayersPainter: Painter<{ scale: number; color: Argb }> = (ctx, size, { scale, color }) => {
  const cx = size.width / 2;
  const cy = size.height / 2;
  for (const n of CIRCLE_LAYERS) {
    const s = circleLayerScale(scale, n);
    const r = ((120 + 28 * n) / 2) * s;
    const a = clamp(0.45 - 0.1 * n, 0.05, 0.5);
    if (n === 0) circleGlow(ctx, cx, cy, r, color, 0.2, 8 * s, 40 * s);
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    g.addColorStop(0, css(withOpacity(color, a)));
    g.addColorStop(0.65, css(withOpacity(color, 0.4 * a)));
    g.addColorStop(1, css(withOpacity(color, 0)));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }
};

export interface BreathingCircleValues {
  particles: readonly BreathParticle[];
  running: boolean;
  scale: number;
  color: Argb;
  progress: number;
}

/** The ring of the 300 × 300 circle while running, on its 240 × 240 area in the middle. */
export const ringLayerPainter: Painter<BreathingCircleValues> = (ctx, size, v) => {
  if (!v.running) return;
  const ring = 240;
  ctx.save();
  ctx.translate((size.width - ring) / 2, (size.height - ring) / 2);
  progressArcPainter(ctx, { width: ring, height: ring }, v);
  ctx.restore();
};

/** What the circle's canvas paints: the particles and, while running, the ring. The soft circles lie above it as their own layers. */
export const particlesAndRingPainter: Painter<BreathingCircleValues> = (ctx, size, v) => {
  particlePainter(ctx, size, v);
  ringLayerPainter(ctx, size, v);
};

/**
 * The whole 300 × 300 circle: particles, the ring while running, then the
 * circles, painted one over the other as the screen's layers show them.
 */
export const breathingCirclePainter: Painter<BreathingCircleValues> = (ctx, size, v) => {
  particlesAndRingPainter(ctx, size, v);
  circleLayersPainter(ctx, size, v);
};
