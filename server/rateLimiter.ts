// Request budgets per remote address and per device id. One process on the
// embedded SQLite file counts in memory; instances sharing PostgreSQL count in
// it, so N instances together allow what one would.
import type { RateLimitOptions } from './config';
import type { RateHit, RateWindow, WorldStore } from './store/types';

interface Window {
  start: number;
  count: number;
}

/**
 * Keys one counter holds at most, over its two generations. Ids come from
 * clients, so their number is theirs to choose: past this the oldest
 * generation is dropped early (its keys start afresh), which bounds memory and
 * keeps every hit O(1).
 */
export const MAX_KEYS_PER_COUNTER = 100_000;

/**
 * Fixed-window request counters kept in memory, one window per key, starting
 * at the key's first request. Windows start in the current generation of keys;
 * the previous one holds windows that may still be running. Generations turn
 * once a window (or when the current one is full), and the previous one is
 * dropped whole: no sweep over the keys, whatever their number.
 */
export class WindowCounter {
  private current = new Map<string, Window>();
  private previous = new Map<string, Window>();
  private turnedAt: number;
  private readonly perGeneration: number;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    maxKeys = MAX_KEYS_PER_COUNTER,
  ) {
    this.turnedAt = now();
    this.perGeneration = Math.max(1, Math.floor(maxKeys / 2));
  }

  /** Counts one request; false when the key is over its limit for the current window. */
  hit(key: string): boolean {
    const t = this.now();
    // Every window of the previous generation started before the last turn, so
    // one window after it they have all ended.
    if (t - this.turnedAt >= this.windowMs) this.turn(t, t - this.turnedAt >= 2 * this.windowMs);
    let w = this.current.get(key) ?? this.previous.get(key);
    if (w === undefined || t - w.start >= this.windowMs) {
      if (this.current.size >= this.perGeneration) this.turn(t, false);
      w = { start: t, count: 0 };
      this.current.set(key, w);
    }
    w.count++;
    return w.count <= this.limit;
  }

  /** Seconds until the key's window ends (at least 1). */
  retryAfterSeconds(key: string): number {
    const w = this.current.get(key) ?? this.previous.get(key);
    if (!w) return 1;
    return Math.max(1, Math.ceil((w.start + this.windowMs - this.now()) / 1000));
  }

  /** Keys held, ended windows included until their generation is dropped. */
  get size(): number {
    return this.current.size + this.previous.size;
  }

  private turn(t: number, dropBoth: boolean): void {
    this.previous = dropBoth ? new Map() : this.current;
    this.current = new Map();
    this.turnedAt = t;
  }
}

export interface RateLimiter {
  /**
   * Counts one request of the address and, when the request is identified, of
   * its device; the wait to announce when either is over its budget, else null.
   */
  hit(address: string, deviceId: string | null): Promise<{ retryAfterSeconds: number } | null>;
}

type Verdict = { retryAfterSeconds: number } | null;

/** The in-memory counters of one process, decided at once. */
function memoryCounters(limits: RateLimitOptions, now: () => number): (address: string, deviceId: string | null) => Verdict {
  const perAddress = new WindowCounter(limits.perAddress, limits.windowMs, now);
  const perDevice = new WindowCounter(limits.perDevice, limits.windowMs, now);
  return (address, deviceId) => {
    if (!perAddress.hit(address)) return { retryAfterSeconds: perAddress.retryAfterSeconds(address) };
    if (deviceId !== null && !perDevice.hit(deviceId)) return { retryAfterSeconds: perDevice.retryAfterSeconds(deviceId) };
    return null;
  };
}

export function inProcessLimiter(limits: RateLimitOptions, now: () => number): RateLimiter {
  const decide = memoryCounters(limits, now);
  return { hit: async (address, deviceId) => decide(address, deviceId) };
}

export interface SharedLimiterOptions {
  /** Longest a request waits for the store's count before its instance's own count decides. */
  waitMs?: number;
  /** After the store failed or was late, how long the instance counts on its own before asking it again. */
  backoffMs?: number;
}

/** Keys per statement: each size is one prepared statement, so their number stays small. */
const MAX_KEYS_PER_STATEMENT = 256;
/** Keys whose requests are kept for the store while it is left alone. */
const MAX_KEYS_HELD_BACK = 10_000;

interface Waiter {
  keys: string[];
  /** The request's place among the batch's requests of each key, from 1. */
  places: number[];
  limits: number[];
  /** What the instance's own counters said, used when the store does not answer in time. */
  ownVerdict: Verdict;
  resolve(v: Verdict): void;
}

interface Batch {
  counts: Map<string, number>;
  waiters: Waiter[];
  /** Its waiters have their answers (from the store, or from the instance's own count when it was late). */
  settled: boolean;
  timer: NodeJS.Timeout | null;
}

