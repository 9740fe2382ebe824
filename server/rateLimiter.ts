// Request budgets per remote address and per device id. One process on the
// embedded SQLite file counts in memory; instances sharing PostgreSQL count in
// it, so N instances together allow what one would.
import type { RateLimitOptions } from './config';
import type { WorldStore } from './store/types';

interface Window {
  start: number;
  count: number;
}

/** Fixed-window request counters kept in memory, one per key. */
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

export interface RateLimiter {
  /**
   * Counts one request of the address and, when the request is identified, of
   * its device; the wait to announce when either is over its budget, else null.
   */
  hit(address: string, deviceId: string | null): Promise<{ retryAfterSeconds: number } | null>;
}

export function inProcessLimiter(limits: RateLimitOptions, now: () => number): RateLimiter {
  const perAddress = new WindowCounter(limits.perAddress, limits.windowMs, now);
  const perDevice = new WindowCounter(limits.perDevice, limits.windowMs, now);
  return {
    async hit(address, deviceId) {
      if (!perAddress.hit(address)) return { retryAfterSeconds: perAddress.retryAfterSeconds(address) };
      if (deviceId !== null && !perDevice.hit(deviceId)) return { retryAfterSeconds: perDevice.retryAfterSeconds(deviceId) };
      return null;
    },
  };
}

/** Counters in the store, one statement per request; old windows are dropped once a window. */
export function sharedLimiter(store: WorldStore, limits: RateLimitOptions, now: () => number): RateLimiter {
  let lastDrop = now();
  return {
    async hit(address, deviceId) {
      const at = now();
      if (at - lastDrop >= limits.windowMs) {
        lastDrop = at;
        store.dropRateWindowsBefore(at - limits.windowMs).catch(() => undefined);
      }
      const hits = [{ key: `a:${address}`, limit: limits.perAddress }];
      if (deviceId !== null) hits.push({ key: `d:${deviceId}`, limit: limits.perDevice });
      const verdicts = await store.hitRateLimits(hits, limits.windowMs, at);
      const over = verdicts.filter((v) => !v.allowed);
      return over.length === 0 ? null : { retryAfterSeconds: Math.max(...over.map((v) => v.retryAfterSeconds)) };
    },
  };
}

/** Shared counters on PostgreSQL (several instances), in memory on the embedded SQLite file. */
export function rateLimiterFor(store: WorldStore, limits: RateLimitOptions, now: () => number): RateLimiter {
  return store.kind === 'postgres' ? sharedLimiter(store, limits, now) : inProcessLimiter(limits, now);
}
