import type { AudioPlayerSnapshot, AudioSource, MediaActions, MediaItem } from '../types';
import { ambienceOutput, loopSound, registerLiveOutput, sharedAudioContext, sourceKey, startContext, unregisterLiveOutput, whenAudioReaches, type LiveOutput, type LoopSound } from '../web';
import { AmbienceVoice } from './ambienceVoice';
import { CROSSFADE_MS, GainRamp, RAMP_MS } from './gainRamp';
import { SleepFade } from './sleepFade';

// A soundscape player: one scene at a time, made of one or more sounds (the
// scene's own and those mixed in), each at its own gain. Every start, stop
// and change of scene ramps (gainRamp.ts); a scene change crosses over with
// equal power once the new sounds are decoded. The graph:
//
//   voice (per sound) ─► scene bus ─► master (start/stop) ─► sleep fade ─► shared ambience output

export interface AmbienceLayer {
  /** The sound's stable name within the scene (its asset path). */
  readonly id: string;
  readonly source: AudioSource;
  /** Its gain in the mix (0–1). */
  readonly gain: number;
}

export interface AmbiencePlayer {
  /**
   * Loads the scene `key`'s sounds (decoded once per source) and makes them
   * the scene: a new key crosses over from the old scene if it plays; the same
   * key only changes the mix (sounds added, removed or set to a new gain). A
   * later call wins over an earlier one still loading.
   */
  setScene(key: string, layers: readonly AmbienceLayer[], media: MediaItem): Promise<void>;
  /** A new gain for one sound of the scene, ramped. */
  setLayerGain(id: string, gain: number): void;
  /** Ramps in (or, during a stop's ramp, back up from where it is). */
  play(): Promise<void>;
  /** Ramps out, then stops the sounds. */
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** The sleep timer's share of the level (1 → 0), reached evenly in dB over `ms`. */
  fadeTo(level: number, ms: number): void;
  setMediaActions(actions: MediaActions | null): void;
  /** Ramps out and releases the player. */
  dispose(): Promise<void>;
  readonly playing: boolean;
  /** The keys of the sounds now in the scene ("file:…", "asset:…"). */
  readonly sources: readonly string[];
}

/** How far ahead the stretches are scheduled, and when they are topped up. */
const AHEAD_S = 90;
/** Topped up once less than this is left: a timer a minute late (a hidden page) still finds sound scheduled. */
const REFILL_BELOW_S = 70;

interface Voice {
  readonly layer: AmbienceLayer;
  readonly key: string;
  readonly voice: AmbienceVoice;
  readonly gain: GainRamp;
}

interface Scene {
  readonly key: string;
  readonly bus: GainNode;
  readonly level: GainRamp;
  readonly voices: Map<string, Voice>;
}

let seedCounter = 0;
function freshSeed(): number {
  seedCounter += 1;
  return (Date.now() ^ Math.imul(seedCounter, 0x9e3779b1)) >>> 0;
}

class WebAmbiencePlayer implements AmbiencePlayer, LiveOutput {
  private readonly context: AudioContext;
  private readonly master: GainRamp;
  private readonly fade: SleepFade;
  private readonly masterNode: GainNode;
  private readonly fadeNode: GainNode;
  private scene: Scene | null = null;
  /** Scenes crossing out, released once silent. */
  private readonly leaving = new Set<Scene>();
  private media: MediaItem | null = null;
  private actions: MediaActions | null = null;
  private wantsToPlay = false;
  private loads = 0;
  private refill: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor() {
    this.context = sharedAudioContext();
    this.masterNode = this.context.createGain();
    this.fadeNode = this.context.createGain();
    this.master = new GainRamp(this.masterNode.gain, 0);
    this.fade = new SleepFade(this.fadeNode.gain);
    this.masterNode.connect(this.fadeNode).connect(ambienceOutput(this.context));
    registerLiveOutput(this);
  }

  get playing(): boolean {
    return this.wantsToPlay;
  }

