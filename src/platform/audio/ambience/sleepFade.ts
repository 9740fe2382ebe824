// The sleep timer's fade on the audio clock: each step is an exponential ramp,
// so the level falls by the same number of decibels every second; the last
// step, from the floor (−60 dB), is a short straight line to true silence.

/** The quietest level an exponential ramp heads for (−60 dB); below it the fade goes straight to zero. */
export const FADE_FLOOR = 0.001;

export class SleepFade {
  private from = 1;
  private to = 1;
  private startsAt = 0;
  private endsAt = 0;

  constructor(private readonly param: AudioParam) {
    param.value = 1;
  }

  /** The level at `time`, as the ramps on the parameter give it. */
  valueAt(time: number): number {
    if (time >= this.endsAt || this.endsAt <= this.startsAt) return this.to;
    if (time <= this.startsAt) return this.from;
    const s = (time - this.startsAt) / (this.endsAt - this.startsAt);
    if (this.to <= 0 || this.from <= 0) return this.from + (this.to - this.from) * s;
    return this.from * (this.to / this.from) ** s;
  }

  /**
   * Heads for `level` over `ms`. A jump (ms 0) happens at once only while
   * `silent` (nothing can be heard through it); otherwise it is a short ramp.
   */
  fadeTo(level: number, ms: number, now: number, silent: boolean): void {
    const target = Math.max(0, Math.min(1, level));
    const current = this.valueAt(now);
    const seconds = ms > 0 ? ms / 1000 : silent ? 0 : 0.4;
    const p = this.param as AudioParam & { cancelAndHoldAtTime?: (t: number) => AudioParam };
    if (typeof p.cancelAndHoldAtTime === 'function') p.cancelAndHoldAtTime(now);
    else p.cancelScheduledValues(now);
    p.setValueAtTime(current, now);
    this.from = current;
    this.to = target;
    this.startsAt = now;
    this.endsAt = now + seconds;
    if (seconds === 0) p.setValueAtTime(target, now);
    else if (target >= FADE_FLOOR && current >= FADE_FLOOR) p.exponentialRampToValueAtTime(target, this.endsAt);
    else p.linearRampToValueAtTime(target, this.endsAt);
  }
}
