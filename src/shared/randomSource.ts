/** A source of uniform numbers in [0, 1), e.g. Math.random or a seeded generator. */
export type RandomSource = () => number;

/** A uniform integer in [0, n) from `random`. */
export function randomIndex(random: RandomSource, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(random() * n)));
}

export { seededRandom } from './seededRandom';
