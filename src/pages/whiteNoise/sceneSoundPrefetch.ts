import { cacheSoundsForOffline } from '../../platform/audio/soundCache';
import { SCENE_SOUNDS } from './sceneSoundStart';

/** Fetches every scene's sound into the offline cache (called once the first screen is idle). */
export function prefetchSceneSounds(): Promise<number> {
  return cacheSoundsForOffline(SCENE_SOUNDS.map((s) => s.sound));
}