/**
 * Counters in the store. The requests that arrive while one count is on its
 * way go together in the next: one statement adds each key's requests (keys in
 * sorted order, so that instances lock them in the same order and never
 * deadlock), outside every write's transaction, so that counting never waits
 * behind a write's locks nor makes a read wait for a write. Each instance also
 * counts in memory; when the store fails (read-only, unreachable) or is late,
 * that count decides, for the request and for a short while after, and the
 * requests are still sent to the store once it answers again.
 */
export function sharedLimiter(
  store: WorldStore,
  limits: RateLimitOptions,
  now: () => number,
  opts: SharedLimiterOptions = {},
): RateLimiter {
  const waitMs = opts.waitMs ?? 250;
  const backoffMs = opts.backoffMs ?? 1000;
  const own = memoryCounters(limits, now);
  let lastDrop = now();
  // Real time, apart from the (injectable) clock of the windows.
  let storeUnusedUntil = 0;
  let inFlight = false;
  /** Batches not sent yet, oldest first; requests join the last while it is unanswered. */
  const unsent: Batch[] = [];

  function settle(batch: Batch, found: RateWindow[] | null): void {
    if (batch.settled) return;
    batch.settled = true;
    if (batch.timer) clearTimeout(batch.timer);
    const byKey = found && new Map(found.map((r) => [r.key, r]));
    const at = now();
    for (const w of batch.waiters) {
      if (!byKey) {
        w.resolve(w.ownVerdict);
        continue;
      }
      let retryAfterSeconds = 0;
      w.keys.forEach((key, i) => {
        const r = byKey.get(key)!;
        // The store's count after the whole batch, less the batch's requests after this one.
        const count = r.count - batch.counts.get(key)! + w.places[i];
        if (count > w.limits[i]) {
          retryAfterSeconds = Math.max(retryAfterSeconds, Math.ceil((r.windowStart + limits.windowMs - at) / 1000), 1);
        }
      });
      w.resolve(retryAfterSeconds > 0 ? { retryAfterSeconds } : null);
    }
  }

  async function send(batch: Batch): Promise<void> {
    const at = now();
    if (at - lastDrop >= limits.windowMs) {
      lastDrop = at;
      store.dropRateWindowsBefore(at - limits.windowMs).catch(() => undefined);
    }
    const hits: RateHit[] = [...batch.counts].map(([key, n]) => ({ key, count: n }));
    hits.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const found: RateWindow[] = [];
    for (let i = 0; i < hits.length; i += MAX_KEYS_PER_STATEMENT) {
      found.push(...(await store.hitRateLimits(hits.slice(i, i + MAX_KEYS_PER_STATEMENT), limits.windowMs, at)));
    }
    settle(batch, found);
  }

  const storeUnused = (): boolean => performance.now() < storeUnusedUntil;
  const leaveStoreAlone = (): void => {
    storeUnusedUntil = performance.now() + backoffMs;
  };

  function flush(): void {
    if (inFlight || unsent.length === 0 || storeUnused()) return;
    const batch = unsent.shift()!;
    inFlight = true;
    send(batch)
      .catch(() => {
        leaveStoreAlone();
        settle(batch, null);
      })
      .finally(() => {
        inFlight = false;
        flush();
      });
  }

  /** The batch a request joins: the last unsent one while its requests wait for it. */
  function openBatch(): Batch {
    const last = unsent[unsent.length - 1];
    if (last && !last.settled) return last;
    const batch: Batch = { counts: new Map(), waiters: [], settled: false, timer: null };
    unsent.push(batch);
    return batch;
  }

  function count(batch: Batch, keys: readonly string[]): number[] {
    return keys.map((k) => {
      const n = (batch.counts.get(k) ?? 0) + 1;
      batch.counts.set(k, n);
      return n;
    });
  }

  return {
    hit(address, deviceId) {
      const ownVerdict = own(address, deviceId);
      const keys = [`a:${address}`];
      const keyLimits = [limits.perAddress];
      if (deviceId !== null) {
        keys.push(`d:${deviceId}`);
        keyLimits.push(limits.perDevice);
      }
      if (storeUnused()) {
        // Counted for the store all the same, sent once it is asked again (up to a bound: a flood
        // of ids meanwhile must not make one huge count).
        const batch = openBatch();
        if (batch.counts.size < MAX_KEYS_HELD_BACK) count(batch, keys);
        return Promise.resolve(ownVerdict);
      }
      return new Promise<Verdict>((resolve) => {
        const batch = openBatch();
        const places = count(batch, keys);
        batch.waiters.push({ keys, places, limits: keyLimits, ownVerdict, resolve });
        // Counted from the batch's first request: a count still on its way holds the next batch back.
        batch.timer ??= setTimeout(() => {
          leaveStoreAlone();
          settle(batch, null);
        }, waitMs).unref();
        flush();
      });
    },
  };
}

/** Shared counters on PostgreSQL (several instances), in memory on the embedded SQLite file. */
export function rateLimiterFor(store: WorldStore, limits: RateLimitOptions, now: () => number): RateLimiter {
  return store.kind === 'postgres'
    ? sharedLimiter(store, limits, now, { waitMs: limits.storeWaitMs })
    : inProcessLimiter(limits, now);
}
