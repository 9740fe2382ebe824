import { seededRandom } from '../../shared/randomSource';
import { Curves, evaluateSequence, type TweenSequenceItem } from '../../ui/anim';
import { css, lerpColor, type Argb } from '../../ui/colors';

export const MUYU_ASSET = 'assets/sounds/muyu.mp3';
export const MUYU_SPEED = 1.4;
export const PLAYER_POOL_SIZE = 3;
export const GOLD: Argb = 0xffd4a574;

const flinch: readonly TweenSequenceItem[] = [
  { begin: 1.0, end: 0.9, weight: 40 },
  { begin: 0.9, end: 1.05, weight: 35 },
  { begin: 1.05, end: 1.0, weight: 25 },
];

/** The fish's scale during its 150 ms flinch, from the driver's raw value. */
export function hitScale(t: number): number {
  return evaluateSequence(flinch, Curves.easeOut(t));
}

/** The golden glow's opacity: up to 0.2 in the first 30 % of its run, then fading out. */
export function glowOpacity(v: number): number {
  if (v <= 0) return 0;
  return v < 0.3 ? (v / 0.3) * 0.2 : (1 - (v - 0.3) / 0.7) * 0.2;
}

/** A rising "功德 +1" at value v: its shift from the fish's centre and its opacity. */
export function floatingMerit(v: number, offsetX: number): { dx: number; dy: number; opacity: number } {
  const opacity = v < 0.2 ? v / 0.2 : v > 0.7 ? (1 - v) / 0.3 : 1;
  return { dx: offsetX, dy: -60 - 100 * v, opacity };
}

/** A widening ring at value v. */
export function ripple(v: number): { diameter: number; lineWidth: number; opacity: number } {
  return { diameter: 200 + 120 * v, lineWidth: 1.5 * (1 - v), opacity: 0.3 * (1 - v) };
}

/** The background's three stops at breathing value b (0..1). */
export function backgroundColors(b: number): [Argb, Argb, Argb] {
  return [lerpColor(0xff1a0e2e, 0xff251540, 0.3 * b), lerpColor(0xff0f0a1a, 0xff1a0e2e, 0.2 * b), lerpColor(0xff0a0812, 0xff120e20, 0.15 * b)];
}

/** The background as a CSS gradient: its stops move in whole colour steps, so it changes a few times a second at most. */
export function backgroundGradient(b: number): string {
  return `linear-gradient(${backgroundColors(b).map(css).join(', ')})`;
}

export const INCENSE_PARTICLES = 15;

export interface SmokeParticle {
  x: number;
  y: number;
  radius: number;
  opacity: number;
}

/**
 * The incense smoke at wall-clock time `seconds`: a generator seeded with 42
 * each time, so every particle keeps its identity from frame to frame.
 */
export function incenseParticles(seconds: number, w: number, h: number): SmokeParticle[] {
  const random = seededRandom(42);
  const out: SmokeParticle[] = [];
  for (let i = 0; i < INCENSE_PARTICLES; i++) {
    const r1 = random();
    const r2 = random();
    const phase = r1 * Math.PI * 2;
    const speed = r1 * 0.5 + 0.3;
    const f = (((seconds * speed + phase) % 4) + 4) % 4 / 4;
    const x = w / 2 + (r2 * 30 - 15) + Math.sin(seconds * 0.5 + phase) * 15 * f;
    const y = 0.55 * h - f * 0.45 * h;
    const opacity = f < 0.3 ? (f / 0.3) * 0.08 : f > 0.7 ? ((1 - f) / 0.3) * 0.08 : 0.08;
    out.push({ x, y, radius: 1.5 + 3 * f, opacity });
  }
  return out;
}
