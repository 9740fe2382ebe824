// One frame loop for every running animation driver: drivers register while they
// run, and the loop cancels itself when none is left. Tests swap in a manual
// scheduler and advance time explicitly.

export type FrameCallback = (nowMs: number) => void;

export interface FrameScheduler {
  now(): number;
  add(cb: FrameCallback): void;
  remove(cb: FrameCallback): void;
}

class RafScheduler implements FrameScheduler {
  private readonly callbacks = new Set<FrameCallback>();
  private handle: number | null = null;

  now(): number {
    return typeof performance !== 'undefined' ? performance.now() : Date.now();
  }

  add(cb: FrameCallback): void {
    this.callbacks.add(cb);
    this.ensure();
  }

  remove(cb: FrameCallback): void {
    this.callbacks.delete(cb);
    if (this.callbacks.size === 0 && this.handle !== null) {
      cancelFrame(this.handle);
      this.handle = null;
    }
  }

  private ensure(): void {
    if (this.handle !== null) return;
    this.handle = requestFrame(this.loop);
  }

  private readonly loop = (): void => {
    this.handle = null;
    const now = this.now();
    for (const cb of [...this.callbacks]) {
      if (this.callbacks.has(cb)) cb(now);
    }
    if (this.callbacks.size > 0) this.ensure();
  };
}

function requestFrame(cb: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(cb);
  return setTimeout(cb, 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}

/** A scheduler driven by hand: `advance(ms)` moves the clock and runs frames of `frameMs`. */
export class ManualScheduler implements FrameScheduler {
  private readonly callbacks = new Set<FrameCallback>();
  private time = 0;

  now(): number {
    return this.time;
  }

  add(cb: FrameCallback): void {
    this.callbacks.add(cb);
  }

  remove(cb: FrameCallback): void {
    this.callbacks.delete(cb);
  }

  get activeCount(): number {
    return this.callbacks.size;
  }

  advance(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.time += step;
      left -= step;
      for (const cb of [...this.callbacks]) cb(this.time);
    }
  }
}

let current: FrameScheduler = new RafScheduler();

export function frameScheduler(): FrameScheduler {
  return current;
}

/** Replaces the process-wide scheduler (tests); returns a function that restores it. */
export function setFrameScheduler(next: FrameScheduler): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
