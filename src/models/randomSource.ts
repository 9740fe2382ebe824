/** A source of uniform numbers in [0, 1), e.g. Math.random or a seeded generator. */
export type RandomSource = () => number;

/** A uniform integer in [0, n) from `random`. */
export function randomIndex(random: RandomSource, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(random() * n)));
}

/** Small seeded generator (mulberry32) for tests and reproducible screens. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
