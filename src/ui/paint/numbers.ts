// Small numeric helpers every painter uses, and the seeded generator.
import { seededRandom } from '../../shared/seededRandom';

export { seededRandom };

export const TAU = Math.PI * 2;

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** x mod 1, always in [0, 1). */
export function frac(x: number): number {
  return x - Math.floor(x);
}

/** a mod m, always in [0, m) for m > 0. */
export function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}
