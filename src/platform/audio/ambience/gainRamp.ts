// Gain changes that never click: every move of a gain follows an equal-power
// (quarter-sine) curve on the audio clock, starting from wherever the gain is
// at that moment, so a new move during a running one takes over from it
// instead of stacking a second ramp on top.

/** How long a start or stop takes from silence to full level (or back). */
export const RAMP_MS = 400;
/** A scene change: the old sound and the new one cross over this long. */
export const CROSSFADE_MS = 500;
/** Points per curve: setValueCurveAtTime interpolates linearly between them. */
const CURVE_POINTS = 64;
/** A new curve starts one render quantum ahead, after the hold of the current value. */
const QUANTUM_S = 128 / 44_100;

/**
 * The gain `s` (0–1) of the way from `from` to `to` on an equal-power path:
 * the power moves as sin², so two crossing sounds keep their summed power,
 * and a fade from 1 to 0 is cos(πs/2).
 */
export function equalPowerValue(from: number, to: number, s: number): number {
  const t = Math.min(1, Math.max(0, s));
  const rise = Math.sin((Math.PI / 2) * t) ** 2;
  return Math.sqrt(from * from * (1 - rise) + to * to * rise);
}

/** The curve of `points` values from `from` to `to` (both ends included). */
export function equalPowerCurve(from: number, to: number, points = CURVE_POINTS): Float32Array {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = equalPowerValue(from, to, i / (points - 1));
  return curve;
}

/**
 * The time a move takes: the full `ms` for the whole way between silence and
 * `full`, less for a shorter way (a pause tapped half-way through a start
 * takes half as long to reach silence), and never under 40 ms.
 */
export function rampSeconds(from: number, to: number, ms: number, full = 1): number {
  const distance = Math.abs(to - from) / (full > 0 ? full : 1);
  if (distance < 1e-4) return 0;
  return Math.max(0.04, (ms / 1000) * Math.min(1, distance));
}

/**
 * One gain parameter and the move it is making. The move is kept here as well
 * as on the parameter, so the value at any moment is known exactly (an
 * AudioParam's `value` lags a render quantum behind).
 */
export class GainRamp {
  private from: number;
  private to: number;
  private startsAt = 0;
  private seconds = 0;

  constructor(
    private readonly param: AudioParam,
    initial: number,
  ) {
    this.from = initial;
    this.to = initial;
    param.value = initial;
  }

  /** Where the gain is headed. */
  get target(): number {
    return this.to;
  }

  /** When the current move ends (context seconds). */
  get endsAt(): number {
    return this.startsAt + this.seconds;
  }

  valueAt(time: number): number {
    if (this.seconds <= 0 || time >= this.endsAt) return this.to;
    if (time <= this.startsAt) return this.from;
    return equalPowerValue(this.from, this.to, (time - this.startsAt) / this.seconds);
  }

  /** Moves to `target` from where the gain is at `now`; answers when it gets there. */
  rampTo(target: number, ms: number, now: number, full = 1): number {
    const current = this.valueAt(now);
    this.hold(now, current);
    const seconds = rampSeconds(current, target, ms, full);
    const start = now + QUANTUM_S;
    this.from = current;
    this.to = target;
    this.startsAt = start;
    this.seconds = seconds;
    if (seconds === 0) this.param.setValueAtTime(target, start);
    else this.param.setValueCurveAtTime(equalPowerCurve(current, target), start, seconds);
    return start + seconds;
  }

  /** Sets the gain at once (only while nothing can be heard through it). */
  set(value: number, now: number): void {
    this.hold(now, value);
    this.from = value;
    this.to = value;
    this.seconds = 0;
    this.startsAt = now;
  }

  /** Ends any move at `now`, holding `value` from there. */
  private hold(now: number, value: number): void {
    const p = this.param as AudioParam & { cancelAndHoldAtTime?: (t: number) => AudioParam };
    if (typeof p.cancelAndHoldAtTime === 'function') p.cancelAndHoldAtTime(now);
    else p.cancelScheduledValues(now);
    p.setValueAtTime(value, now);
  }
}
