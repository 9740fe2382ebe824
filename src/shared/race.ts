// Timing helpers that run the same in the browser and on the server.

/** Resolves after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

export interface RaceOutcome<T> {
  /** What the race gives when `ms` pass first (the late answer is then ignored). */
  onTimeout: () => T;
  /** What it gives when the call raises (synchronously or by rejecting); without it the error passes on. */
  onError?: (error: unknown) => T;
}

/**
 * Races `call` against `ms`: the first to finish settles the result, the timer is
 * cleared when the call wins, and whatever comes second is ignored.
 */
export function raceWithTimeout<T>(call: () => Promise<T>, ms: number, outcome: RaceOutcome<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      settle();
    };
    const fail = (error: unknown) =>
      finish(() => {
        if (outcome.onError) resolve(outcome.onError(error));
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
    const timer = setTimeout(() => finish(() => resolve(outcome.onTimeout())), ms);
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (error) {
      fail(error);
      return;
    }
    pending.then((value) => finish(() => resolve(value)), fail);
  });
}
