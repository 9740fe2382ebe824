import { loadAssetBytes } from '../assets';
import { setMediaHandlerTarget, showMediaNotice } from '../backgroundAudio';
import { getDocumentsArea } from '../documents';
import type { AudioDiagnostics, AudioPlayer, AudioPlayerSnapshot, AudioSession, AudioSource, MediaActions, MediaItem } from './types';

// Web Audio players. Every sound is fetched and decoded once into an AudioBuffer
// (cached per source); each play starts a fresh AudioBufferSourceNode at once,
// so one-shots overlap across players without a load delay and loops use the
// node's own `loop`, which has no gap at the seam. One AudioContext serves the
// process; browsers start it suspended, so it is resumed on the first gesture.
//
// Players that carry a media item play through one hidden <audio> element fed
// by a MediaStream: that is what the browser treats as media playback, shows in
// its media notification (with the Media Session metadata) and keeps playing
// in the background.

type Ctor = typeof AudioContext;

let context: AudioContext | null = null;

function audioContextClass(): Ctor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The process's one AudioContext, created on first use. */
export function sharedAudioContext(): AudioContext {
  if (context) return context;
  const C = audioContextClass();
  if (!C) throw new Error('Web Audio is not available');
  context = new C();
  installGestureResume();
  return context;
}

let gestureHooked = false;
function installGestureResume(): void {
  if (gestureHooked || typeof document === 'undefined') return;
  gestureHooked = true;
  const resume = () => {
    // With no player alive the context stays asleep (see suspendWhenIdle).
    if (livePlayers.size === 0) return;
    if (context && context.state !== 'running' && context.state !== 'closed') void context.resume().catch(() => {});
  };
  for (const type of ['pointerdown', 'touchend', 'keydown', 'click']) {
    document.addEventListener(type, resume, { capture: true, passive: true });
  }
  // Coming back to the page after the system suspended audio.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') resume();
  });
}

/** Asks the context to run without waiting: a refused resume resolves only after a gesture. */
export function startContext(ctx: AudioContext): void {
  kick(ctx);
}

function kick(ctx: AudioContext): void {
  if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
}

let suspending: Promise<void> | null = null;
/** A recording of the output is running: the context stays awake so it sees the very end of a fade. */
let keptAwake = false;

export function keepContextAwake(awake: boolean): void {
  keptAwake = awake;
  if (!awake) suspendWhenIdle();
}

/**
 * A running context renders silence and keeps the audio device awake even with
 * no source: once the last player is released, it goes to sleep until a player
 * plays again.
 */
function suspendWhenIdle(): void {
  const ctx = context;
  if (!ctx || suspending || livePlayers.size > 0 || keptAwake || ctx.state !== 'running') return;
  suspending = ctx
    .suspend()
    .catch(() => {})
    .finally(() => {
      suspending = null;
      // A player made while the context was going to sleep wakes it again.
      if (livePlayers.size > 0) kick(ctx);
    });
}

// ---------------------------------------------------------------- buffers ----

const BUFFER_BUDGET_BYTES = 96 * 1024 * 1024;
const buffers = new Map<string, Promise<AudioBuffer>>();
const bufferBytes = new Map<string, number>();

export function sourceKey(source: AudioSource): string {
  if ('asset' in source) return `asset:${source.asset.replace(/^asset:\/\/\//, '').replace(/^\/+/, '')}`;
  if ('url' in source) return `url:${source.url}`;
  return `file:${source.file}`;
}

