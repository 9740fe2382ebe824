import type { LoopSound } from '../web';
import { equalPowerCurve } from './gainRamp';
import { GRAIN_OPTIONS, GrainPlanner, type GrainOptions } from './grainPlan';

// One sound of a soundscape: its loop played as a chain of crossfaded
// stretches (see grainPlan.ts), each an AudioBufferSourceNode with its own
// envelope, all scheduled ahead on the audio clock. The main thread only tops
// the chain up now and then (`fill`), so a hidden page does almost nothing.
//
// A sound whose whole is still decoding starts on an opening of it (its first
// seconds, decoded first): the loop plays from its start, and each longer
// opening, then the whole, takes over under it at the same place, crossed
// over in a few milliseconds. The two carry the same samples there, so the
// hand-over cannot be heard; from the whole on, the chain goes on from where
// the opening had got to.

interface Scheduled {
  readonly source: AudioBufferSourceNode;
  readonly envelope: GainNode;
  /** When it falls silent by itself (context seconds). */
  endsAt: number;
}

/** A stretch's way in: at full level at once, an equal-power rise from another place, or a short cross from the same samples. */
type Entry = 'opening' | 'crossfade' | 'takeover';

/** The opening played from the start of the loop, while the whole decodes. */
interface Opening {
  readonly stretch: Scheduled;
  /** Context time at which the loop's start plays (its place at t is t − startedAt). */
  readonly startedAt: number;
  /** When it began to sound. */
  readonly from: number;
  /** When its own fade-out begins, should nothing longer come in time. */
  readonly fadeFrom: number;
}

const FADE_POINTS = 32;
/** The hand-over from one opening to a longer one (the same samples, so a linear cross of equal gain). */
const TAKEOVER_S = 0.02;
/**
 * How far ahead of the audio clock a hand-over is placed, so that it is scheduled before it is due
 * even when a busy phone holds the page's thread for a while (a source started late would play its
 * samples late, out of step with the one it takes over from). Nothing waits on it: the opening plays on.
 */
const LEAD_S = 0.25;
/** Kept clear of an opening's end: the decoder's last frame of a cut file. */
const OPENING_TAIL_S = 0.05;
/** An opening's own fade-out, for when the rest comes late: at most this long. */
const OPENING_FADE_S = 0.3;

export class AmbienceVoice {
  /** The sound's own volume; the stretches play into it. */
  readonly output: GainNode;
  private buffer: AudioBuffer;
  /** Made once the whole sound is in. */
  private planner: GrainPlanner | null = null;
  private readonly crossfade: number;
  private readonly rise: Float32Array;
  private readonly fall: Float32Array;
  private readonly playing = new Set<Scheduled>();
  /** When the next stretch starts; null while stopped. While on an opening, when that opening runs out. */
  private nextStart: number | null = null;
  /** A stop on its way: nothing sounds after it unless `resume` comes first. */
  private haltAt: number | null = null;
  private opening: Opening | null = null;
  /** How far ahead the chain was asked to reach at its start. */
  private ahead = 0;
  private disposed = false;

  constructor(
    private readonly context: BaseAudioContext,
    sound: LoopSound,
    private readonly seed: number,
    private readonly options: GrainOptions = GRAIN_OPTIONS,
  ) {
    this.output = context.createGain();
    this.buffer = sound.buffer;
    this.crossfade = options.crossfadeSeconds;
    this.rise = equalPowerCurve(0, 1, FADE_POINTS);
    this.fall = equalPowerCurve(1, 0, FADE_POINTS);
    const growth = sound.growth;
    if (!growth) {
      this.planner = this.plannerFor(sound.buffer);
      return;
    }
    for (const longer of growth.openings) void longer.then((b) => b && this.grow(b, false));
    growth.whole.then(
      (b) => this.grow(b, true),
      () => {},
    );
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
    this.ahead = aheadSeconds;
    if (!this.planner) {
      const at = this.onFrame(when);
      this.startOpening(this.buffer, at, at, 'opening');
      return;
    }
    this.nextStart = when;
    this.fill(when + aheadSeconds, true);
  }

