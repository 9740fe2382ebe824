import { cacheSoundsForOffline } from '../../platform/audio/soundCache';
import { SCENES } from './scenes';

/** Fetches every scene's sound into the offline cache (called once the first screen is idle). */
export function prefetchSceneSounds(): Promise<number> {
  return cacheSoundsForOffline(SCENES.map((s) => s.sound));
}