  get sources(): readonly string[] {
    return this.scene ? [...this.scene.voices.values()].map((v) => v.key) : [];
  }

  get hasMedia(): boolean {
    return this.media !== null && this.scene !== null;
  }

  get mediaActions(): MediaActions {
    return this.actions ?? { play: () => this.play(), pause: () => this.pause(), stop: () => this.stop() };
  }

  snapshots(): AudioPlayerSnapshot[] {
    const voices = this.scene ? [...this.scene.voices.values()] : [];
    return voices.map((v) => ({
      source: v.key,
      playing: this.wantsToPlay,
      loop: true,
      volume: v.gain.target,
      speed: 1,
      title: this.media?.title ?? null,
      album: this.media?.album ?? null,
    }));
  }

  async setScene(key: string, layers: readonly AmbienceLayer[], media: MediaItem): Promise<void> {
    this.assertUsable();
    const load = ++this.loads;
    // Each sound as soon as its opening is decoded (the whole takes over under it).
    const buffers = await Promise.all(layers.map((l) => loopSound(this.context, l.source)));
    if (load !== this.loads || this.disposed) return;
    this.media = media;
    const now = this.context.currentTime;
    if (this.scene && this.scene.key === key) this.remix(this.scene, layers, buffers, now);
    else this.replaceScene(key, layers, buffers, now);
    this.sync();
  }

  setLayerGain(id: string, gain: number): void {
    const v = this.scene?.voices.get(id);
    if (!v) return;
    v.gain.rampTo(Math.max(0, gain), RAMP_MS / 4, this.context.currentTime);
  }

  async play(): Promise<void> {
    this.assertUsable();
    const scene = this.scene;
    if (!scene) throw new Error('no scene set');
    startContext(this.context);
    if (this.wantsToPlay) return;
    const now = this.context.currentTime;
    this.wantsToPlay = true;
    // A sound already silent starts afresh from a new place in it; one still
    // ramping out plays on, and the master turns back up from where it is.
    for (const v of scene.voices.values()) if (!v.voice.resume(now)) v.voice.start(now + 0.01, AHEAD_S);
    this.master.rampTo(1, RAMP_MS, now);
    this.scheduleRefill();
    this.sync();
  }

  async pause(): Promise<void> {
    if (!this.wantsToPlay) return;
    this.wantsToPlay = false;
    this.rampOut();
    this.sync();
  }

  async stop(): Promise<void> {
    await this.pause();
  }

  fadeTo(level: number, ms: number): void {
    if (this.disposed) return;
    this.fade.fadeTo(level, ms, this.context.currentTime, this.master.valueAt(this.context.currentTime) === 0);
  }

  setMediaActions(actions: MediaActions | null): void {
    this.actions = actions;
    this.sync();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.actions = null;
    this.loads++;
    this.wantsToPlay = false;
    const end = this.rampOut();
    const scenes = [...this.leaving, ...(this.scene ? [this.scene] : [])];
    this.scene = null;
    this.leaving.clear();
    unregisterLiveOutput(this, end);
    // The nodes go once the ramp has run out, timed on the audio clock.
    whenAudioReaches(this.context, end, () => {
      for (const s of scenes) this.releaseScene(s);
      this.masterNode.disconnect();
      this.fadeNode.disconnect();
    });
  }

  rerouteToSpeakers(): void {
    // The shared output is rerouted as a whole.
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('the player has been released');
  }

  /** Ramps the master to silence and stops every sound when it gets there. */
  private rampOut(): number {
    const now = this.context.currentTime;
    const end = this.master.rampTo(0, RAMP_MS, now);
    for (const s of [this.scene, ...this.leaving]) if (s) for (const v of s.voices.values()) v.voice.halt(end);
    this.cancelRefill();
    return end;
  }

