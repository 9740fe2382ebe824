import { seededRandom } from '../../../shared/seededRandom';
// The order in which a loop is played, so that a night of it never repeats:
// the loop (seamless, so any point of it runs on into the next) is played in
// stretches of 10–20 s, each from a new place in it, each crossfaded into the
// next with equal power. The places and lengths come from a seeded generator,
// so one seed always gives the same night, and the output repeats exactly
// only if a whole run of stretches comes back sample for sample.

/** One stretch of the loop: where in the loop it starts and how long it sounds before the next one takes over. */
export interface Grain {
  /** Start in the loop, in samples. */
  readonly offset: number;
  /** Samples from this stretch's start to the next stretch's start. */
  readonly length: number;
}

export interface GrainOptions {
  /** Shortest and longest stretch, in seconds. */
  readonly minSeconds: number;
  readonly maxSeconds: number;
  /** The crossfade into the next stretch, in seconds (it sounds this much longer than `length`). */
  readonly crossfadeSeconds: number;
}

export const GRAIN_OPTIONS: GrainOptions = { minSeconds: 10, maxSeconds: 20, crossfadeSeconds: 2.5 };

/** The circular distance between two places of a loop of `size` samples. */
function loopDistance(a: number, b: number, size: number): number {
  const d = Math.abs(a - b) % size;
  return Math.min(d, size - d);
}

/**
 * Makes the stretches one after another. A new stretch starts well away from
 * where the one it replaces has got to, so the crossfade lays two different
 * moments over each other (the same moment twice would add up 3 dB louder).
 */
export class GrainPlanner {
  private readonly random: () => number;
  private previousEnd: number | null = null;
  private readonly minLength: number;
  private readonly spread: number;
  private readonly apart: number;

  constructor(
    private readonly loopSamples: number,
    sampleRate: number,
    seed: number,
    options: GrainOptions = GRAIN_OPTIONS,
  ) {
    this.random = seededRandom(seed);
    this.minLength = Math.round(options.minSeconds * sampleRate);
    this.spread = Math.round((options.maxSeconds - options.minSeconds) * sampleRate);
    // As far apart as the loop allows, up to twice the crossfade.
    this.apart = Math.min(loopSamples / 4, 2 * options.crossfadeSeconds * sampleRate);
  }

  /**
   * A stretch that goes on from `offset` (a sound already playing there): the
   * place is given, its length drawn as any other's.
   */
  continueFrom(offset: number): Grain {
    const length = this.minLength + Math.floor(this.random() * (this.spread + 1));
    this.previousEnd = (offset + length) % this.loopSamples;
    return { offset, length };
  }

  next(): Grain {
    let offset = Math.floor(this.random() * this.loopSamples);
    const end = this.previousEnd;
    if (end !== null && loopDistance(offset, end, this.loopSamples) < this.apart) {
      offset = (offset + 2 * Math.ceil(this.apart)) % this.loopSamples;
    }
    const length = this.minLength + Math.floor(this.random() * (this.spread + 1));
    this.previousEnd = (offset + length) % this.loopSamples;
    return { offset, length };
  }
}

/**
 * The shortest period, in samples, after which a plan of stretches repeats
 * exactly, seen at least once in full within `horizonSamples` (so a period of
 * up to half the horizon); null when there is none. A plain loop has a period
 * of its own length; a plan repeats only when its whole sequence of (place,
 * length) pairs does.
 */
export function repetitionPeriod(grains: readonly Grain[], horizonSamples: number): number | null {
  const starts: number[] = [];
  let t = 0;
  for (const g of grains) {
    if (t > horizonSamples) break;
    starts.push(t);
    t += g.length;
  }
  const n = starts.length;
  // A shift of k stretches repeats the output if every later stretch equals the one k before it.
  for (let k = 1; 2 * k <= n; k++) {
    let same = true;
    for (let i = k; i < n && same; i++) same = grains[i].offset === grains[i - k].offset && grains[i].length === grains[i - k].length;
    if (same) return starts[k];
  }
  return null;
}
