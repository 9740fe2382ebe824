import type { FrameCallback, FrameScheduler } from '../../ui/anim';

/**
 * A frame loop on setTimeout and Date.now, so that Vitest's fake timers move
 * animation drivers and timers together, as a real page's clock does.
 */
export class TimerFrameScheduler implements FrameScheduler {
  private readonly callbacks = new Set<FrameCallback>();
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return Date.now();
  }

  add(cb: FrameCallback): void {
    this.callbacks.add(cb);
    if (this.handle === null) this.handle = setTimeout(this.loop, this.frameMs);
  }

  remove(cb: FrameCallback): void {
    this.callbacks.delete(cb);
  }

  private readonly loop = (): void => {
    this.handle = null;
    const now = Date.now();
    for (const cb of [...this.callbacks]) if (this.callbacks.has(cb)) cb(now);
    if (this.callbacks.size > 0) this.handle = setTimeout(this.loop, this.frameMs);
  };
}