  /** Schedules stretches until the chain reaches `until` (nothing while on an opening: the whole is not there to plan from). */
  fill(until: number, first = false): void {
    let start = this.nextStart;
    const planner = this.planner;
    if (start === null || !planner || this.opening) return;
    let entry: Entry = first ? 'opening' : 'crossfade';
    const rate = this.buffer.sampleRate;
    while (start < until) {
      const grain = planner.next();
      const length = grain.length / rate;
      this.schedule(this.buffer, start, grain.offset / rate, length, entry);
      entry = 'crossfade';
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
    this.opening = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopNow();
    this.output.disconnect();
  }

  private plannerFor(buffer: AudioBuffer): GrainPlanner {
    return new GrainPlanner(buffer.length, buffer.sampleRate, this.seed, this.options);
  }

  /** Plays `buffer` (an opening) from place `from − startedAt` on, from `from` until it runs out. */
  private startOpening(buffer: AudioBuffer, startedAt: number, from: number, entry: Entry): void {
    const end = startedAt + buffer.duration - OPENING_TAIL_S;
    const fade = Math.min(OPENING_FADE_S, (end - from) / 2);
    const stretch = this.schedule(buffer, from, from - startedAt, end - from - fade, entry, fade);
    this.opening = { stretch, startedAt, from, fadeFrom: end - fade };
    this.nextStart = end;
  }

  /** A longer opening, or the whole (`whole`), decoded: it takes over at the place the sound has got to. */
  private grow(buffer: AudioBuffer, whole: boolean): void {
    if (this.disposed || this.planner || (!whole && buffer.length <= this.buffer.length)) return;
    this.buffer = buffer;
    if (whole) this.planner = this.plannerFor(buffer);
    const now = this.context.currentTime;
    if (this.nextStart === null || (this.haltAt !== null && now >= this.haltAt)) return;
    const opening = this.opening;
    const rate = buffer.sampleRate;
    const at = opening ? this.onFrame(Math.max(now + LEAD_S, opening.startedAt, opening.from + TAKEOVER_S)) : Infinity;
    if (!opening || at + TAKEOVER_S > opening.fadeFrom) {
      // Too late to take over: the opening fades out (or has), and the whole comes in as the next stretch.
      if (!whole) return;
      const end = opening?.fadeFrom ?? this.nextStart;
      this.opening = null;
      this.nextStart = Math.max(now + LEAD_S, end);
      this.fill(now + this.ahead);
      return;
    }
    // The old opening crosses out over the hand-over; the new sound in over the same few milliseconds.
    const old = opening.stretch;
    old.envelope.gain.cancelScheduledValues(at);
    old.envelope.gain.setValueAtTime(1, at);
    old.envelope.gain.linearRampToValueAtTime(0, at + TAKEOVER_S);
    old.endsAt = at + TAKEOVER_S;
    old.source.stop(this.haltAt === null ? old.endsAt : Math.min(old.endsAt, this.haltAt));
    if (!whole) {
      this.startOpening(buffer, opening.startedAt, at, 'takeover');
      return;
    }
    this.opening = null;
    const place = at - opening.startedAt;
    const grain = this.planner!.continueFrom(Math.round(place * rate));
    const length = grain.length / rate;
    this.schedule(buffer, at, place, length, 'takeover');
    this.nextStart = at + length;
    this.fill(now + this.ahead);
  }

  /** `t` moved on to the next sample frame: an opening and what takes over from it read the same samples. */
  private onFrame(t: number): number {
    const rate = this.buffer.sampleRate;
    return Math.ceil(t * rate - 1e-6) / rate;
  }

  /**
   * Schedules one stretch of `buffer`: from `start`, `offset` seconds into the
   * loop, for `length` seconds before its fall (of `fallSeconds`, the crossfade
   * into the next stretch by default). Answers the scheduled stretch.
   */
  private schedule(buffer: AudioBuffer, start: number, offset: number, length: number, entry: Entry, fallSeconds = this.crossfade): Scheduled {
    const ctx = this.context;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    // The whole loop is seamless: a stretch may run across its end. An opening is played once.
    source.loop = buffer === this.buffer && this.planner !== null;
    const envelope = ctx.createGain();
    const gain = envelope.gain;
    if (entry === 'opening') gain.setValueAtTime(1, start);
    else if (entry === 'takeover') {
      gain.setValueAtTime(0, start);
      gain.linearRampToValueAtTime(1, start + TAKEOVER_S);
    } else {
      gain.setValueAtTime(0, start);
      gain.setValueCurveAtTime(this.rise, start, this.crossfade);
    }
    gain.setValueCurveAtTime(this.fall, start + length, fallSeconds);
    source.connect(envelope).connect(this.output);
    // The one before it fades out over the first seconds of this one.
    const endsAt = start + length + fallSeconds;
    source.start(start, offset);
    source.stop(this.haltAt === null ? endsAt : Math.min(endsAt, this.haltAt));
    const entryRecord: Scheduled = { source, envelope, endsAt };
    source.onended = () => this.release(entryRecord, false);
    this.playing.add(entryRecord);
    return entryRecord;
  }

  private release(s: Scheduled, stop: boolean): void {
    if (!this.playing.delete(s)) return;
    if (this.opening?.stretch === s) this.opening = null;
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
