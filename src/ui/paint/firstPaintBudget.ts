// A store's first paint is the dearest thing a painted stack does: the
// browser allocates and clears the whole store, then hands a new picture to
// the compositor. A scene's stack of full-screen stores painted in one frame is
// one task as long as all of them together (hundreds of ms on a slow phone).
// So a frame paints the first store waiting for its picture and then only as
// many more as fit its share of time; the others wait for the next frames,
// back to front, with the ones already painted on show.

/** How long a frame may go on painting stores from nothing once it has painted one. */
export const FIRST_PAINT_MS = 4;

/** One frame's allowance for first paints of stores. */
export class FirstPaintBudget {
  private startedAt = 0;
  private painted = 0;
  private deferred = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Starts a frame. */
  startFrame(): void {
    this.startedAt = this.now();
    this.painted = 0;
    this.deferred = false;
  }

  /**
   * True when a store without a picture must wait for a later frame: one has
   * been painted in this frame already and its time is up. Once one waits,
   * every later one waits too (the stack is painted back to front).
   */
  defer(): boolean {
    if (this.deferred) return true;
    if (this.painted > 0 && this.now() - this.startedAt >= FIRST_PAINT_MS) this.deferred = true;
    return this.deferred;
  }

  /** A store was painted from nothing in this frame. */
  notePainted(): void {
    this.painted++;
  }

  /** How many stores this frame painted from nothing. */
  get paintedThisFrame(): number {
    return this.painted;
  }

  /** True when a store was left waiting in this frame. */
  get leftWaiting(): boolean {
    return this.deferred;
  }
}
