// How many backing-store pixels a painted canvas gets per CSS pixel. Raster and
// upload of a full-screen canvas are most of a painted frame's cost, so the
// scale starts below the device's and steps down while frames are missed.

/** Backing-store scales for sharp pictures, best first. */
export const SHARP_SCALES = [1.5, 1.25, 1] as const;

/**
 * Soft pictures (glows, fog, gradients, blurred particles) look the same at far
 * fewer pixels: they get this share of the sharp scale.
 */
export const SOFT_SHARE = 0.5;

/** A frame that took longer than this was missed. */
export const MISSED_FRAME_MS = 25;
/** Gaps longer than this are pauses (nothing animated, a hidden tab), not missed frames. */
const PAUSE_MS = 250;
/** Paints closer together than this belong to the same frame. */
const SAME_FRAME_MS = 4;
/** What the first picture of a store covering the whole box may cost at the scale chosen (ms). */
export const FIRST_PICTURE_MS = 12;
/** A store smaller than this share of the box says little of what the others cost (their fixed costs dominate). */
const MEASURED_SHARE = 0.25;
/** This many missed frames within the window steps the scale down. */
const MISSES_TO_STEP = 3;
const WINDOW_FRAMES = 60;

export type Resolution = 'sharp' | 'soft';

/**
 * Watches the frames painted canvases are drawn in and lowers the scale one
 * step when several of the last frames were missed. It never steps back up
 * while the page lives: a scale that once missed frames would miss them again,
 * and a picture whose sharpness changes back and forth draws the eye.
 */
export class BackingScaleGovernor {
  private level = 0;
  /** What a backing pixel's first picture costs here (ms), as last measured; null until then. */
  private msPerPixel: number | null = null;
  private last: number | null = null;
  private readonly recent: boolean[] = [];
  private readonly listeners = new Set<() => void>();

  /** The sharp scale now in use. */
  get sharpScale(): number {
    return SHARP_SCALES[this.level];
  }

  /** Backing pixels per CSS pixel for a picture of `resolution` on a screen of `devicePixelRatio`. */
  scaleFor(resolution: Resolution, devicePixelRatio: number): number {
    const sharp = Math.min(devicePixelRatio || 1, this.sharpScale);
    return resolution === 'soft' ? sharp * SOFT_SHARE : sharp;
  }

  /** Called when a canvas paints, with the time of the frame in ms. */
  notePaint(nowMs: number): void {
    const last = this.last;
    if (last !== null && nowMs - last < SAME_FRAME_MS) return;
    this.last = nowMs;
    if (last === null) return;
    const gap = nowMs - last;
    if (gap > PAUSE_MS) return;
    this.recent.push(gap > MISSED_FRAME_MS);
    if (this.recent.length > WINDOW_FRAMES) this.recent.shift();
    if (this.recent.filter(Boolean).length < MISSES_TO_STEP) return;
    this.recent.length = 0;
    if (this.level >= SHARP_SCALES.length - 1) return;
    this.level++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * A store's first picture took `ms` for `backingPixels`, in a box of
   * `boxPixels` CSS pixels on a screen of `devicePixelRatio`. Where a store
   * covering the whole box would cost more than FIRST_PICTURE_MS at this
   * scale, the scale steps down at once, as far as it takes: on a device that
   * slow the other stores are painted at the lower scale from the start,
   * instead of at this one and again after the frames it misses.
   */
  noteFirstPicture(ms: number, backingPixels: number, boxPixels: number, devicePixelRatio: number): void {
    const dpr = devicePixelRatio || 1;
    if (backingPixels <= 0 || backingPixels < MEASURED_SHARE * boxPixels * Math.min(dpr, this.sharpScale) ** 2) return;
    const perPixel = ms / backingPixels;
    this.msPerPixel = perPixel;
    let level = this.level;
    const cost = (l: number) => perPixel * boxPixels * Math.min(dpr, SHARP_SCALES[l]) ** 2;
    while (level < SHARP_SCALES.length - 1 && cost(level) > FIRST_PICTURE_MS) level++;
    if (level === this.level) return;
    this.level = level;
    this.recent.length = 0;
    for (const l of [...this.listeners]) l();
  }

  /**
   * What the first picture of a store covering a box of `boxPixels` CSS
   * pixels would cost at the scale in use (ms), from the last measure; null
   * before any first picture was measured.
   */
  firstPictureMs(boxPixels: number, devicePixelRatio: number): number | null {
    if (this.msPerPixel === null) return null;
    return this.msPerPixel * boxPixels * Math.min(devicePixelRatio || 1, this.sharpScale) ** 2;
  }

  /**
   * The frame being painted carries work that is not the scale's doing (a
   * store painted from nothing): the gap to the next paint is not judged.
   */
  excuseFrame(): void {
    this.last = null;
  }

  /** Forgets the frames seen so far: the next paint starts a new watch. */
  restartWatch(): void {
    this.last = null;
    this.recent.length = 0;
  }

  /** Calls `listener` whenever the scale changes; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const shared = new BackingScaleGovernor();

/** The governor every painted canvas of the page shares. */
export function backingScale(): BackingScaleGovernor {
  return shared;
}