async function readBytes(source: AudioSource): Promise<Uint8Array> {
  if ('asset' in source) return loadAssetBytes(source.asset.replace(/^asset:\/\/\//, ''));
  if ('url' in source) {
    const response = await fetch(source.url);
    if (!response.ok) throw new Error(`sound "${source.url}" could not be read (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return getDocumentsArea().readFile(source.file);
}

/** Keeps decoded sounds within the budget, dropping the least recently used first. */
function touch(key: string, bytes?: number): void {
  const entry = buffers.get(key);
  if (!entry) return;
  buffers.delete(key);
  buffers.set(key, entry);
  if (bytes !== undefined) bufferBytes.set(key, bytes);
  let total = 0;
  for (const b of bufferBytes.values()) total += b;
  for (const k of buffers.keys()) {
    if (total <= BUFFER_BUDGET_BYTES || k === key) break;
    total -= bufferBytes.get(k) ?? 0;
    buffers.delete(k);
    bufferBytes.delete(k);
  }
}

/** True when the sound of `source` is decoded, or decoding, and kept. */
export function hasDecodedBuffer(source: AudioSource): boolean {
  return buffers.has(sourceKey(source));
}

/**
 * The sound of `source`, decoded once and kept (within the budget). `bytes`,
 * when given, are its content already in hand (a copy on its way to that
 * file): they are decoded at once instead of being read back.
 */
export function decodedBuffer(ctx: AudioContext, source: AudioSource, bytes?: Promise<Uint8Array>): Promise<AudioBuffer> {
  const key = sourceKey(source);
  const cached = buffers.get(key);
  if (cached) {
    touch(key);
    return cached;
  }
  const loading = (async () => decodeBytes(ctx, await (bytes ?? readBytes(source))))();
  buffers.set(key, loading);
  loading.then(
    (b) => touch(key, b.length * b.numberOfChannels * 4),
    () => {
      if (buffers.get(key) === loading) buffers.delete(key);
    },
  );
  return loading;
}

/**
 * Openings of sounds still decoding, by source key: the first seconds of a
 * file, decoded from its first bytes while the rest arrives and decodes. Each
 * is an exact prefix of the whole (an MP3 cut anywhere decodes to the same
 * samples as far as it goes), so a player can start on one and move on to
 * the whole under it. Dropped once the whole is decoded.
 */
const openings = new Map<string, readonly Promise<AudioBuffer | null>[]>();

function decodeBytes(ctx: AudioContext, content: Uint8Array): Promise<AudioBuffer> {
  // decodeAudioData takes (and detaches) its own copy.
  const copy = content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength) as ArrayBuffer;
  return ctx.decodeAudioData(copy);
}

/** An opening shorter than this is no use: it would run out before the next one could take over. */
const SHORTEST_OPENING_S = 0.5;

/**
 * Decodes the leading bytes of a sound as they arrive (null for a part there
 * is none of, that cannot be decoded, or that holds too little: the same bytes
 * are a second of MP3 but a tenth of one of PCM).
 */
export function decodeParts(ctx: AudioContext, parts: readonly Promise<Uint8Array | null>[]): Promise<AudioBuffer | null>[] {
  return parts.map((p) =>
    p
      .then((bytes) => (bytes ? decodeBytes(ctx, bytes) : null))
      .then((b) => (b && b.duration >= SHORTEST_OPENING_S ? b : null))
      .catch(() => null),
  );
}

/** Keeps `decoded` (openings of the sound of `source`) to be played while its whole (`whole`) decodes. */
export function keepOpenings(source: AudioSource, decoded: readonly Promise<AudioBuffer | null>[], whole: Promise<AudioBuffer>): void {
  const key = sourceKey(source);
  if (buffers.get(key) !== whole) return;
  openings.set(key, decoded);
  const drop = () => {
    if (openings.get(key) === decoded) openings.delete(key);
  };
  whole.then(drop, drop);
}

/** A loop's sound as a player gets it: the whole, or an opening of it with the longer parts still to come. */
export interface LoopSound {
  readonly buffer: AudioBuffer;
  /** Present while `buffer` is an opening: the longer openings, and the whole. */
  readonly growth?: { readonly openings: readonly Promise<AudioBuffer | null>[]; readonly whole: Promise<AudioBuffer> };
}

/** The first of the sound's whole and its openings to be decoded (fails only if the whole does and no opening came). */
export function loopSound(ctx: AudioContext, source: AudioSource): Promise<LoopSound> {
  const whole = decodedBuffer(ctx, source);
  const parts = openings.get(sourceKey(source));
  if (!parts) return whole.then((buffer) => ({ buffer }));
  return new Promise<LoopSound>((resolve, reject) => {
    let waiting = parts.length + 1;
    let failure: unknown = null;
    const missed = () => {
      if (--waiting === 0) reject(failure);
    };
    whole.then((buffer) => resolve({ buffer }), (error: unknown) => ((failure = error), missed()));
    for (const p of parts) void p.then((buffer) => (buffer ? resolve({ buffer, growth: { openings: parts, whole } }) : missed()));
  });
}

// ---------------------------------------------------------- media output ----

interface MediaBridge {
  node: MediaStreamAudioDestinationNode;
  element: HTMLAudioElement;
}
let bridge: MediaBridge | null = null;
let bridgeRefused = false;

function mediaBridge(ctx: AudioContext): MediaBridge | null {
  if (bridgeRefused || typeof document === 'undefined' || typeof ctx.createMediaStreamDestination !== 'function') return null;
  if (!bridge) {
    const node = ctx.createMediaStreamDestination();
    const element = document.createElement('audio');
    element.srcObject = node.stream;
    bridge = { node, element };
  }
  return bridge;
}

/**
 * The soundscape players' common output: they play through the media bridge
 * (notification, background playback), and a test can listen to this one node.
 */
let ambienceBus: GainNode | null = null;

export function ambienceOutput(ctx: AudioContext): GainNode {
  if (ambienceBus) return ambienceBus;
  const bus = ctx.createGain();
  const viaBridge = mediaBridge(ctx);
  bus.connect(viaBridge ? viaBridge.node : ctx.destination);
  ambienceBus = bus;
  return bus;
}

/** The soundscape output node if one exists (for a capture of what plays). */
export function existingAmbienceOutput(): GainNode | null {
  return ambienceBus;
}

/**
 * Runs `then` once the audio clock has passed `time`: the end of a silent
 * source node, so it keeps time with the sound, with no page timer.
 */
export function whenAudioReaches(ctx: AudioContext, time: number, then: () => void): void {
  const marker = ctx.createConstantSource();
  marker.offset.value = 0;
  marker.connect(ctx.destination);
  marker.onended = () => {
    marker.disconnect();
    then();
  };
  marker.start();
  marker.stop(Math.max(time, ctx.currentTime));
}

// ---------------------------------------------------------------- players ----

/** What the notification, the diagnostics and the context's sleep need of a live player. */
export interface LiveOutput {
  readonly hasMedia: boolean;
  readonly playing: boolean;
  readonly mediaActions: MediaActions;
  snapshots(): AudioPlayerSnapshot[];
  rerouteToSpeakers(): void;
}

const livePlayers = new Set<LiveOutput>();

/** Adds (or refreshes) a live player: the notification follows what it does. */
export function registerLiveOutput(output: LiveOutput): void {
  livePlayers.add(output);
  syncMediaOutput();
}

/** Removes a released player; the context may sleep once the audio clock passes `silentAt`. */
export function unregisterLiveOutput(output: LiveOutput, silentAt: number): void {
  livePlayers.delete(output);
  syncMediaOutput();
  if (context) whenAudioReaches(context, silentAt, suspendWhenIdle);
}

class WebAudioPlayer implements AudioPlayer, LiveOutput {
  private buffer: AudioBuffer | null = null;
  private node: AudioBufferSourceNode | null = null;
  private gain: GainNode | null = null;
  private key: string | null = null;
  private media: MediaItem | null = null;
  private actions: MediaActions | null = null;
  private loop = false;
  private volume = 1;
  private speed = 1;
  /** Position in seconds where the next start begins. */
  private offset = 0;
  /** Context time at which the current node started at `offset`. */
  private startedAt = 0;
  private isPlaying = false;
  private disposed = false;
  private loads = 0;

  constructor() {
    livePlayers.add(this);
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  get source(): string | null {
    return this.key;
  }

  async setSource(source: AudioSource, media?: MediaItem): Promise<void> {
    this.assertUsable();
    const load = ++this.loads;
    this.halt();
    this.offset = 0;
    const ctx = sharedAudioContext();
    const buffer = await decodedBuffer(ctx, source);
    // A later setSource (or dispose) wins over this one.
    if (load !== this.loads || this.disposed) return;
    this.buffer = buffer;
    this.key = sourceKey(source);
    this.media = media ?? null;
    this.gain?.disconnect();
    this.gain = null;
  }

  async setLoopMode(mode: 'off' | 'one'): Promise<void> {
    this.loop = mode === 'one';
    if (this.node) this.node.loop = this.loop;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.max(0, volume);
    if (this.gain) this.gain.gain.value = this.volume;
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) throw new Error(`invalid speed ${speed}`);
    if (this.node && this.isPlaying) {
      this.offset = this.position();
      this.startedAt = this.node.context.currentTime;
      this.node.playbackRate.value = speed;
    }
    this.speed = speed;
  }

  async seek(positionMs: number): Promise<void> {
    const duration = this.buffer?.duration ?? 0;
    this.offset = Math.min(Math.max(0, positionMs / 1000), duration);
    if (this.isPlaying) this.start();
  }

  async play(): Promise<void> {
    this.assertUsable();
    if (!this.buffer) throw new Error('no source set');
    this.start();
  }

  async pause(): Promise<void> {
    if (!this.isPlaying) return;
    this.offset = this.position();
    this.halt();
    this.updateMediaSession();
  }

  async stop(): Promise<void> {
    this.halt();
    this.offset = 0;
    this.updateMediaSession();
  }

  setMediaActions(actions: MediaActions | null): void {
    this.actions = actions;
    this.updateMediaSession();
  }

  /** What the notification's buttons do for this player. */
  get mediaActions(): MediaActions {
    return this.actions ?? { play: () => this.play(), pause: () => this.pause(), stop: () => this.stop() };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.actions = null;
    this.loads++;
    this.halt();
    this.gain?.disconnect();
    this.gain = null;
    this.buffer = null;
    this.disposed = true;
    livePlayers.delete(this);
    this.updateMediaSession();
    suspendWhenIdle();
  }

  snapshots(): AudioPlayerSnapshot[] {
    return [this.snapshot()];
  }

  snapshot(): AudioPlayerSnapshot {
    return {
      source: this.key,
      playing: this.isPlaying,
      loop: this.loop,
      volume: this.volume,
      speed: this.speed,
      title: this.media?.title ?? null,
      album: this.media?.album ?? null,
    };
  }

  get hasMedia(): boolean {
    return this.media !== null && this.buffer !== null;
  }

  rerouteToSpeakers(): void {
    if (!this.gain || !context) return;
    this.gain.disconnect();
    this.gain.connect(context.destination);
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('the player has been released');
  }

  private output(ctx: AudioContext): GainNode {
    if (this.gain) return this.gain;
    const gain = ctx.createGain();
    gain.gain.value = this.volume;
    const viaBridge = this.media ? mediaBridge(ctx) : null;
    gain.connect(viaBridge ? viaBridge.node : ctx.destination);
    this.gain = gain;
    return gain;
  }

  private start(): void {
    const buffer = this.buffer!;
    const ctx = sharedAudioContext();
    kick(ctx);
    this.halt();
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.loop = this.loop;
    node.playbackRate.value = this.speed;
    node.connect(this.output(ctx));
    const from = this.offset >= buffer.duration ? 0 : this.offset;
    node.onended = () => {
      if (this.node !== node) return;
      this.node = null;
      this.isPlaying = false;
      this.offset = 0;
      this.updateMediaSession();
    };
    node.start(0, from);
    this.node = node;
    this.offset = from;
    this.startedAt = ctx.currentTime;
    this.isPlaying = true;
    this.updateMediaSession();
  }

  /** Stops the running node, if any, keeping the offset. */
  private halt(): void {
    const node = this.node;
    this.node = null;
    this.isPlaying = false;
    if (!node) return;
    node.onended = null;
    try {
      node.stop();
    } catch {
      // Already stopped.
    }
    node.disconnect();
  }

  private position(): number {
    if (!this.node || !this.buffer) return this.offset;
    const elapsed = (this.node.context.currentTime - this.startedAt) * this.speed;
    const at = this.offset + elapsed;
    const d = this.buffer.duration;
    return this.loop && d > 0 ? at % d : Math.min(at, d);
  }

  private updateMediaSession(): void {
    syncMediaOutput();
  }
}

/** Points the notification, its buttons and the bridge element at the media player in use. */
function syncMediaOutput(): void {
  let owner: LiveOutput | null = null;
  for (const p of livePlayers) {
    if (!p.hasMedia) continue;
    if (p.playing || !owner?.playing) owner = p;
  }
  if (owner) {
    const s = owner.snapshots()[0];
    showMediaNotice({ title: s.title ?? '', album: s.album ?? '', playing: owner.playing });
  } else {
    showMediaNotice(null);
  }
  const o = owner;
  setMediaHandlerTarget(o ? o.mediaActions : null);
  if (!bridge) return;
  if (o?.playing) {
    if (bridge.element.paused) {
      bridge.element.play().catch(() => {
        // Not allowed to play media here: send the sound straight to the speakers instead.
        bridgeRefused = true;
        for (const p of livePlayers) p.rerouteToSpeakers();
        if (ambienceBus && context) {
          ambienceBus.disconnect();
          ambienceBus.connect(context.destination);
        }
      });
    }
  } else {
    bridge.element.pause();
  }
}

export function createWebAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer();
}

class WebAudioSession implements AudioSession {
  private isActive = false;

  get active(): boolean {
    return this.isActive;
  }

  async configureForMusic(): Promise<void> {
    // Safari's Audio Session API; other browsers manage focus themselves.
    const nav = navigator as Navigator & { audioSession?: { type: string } };
    if (nav.audioSession) nav.audioSession.type = 'playback';
  }

  async setActive(active: boolean): Promise<void> {
    this.isActive = active;
    if (active) kick(sharedAudioContext());
  }
}

let session: AudioSession | null = null;
export function webAudioSession(): AudioSession {
  session ??= new WebAudioSession();
  return session;
}

/** A read-only picture of the live players: which sound each has and whether it plays. */
export function webAudioDiagnostics(): AudioDiagnostics {
  return {
    contextState: context?.state ?? null,
    players: [...livePlayers].flatMap((p) => p.snapshots()),
  };
}