  private makeVoice(layer: AmbienceLayer, sound: LoopSound, into: AudioNode, initialGain: number): Voice {
    const voice = new AmbienceVoice(this.context, sound, freshSeed());
    const gain = new GainRamp(voice.output.gain, initialGain);
    voice.output.connect(into);
    return { layer, key: sourceKey(layer.source), voice, gain };
  }

  private replaceScene(key: string, layers: readonly AmbienceLayer[], buffers: LoopSound[], now: number): void {
    const old = this.scene;
    const audible = this.wantsToPlay && old !== null;
    const bus = this.context.createGain();
    const level = new GainRamp(bus.gain, audible ? 0 : 1);
    bus.connect(this.masterNode);
    const voices = new Map<string, Voice>();
    layers.forEach((l, i) => voices.set(l.id, this.makeVoice(l, buffers[i], bus, l.gain)));
    const scene: Scene = { key, bus, level, voices };
    this.scene = scene;
    this.pruneLeaving(now);
    if (old) {
      if (audible) {
        const end = old.level.rampTo(0, CROSSFADE_MS, now);
        for (const v of old.voices.values()) v.voice.halt(end);
        this.leaving.add(old);
        whenAudioReaches(this.context, end, () => this.pruneLeaving(this.context.currentTime));
      } else {
        this.releaseScene(old);
      }
    }
    if (this.wantsToPlay) {
      for (const v of voices.values()) v.voice.start(now + 0.01, AHEAD_S);
      if (audible) level.rampTo(1, CROSSFADE_MS, now);
      else this.master.rampTo(1, RAMP_MS, now);
      this.scheduleRefill();
    }
  }

  private remix(scene: Scene, layers: readonly AmbienceLayer[], buffers: LoopSound[], now: number): void {
    const wanted = new Set(layers.map((l) => l.id));
    for (const [id, v] of scene.voices) {
      if (wanted.has(id)) continue;
      const end = v.gain.rampTo(0, RAMP_MS, now);
      v.voice.halt(end);
      scene.voices.delete(id);
      whenAudioReaches(this.context, end, () => v.voice.dispose());
    }
    layers.forEach((l, i) => {
      const known = scene.voices.get(l.id);
      if (known) {
        known.gain.rampTo(l.gain, RAMP_MS / 4, now);
        return;
      }
      const v = this.makeVoice(l, buffers[i], scene.bus, 0);
      scene.voices.set(l.id, v);
      if (this.wantsToPlay) v.voice.start(now + 0.01, AHEAD_S);
      v.gain.rampTo(l.gain, RAMP_MS, now);
    });
    if (this.wantsToPlay) this.scheduleRefill();
  }

  private pruneLeaving(now: number): void {
    for (const s of this.leaving) {
      if (s.level.endsAt > now) continue;
      this.leaving.delete(s);
      this.releaseScene(s);
    }
  }

  private releaseScene(s: Scene): void {
    for (const v of s.voices.values()) v.voice.dispose();
    s.bus.disconnect();
  }

  private scheduleRefill(): void {
    this.cancelRefill();
    const scene = this.scene;
    if (!scene || !this.wantsToPlay) return;
    const now = this.context.currentTime;
    let until = Infinity;
    for (const v of scene.voices.values()) {
      if (!v.voice.running) continue;
      if ((v.voice.scheduledUntil ?? now) - now < REFILL_BELOW_S) v.voice.fill(now + AHEAD_S);
      until = Math.min(until, v.voice.scheduledUntil ?? now);
    }
    if (until === Infinity) return;
    const wait = Math.max(1, until - now - REFILL_BELOW_S) * 1000;
    this.refill = setTimeout(() => {
      this.refill = null;
      this.scheduleRefill();
    }, wait);
  }

  private cancelRefill(): void {
    if (this.refill !== null) clearTimeout(this.refill);
    this.refill = null;
  }

  private sync(): void {
    // The notification and the media element follow this player.
    registerLiveOutput(this);
  }
}

export function createWebAmbiencePlayer(): AmbiencePlayer {
  return new WebAmbiencePlayer();
}
