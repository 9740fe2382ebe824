// The white-noise sleep timer: after the chosen minutes the sound has faded to
// silence over the last 30 s and stops. Pure timing rules plus a small timer
// object over setTimeout, so fake timers drive it in tests.

/** The choices in the order the menu shows them; 0 is "no timer". */
export const SLEEP_TIMER_CHOICES = [0, 15, 30, 60] as const;
export type SleepTimerMinutes = (typeof SLEEP_TIMER_CHOICES)[number];

export const SLEEP_TIMER_LABELS: Record<SleepTimerMinutes, string> = {
  0: '不定时',
  15: '15分钟',
  30: '30分钟',
  60: '60分钟',
};

/** The sound fades out over the timer's last 30 s. */
export const SLEEP_FADE_MS = 30_000;
/** How often the fade lowers the volume: small steps, no audible staircase. */
export const SLEEP_FADE_STEP_MS = 100;

/** A stored choice that is not one of the menu's gives "no timer". */
export function sleepChoiceOf(stored: number | null | undefined): SleepTimerMinutes {
  return (SLEEP_TIMER_CHOICES as readonly number[]).includes(stored ?? NaN) ? (stored as SleepTimerMinutes) : 0;
}

/** The time left as MM:SS, rounded up to the whole second (so 0.4 s left still shows 00:01). */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** The fade goes down this far evenly in decibels, then the last step goes to silence. */
export const SLEEP_FADE_FLOOR_DB = -60;

/**
 * The share of the volume left `remainingMs` before the end: 1 until the fade
 * begins, then falling by the same number of decibels every second (2 dB/s
 * over 30 s) to −60 dB at the end, where the sound stops.
 */
export function fadeLevel(remainingMs: number, fadeMs = SLEEP_FADE_MS): number {
  if (remainingMs >= fadeMs) return 1;
  if (remainingMs <= 0) return 0;
  return 10 ** ((SLEEP_FADE_FLOOR_DB * (1 - remainingMs / fadeMs)) / 20);
}

export interface SleepTimerHandlers {
  /** Every second while it runs (and at the start), with the time left. */
  onTick(remainingMs: number): void;
  /**
   * While fading: the share of the volume (1 → 0) to reach `overMs` from now,
   * when the next step comes (so the sound glides from step to step).
   */
  onFade(level: number, overMs: number): void;
  /** The time is up: the sound is silent now and should stop. */
  onEnd(): void;
}

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One countdown at a time: `start` replaces a running one, `cancel` stops it
 * without ending the sound. Times are read from the clock on each step, so a
 * late timer (a busy or sleeping device) catches up instead of drifting.
 */
export class SleepTimer {
  private deadline: number | null = null;
  private handle: unknown = null;
  private handlers: SleepTimerHandlers | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  get running(): boolean {
    return this.deadline !== null;
  }

  /** Time left in ms, or null when no countdown runs. */
  get remainingMs(): number | null {
    return this.deadline === null ? null : Math.max(0, this.deadline - this.clock.now());
  }

  start(minutes: number, handlers: SleepTimerHandlers): void {
    this.cancel();
    if (!(minutes > 0)) return;
    this.deadline = this.clock.now() + minutes * 60_000;
    this.handlers = handlers;
    this.step();
  }

  cancel(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
    this.deadline = null;
    this.handlers = null;
  }

  private readonly step = (): void => {
    this.handle = null;
    const handlers = this.handlers;
    if (this.deadline === null || !handlers) return;
    const left = this.deadline - this.clock.now();
    if (left <= 0) {
      this.deadline = null;
      this.handlers = null;
      handlers.onTick(0);
      handlers.onFade(0, 0);
      handlers.onEnd();
      return;
    }
    handlers.onTick(left);
    // The next whole second of the countdown, or the next fade step, or the fade's start.
    const toNextSecond = left % 1000 || 1000;
    const next = left <= SLEEP_FADE_MS ? Math.min(SLEEP_FADE_STEP_MS, left) : Math.min(toNextSecond, left - SLEEP_FADE_MS);
    // The last step heads for the floor; the end then takes it to silence.
    if (left <= SLEEP_FADE_MS) handlers.onFade(fadeLevel(Math.max(left - next, 1)), next);
    this.handle = this.clock.setTimeout(this.step, Math.max(1, next));
  };
}
