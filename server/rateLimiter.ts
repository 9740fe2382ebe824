// Fixed-window request counters kept in memory, one per key (a device id or
// an address). Each instance of the server counts on its own.

interface Window {
  start: number;
  count: number;
}

export class WindowCounter {
  private readonly windows = new Map<string, Window>();
  private lastSweep: number;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Above this many keys, expired windows are dropped at once. */
    private readonly maxKeys = 100_000,
  ) {
    this.lastSweep = now();
  }

  /** Counts one request; false when the key is over its limit for the current window. */
  hit(key: string): boolean {
    const t = this.now();
    this.sweep(t);
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count++;
    return w.count <= this.limit;
  }

  /** Seconds until the key's window ends (at least 1). */
  retryAfterSeconds(key: string): number {
    const w = this.windows.get(key);
    if (!w) return 1;
    return Math.max(1, Math.ceil((w.start + this.windowMs - this.now()) / 1000));
  }

  get size(): number {
    return this.windows.size;
  }

  private sweep(t: number): void {
    if (t - this.lastSweep < this.windowMs && this.windows.size < this.maxKeys) return;
    this.lastSweep = t;
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
  }
}
