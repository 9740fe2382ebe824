import type { Animation, AnimationStatus, Listener, StatusListener } from './animation';
import { Curves, type Curve } from './curves';
import { frameScheduler, type FrameScheduler } from './frameScheduler';

export interface AnimationControllerOptions {
  /** Milliseconds for a run from lower to upper bound. */
  duration: number;
  /** Milliseconds for a run back; defaults to `duration`. */
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  /** Defaults to the process-wide frame scheduler (replaceable in tests). */
  scheduler?: FrameScheduler;
}

interface Run {
  from: number;
  to: number;
  startMs: number | null;
  durationMs: number;
  curve: Curve;
  resolve: () => void;
}

type RepeatMode = { min: number; max: number; reverse: boolean; periodMs: number } | null;

/**
 * An animation driver: a value between two bounds that runs over a duration,
 * forward, backward, repeating, or repeating with reverse. It ticks on the shared
 * frame loop only while it runs, and must be disposed by its owner.
 */
export class AnimationController implements Animation<number> {
  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private readonly scheduler: FrameScheduler;
  #value: number;
  #status: AnimationStatus;
  private run: Run | null = null;
  private repeatMode: RepeatMode = null;
  private direction: 'forward' | 'reverse' = 'forward';
  private readonly listeners = new Set<Listener>();
  private readonly statusListeners = new Set<StatusListener>();
  private disposed = false;
  private ticking = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.scheduler = options.scheduler ?? frameScheduler();
    this.#value = clamp(options.value ?? this.lowerBound, this.lowerBound, this.upperBound);
    this.#status = 'dismissed';
  }

  get value(): number {
    return this.#value;
  }

  /** Sets the value at once, stopping any run. */
  set value(v: number) {
    this.stop();
    this.setValue(clamp(v, this.lowerBound, this.upperBound));
    this.updateStatusAtRest();
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  forward(from?: number): Promise<void> {
    this.repeatMode = null;
    if (from !== undefined) this.setValue(clamp(from, this.lowerBound, this.upperBound));
    this.direction = 'forward';
    return this.animateInternal(this.upperBound, this.scaledDuration(this.upperBound, this.duration), Curves.linear);
  }

  reverse(from?: number): Promise<void> {
    this.repeatMode = null;
    if (from !== undefined) this.setValue(clamp(from, this.lowerBound, this.upperBound));
    this.direction = 'reverse';
    return this.animateInternal(this.lowerBound, this.scaledDuration(this.lowerBound, this.reverseDuration ?? this.duration), Curves.linear);
  }

  /** Runs to `target` over `duration` (default: the part of the full duration the distance takes). */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this.repeatMode = null;
    const to = clamp(target, this.lowerBound, this.upperBound);
    this.direction = to >= this.#value ? 'forward' : 'reverse';
    const d = options.duration ?? this.scaledDuration(to, this.duration);
    return this.animateInternal(to, d, options.curve ?? Curves.linear);
  }

  /**
   * Repeats without end: from min to max and jumping back (a sawtooth), or with
   * `reverse` to max and back (a triangle). Continues from the current value.
   */
  repeat(options: { reverse?: boolean; min?: number; max?: number; period?: number } = {}): void {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    this.repeatMode = { min, max, reverse: options.reverse ?? false, periodMs: options.period ?? this.duration };
    this.direction = 'forward';
    const from = clamp(this.#value, min, max);
    this.setValue(from);
    const span = max - min;
    const d = span === 0 ? 0 : ((max - from) / span) * this.repeatMode.periodMs;
    void this.animateInternal(max, d, Curves.linear, true);
  }

  stop(): void {
    const run = this.run;
    this.run = null;
    this.repeatMode = null;
    this.unschedule();
    run?.resolve();
  }

  reset(): void {
    this.stop();
    this.setValue(this.lowerBound);
    this.setStatus('dismissed');
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  addStatusListener(l: StatusListener): void {
    this.statusListeners.add(l);
  }
  removeStatusListener(l: StatusListener): void {
    this.statusListeners.delete(l);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  /**
   * Makes a disposed driver usable again. Only for React's development double
   * mount, where a component's effects are torn down and set up once more while
   * the component keeps the same driver.
   */
  revive(): void {
    this.disposed = false;
  }

  private scaledDuration(target: number, full: number): number {
    const span = this.upperBound - this.lowerBound;
    if (span === 0) return 0;
    return (Math.abs(target - this.#value) / span) * full;
  }

  private animateInternal(to: number, durationMs: number, curve: Curve, keepRepeat = false): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const previous = this.run;
    this.run = null;
    previous?.resolve();
    if (!keepRepeat) this.repeatMode = null;
    return new Promise<void>((resolve) => {
      this.setStatus(this.direction);
      if (durationMs <= 0 || to === this.#value) {
        this.setValue(to);
        if (this.repeatMode) {
          this.run = { from: this.#value, to, startMs: null, durationMs: 0, curve, resolve };
          this.schedule();
          return;
        }
        this.updateStatusAtRest();
        resolve();
        return;
      }
      this.run = { from: this.#value, to, startMs: null, durationMs, curve, resolve };
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.ticking) return;
    this.ticking = true;
    this.scheduler.add(this.onFrame);
  }

  private unschedule(): void {
    if (!this.ticking) return;
    this.ticking = false;
    this.scheduler.remove(this.onFrame);
  }

  private readonly onFrame = (nowMs: number): void => {
    const run = this.run;
    if (!run) {
      this.unschedule();
      return;
    }
    if (run.startMs === null) run.startMs = nowMs;
    let elapsed = nowMs - run.startMs;
    const rep = this.repeatMode;
    if (rep) {
      this.stepRepeat(run, rep, elapsed);
      return;
    }
    if (elapsed >= run.durationMs) elapsed = run.durationMs;
    const t = run.durationMs === 0 ? 1 : elapsed / run.durationMs;
    this.setValue(run.from + (run.to - run.from) * run.curve(t));
    if (t >= 1) {
      this.run = null;
      this.unschedule();
      this.updateStatusAtRest();
      run.resolve();
    }
  };

  private stepRepeat(run: Run, rep: NonNullable<RepeatMode>, elapsed: number): void {
    const span = rep.max - rep.min;
    const period = rep.periodMs;
    if (span === 0 || period <= 0) {
      this.setValue(rep.max);
      return;
    }
    // The first leg may start part way; later legs span the full period.
    const firstLeg = run.durationMs;
    if (elapsed < firstLeg) {
      this.setValue(run.from + (run.to - run.from) * (elapsed / firstLeg));
      return;
    }
    const after = elapsed - firstLeg;
    if (!rep.reverse) {
      const phase = (after % period) / period;
      this.setValue(rep.min + span * phase);
      return;
    }
    const cycle = after % (2 * period);
    if (cycle < period) {
      // Coming back down from max.
      if (this.#status !== 'reverse') this.setStatus('reverse');
      this.setValue(rep.max - span * (cycle / period));
    } else {
      if (this.#status !== 'forward') this.setStatus('forward');
      this.setValue(rep.min + span * ((cycle - period) / period));
    }
  }

  private setValue(v: number): void {
    if (v === this.#value) {
      // Still notify on frames of a running driver so painters keep pace.
      if (this.run) this.notify();
      return;
    }
    this.#value = v;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private updateStatusAtRest(): void {
    if (this.#value <= this.lowerBound) this.setStatus('dismissed');
    else if (this.#value >= this.upperBound) this.setStatus('completed');
    else this.setStatus(this.direction === 'forward' ? 'forward' : 'reverse');
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.#status) return;
    this.#status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
