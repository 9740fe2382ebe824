import { isNativePlatform } from '../nativePlatform';
import { createNativeAudioPlayer, nativeAudioSession } from './native';
import type { AudioDiagnostics, AudioPlayer, AudioSession, AudioSource } from './types';
import { createWebAudioPlayer, decodedBuffer, decodeParts, existingAmbienceOutput, hasDecodedBuffer, keepOpenings, keepContextAwake, sharedAudioContext, startContext, webAudioDiagnostics, webAudioSession } from './web';
import { createWebAmbiencePlayer, type AmbiencePlayer } from './ambience/ambienceEngine';
import type { CapturedOutput, OutputCapture } from './ambience/outputCapture';

export type { AudioDiagnostics, AudioPlayer, AudioSession, AudioSource, MediaActions, MediaItem } from './types';
export type { AmbienceLayer, AmbiencePlayer } from './ambience/ambienceEngine';

/** A new player owned by its caller, who must `dispose()` it. */
export function createAudioPlayer(): AudioPlayer {
  return isNativePlatform() ? createNativeAudioPlayer() : createWebAudioPlayer();
}

/**
 * A new soundscape player (a scene of looping sounds, with ramps and a sleep
 * fade) owned by its caller. The Android shell plays Web Audio in its WebView
 * too, so this is the same on both.
 */
export function createAmbiencePlayer(): AmbiencePlayer {
  return createWebAmbiencePlayer();
}

/**
 * Decodes a sound from bytes already in hand, as the sound of `source` (the
 * file they are being copied to, once its path is known): a player given that
 * source finds it decoded, or decoding, and does not read the file back.
 * `openings` are its leading bytes as they arrive, decoded at once: a player
 * may start on them before the whole is decoded. Answers when a player given
 * `source` finds it (`primed`), and when the whole is decoded.
 */
export function primeSound(
  source: Promise<AudioSource>,
  bytes: Promise<Uint8Array>,
  openings: readonly Promise<Uint8Array | null>[] = [],
): { primed: Promise<void>; decoded: Promise<void> } {
  const ctx = sharedAudioContext();
  const decodedOpenings = decodeParts(ctx, openings);
  // In an object, so that `primed` does not wait for the decode.
  const registered = source.then((known) => {
    const whole = decodedBuffer(ctx, known, bytes);
    keepOpenings(known, decodedOpenings, whole);
    return { whole };
  });
  return { primed: registered.then(() => undefined), decoded: registered.then(({ whole }) => whole).then(() => undefined) };
}

/** True when the sound of `source` is decoded already (or decoding): a player given it starts without a read. */
export function isSoundDecoded(source: AudioSource): boolean {
  return hasDecodedBuffer(source);
}

/** Wakes the audio output ahead of a sound (called from the tap that asks for one). */
export function wakeAudioOutput(): void {
  startContext(sharedAudioContext());
}

/** The process's one audio session. */
export function getAudioSession(): AudioSession {
  return isNativePlatform() ? nativeAudioSession() : webAudioSession();
}

/** What the live players are doing (which sound, playing or not). */
export function audioDiagnostics(): AudioDiagnostics {
  return webAudioDiagnostics();
}

let capture: OutputCapture | null = null;

/** Starts recording the soundscape output (replacing an earlier recording). */
async function startCapture(): Promise<boolean> {
  const node = existingAmbienceOutput();
  if (!node) return false;
  capture?.stop();
  const { captureOutput } = await import('./ambience/outputCapture');
  capture = await captureOutput(sharedAudioContext(), node);
  keepContextAwake(true);
  return true;
}

function stopCapture(): void {
  capture?.stop();
  capture = null;
  keepContextAwake(false);
}

function takeCapture(): CapturedOutput | null {
  return capture?.take() ?? null;
}

// A window on the players for browser tests and support: which sound plays,
// and a recording of what the soundscape output renders. Neither changes what
// plays.
if (typeof window !== 'undefined' && !('velmoAudio' in window)) {
  Object.defineProperty(window, 'velmoAudio', {
    value: Object.freeze({
      snapshot: audioDiagnostics,
      capture: startCapture,
      captured: takeCapture,
      stopCapture,
      now: () => existingAmbienceOutput()?.context.currentTime ?? null,
    }),
    enumerable: false,
  });
}
