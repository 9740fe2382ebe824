// A store's first paint is the dearest thing a painted stack does: the
// browser allocates and clears the whole store, then hands a new picture to
// the compositor. A scene's stack of full-screen stores painted in one frame is
// one task as long as all of them together (hundreds of ms on a slow phone).
// So a frame paints the first store waiting for its picture and then only as
// many more as fit its share of time; the others wait for the next frames,
// back to front, with the ones already painted on show. Every stack of the
// page shares the one allowance: two scenes made ready at once take turns.

/** How long a frame may go on painting stores from nothing once it has painted one. */
export const FIRST_PAINT_MS = 4;

/** One frame's allowance for first paints of stores, shared by the stacks painting in it. */
export class FirstPaintBudget {
  private frame: number | null = null;
  private startedAt = 0;
  private painted = 0;
  private closed = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A stack starts painting in the frame of `frameTime`; the first to do so opens the frame's allowance. */
  startFrame(frameTime: number): void {
    if (frameTime === this.frame) return;
    this.frame = frameTime;
    this.startedAt = this.now();
    this.painted = 0;
    this.closed = false;
  }

  /**
   * True when a store without a picture must wait for a later frame: one has
   * been painted in this frame already and its time is up. Once one waits,
   * every later one in the frame waits too (a stack is painted back to front).
   */
  defer(): boolean {
    if (!this.closed && this.painted > 0 && this.now() - this.startedAt >= FIRST_PAINT_MS) this.closed = true;
    return this.closed;
  }

  /** A store was painted from nothing in this frame. */
  notePainted(): void {
    this.painted++;
  }
}

const shared = new FirstPaintBudget();

/** The allowance every painted stack of the page shares. */
export function firstPaints(): FirstPaintBudget {
  return shared;
}

/** The time of the frame being painted: the same for every paint within one frame. */
export function frameTime(): number {
  const t = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof t === 'number' ? t : performance.now();
}
