import type { MicrophoneLevelSource } from './types';
import { createWebMicrophone } from './web';

export type { MicrophoneLevelSource, MicrophoneSubscription, NoiseReading } from './types';
export { isPermissionRefusal } from './types';

// The Android shell is a Chromium WebView with the RECORD_AUDIO permission, so
// the web source serves there as well.
let factory: () => MicrophoneLevelSource = createWebMicrophone;

/** A new microphone level source (one per screen that listens). */
export function createMicrophone(): MicrophoneLevelSource {
  return factory();
}

/** Replaces the source factory (tests feed readings); null goes back to the platform's. */
export function setMicrophoneFactory(next: (() => MicrophoneLevelSource) | null): void {
  factory = next ?? createWebMicrophone;
}
