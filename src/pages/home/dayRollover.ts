// Today's cards and the visitor number belong to one calendar day, but a phone
// keeps the app open, or parked in the background, across midnight. The home
// page asks for the new day when the local date has changed: at midnight while
// it is on screen, and when the app comes back to the front.

export interface DayRolloverOptions {
  /** Called once for each change of the local calendar day. */
  onNewDay(): void;
  /** The document whose visibility says when the app comes back. */
  doc?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

/** The local calendar date of the instant. */
export function localDay(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Milliseconds from the instant to one second past the next local midnight. */
export function msToNextDay(epochMs: number): number {
  const next = new Date(epochMs);
  next.setHours(24, 0, 1, 0);
  return next.getTime() - epochMs;
}

/** Watches for a new local day; returns the function that stops watching. */
export function watchDayRollover({ onNewDay, doc = document }: DayRolloverOptions): () => void {
  let day = localDay(Date.now());
  let timer: ReturnType<typeof setTimeout> | undefined;

  const check = () => {
    const today = localDay(Date.now());
    if (today === day) return;
    day = today;
    onNewDay();
  };
  // Timers of a page in the background may be held back or skipped: the
  // visibility change covers those, this covers a page left on screen.
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      check();
      arm();
    }, msToNextDay(Date.now()));
  };
  const onVisibility = () => {
    if (doc.visibilityState !== 'visible') return;
    check();
    arm();
  };

  arm();
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearTimeout(timer);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
