import { equalPowerCurve } from './gainRamp';
import { GRAIN_OPTIONS, GrainPlanner, type GrainOptions } from './grainPlan';

// One sound of a soundscape: its loop played as a chain of crossfaded
// stretches (see grainPlan.ts), each an AudioBufferSourceNode with its own
// envelope, all scheduled ahead on the audio clock. The main thread only tops
// the chain up now and then (`fill`), so a hidden page does almost nothing.

interface Scheduled {
  readonly source: AudioBufferSourceNode;
  readonly envelope: GainNode;
  /** When it falls silent by itself (context seconds). */
  readonly endsAt: number;
}

const FADE_POINTS = 32;

export class AmbienceVoice {
  /** The sound's own volume; the stretches play into it. */
  readonly output: GainNode;
  private readonly planner: GrainPlanner;
  private readonly crossfade: number;
  private readonly rise: Float32Array;
  private readonly fall: Float32Array;
  private readonly playing = new Set<Scheduled>();
  /** When the next stretch starts; null while stopped. */
  private nextStart: number | null = null;
  /** A stop on its way: nothing sounds after it unless `resume` comes first. */
  private haltAt: number | null = null;

  constructor(
    private readonly context: BaseAudioContext,
    private readonly buffer: AudioBuffer,
    seed: number,
    options: GrainOptions = GRAIN_OPTIONS,
  ) {
    this.output = context.createGain();
    this.planner = new GrainPlanner(buffer.length, buffer.sampleRate, seed, options);
    this.crossfade = options.crossfadeSeconds;
    this.rise = equalPowerCurve(0, 1, FADE_POINTS);
    this.fall = equalPowerCurve(1, 0, FADE_POINTS);
  }

  get running(): boolean {
    return this.nextStart !== null;
  }

  /** When the scheduled chain runs out (context seconds), or null while stopped. */
  get scheduledUntil(): number | null {
    return this.nextStart;
  }

  /** Starts the chain at `when`, at full level at once (the caller's gain ramps it in). */
  start(when: number, aheadSeconds: number): void {
    this.stopNow();
    this.haltAt = null;
    this.nextStart = when;
    this.fill(when + aheadSeconds, true);
  }

  /** Schedules stretches until the chain reaches `until`. */
  fill(until: number, first = false): void {
    let start = this.nextStart;
    if (start === null) return;
    let opening = first;
    const rate = this.buffer.sampleRate;
    while (start < until) {
      const grain = this.planner.next();
      const length = grain.length / rate;
      this.schedule(start, grain.offset / rate, length, opening);
      opening = false;
      start += length;
    }
    this.nextStart = start;
  }

  /** Silences everything from `time` on (the caller has ramped its gain to zero by then). */
  halt(time: number): void {
    this.haltAt = time;
    for (const s of this.playing) s.source.stop(Math.min(time, s.endsAt));
  }

  /**
   * True when the chain sounds on from `now`: it runs and no halt is due, or a
   * halt not yet reached is taken back (a play during a stop's ramp).
   */
  resume(now: number): boolean {
    if (this.nextStart === null) return false;
    if (this.haltAt === null) return true;
    if (now >= this.haltAt) return false;
    this.haltAt = null;
    for (const s of this.playing) s.source.stop(s.endsAt);
    return true;
  }

  /** Stops and forgets the chain now. */
  stopNow(): void {
    for (const s of [...this.playing]) this.release(s, true);
    this.nextStart = null;
    this.haltAt = null;
  }

  dispose(): void {
    this.stopNow();
    this.output.disconnect();
  }

  private schedule(start: number, offset: number, length: number, opening: boolean): void {
    const ctx = this.context;
    const source = ctx.createBufferSource();
    source.buffer = this.buffer;
    // The loop is seamless: a stretch may run across its end.
    source.loop = true;
    const envelope = ctx.createGain();
    const x = this.crossfade;
    if (opening) envelope.gain.setValueAtTime(1, start);
    else {
      envelope.gain.setValueAtTime(0, start);
      envelope.gain.setValueCurveAtTime(this.rise, start, x);
    }
    envelope.gain.setValueCurveAtTime(this.fall, start + length, x);
    source.connect(envelope).connect(this.output);
    // The one before it fades out over the first x seconds of this one.
    const endsAt = start + length + x;
    source.start(start, offset);
    source.stop(this.haltAt === null ? endsAt : Math.min(endsAt, this.haltAt));
    const entry: Scheduled = { source, envelope, endsAt };
    source.onended = () => this.release(entry, false);
    this.playing.add(entry);
  }

  private release(s: Scheduled, stop: boolean): void {
    if (!this.playing.delete(s)) return;
    s.source.onended = null;
    if (stop) {
      try {
        s.source.stop();
      } catch {
        // Never started or already stopped.
      }
    }
    s.source.disconnect();
    s.envelope.disconnect();
  }
}
