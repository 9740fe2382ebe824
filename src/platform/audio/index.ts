import { isNativePlatform } from '../nativePlatform';
import { createNativeAudioPlayer, nativeAudioSession } from './native';
import type { AudioDiagnostics, AudioPlayer, AudioSession } from './types';
import { createWebAudioPlayer, webAudioDiagnostics, webAudioSession } from './web';

export type { AudioDiagnostics, AudioPlayer, AudioSession, AudioSource, MediaActions, MediaItem } from './types';

/** A new player owned by its caller, who must `dispose()` it. */
export function createAudioPlayer(): AudioPlayer {
  return isNativePlatform() ? createNativeAudioPlayer() : createWebAudioPlayer();
}

/** The process's one audio session. */
export function getAudioSession(): AudioSession {
  return isNativePlatform() ? nativeAudioSession() : webAudioSession();
}

/** What the live players are doing (which sound, playing or not). */
export function audioDiagnostics(): AudioDiagnostics {
  return webAudioDiagnostics();
}

// A read-only window on the players for browser tests and support: it shows
// only which sound plays, and changes nothing.
if (typeof window !== 'undefined' && !('velmoAudio' in window)) {
  Object.defineProperty(window, 'velmoAudio', {
    value: Object.freeze({ snapshot: audioDiagnostics }),
    enumerable: false,
  });
}
