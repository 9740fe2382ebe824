import { assetUrl } from '../assets';

// Sounds for offline use. The service worker answers /assets/sounds/ from this
// cache first; filling it ahead of time means a scene never played online
// still plays offline. The fetch waits until the first screen is idle, so it
// never competes with what the user is looking at.

/** The Cache Storage name the service worker's sound route reads. */
export const SOUND_CACHE_NAME = 'velmo-sounds';

/** How long after the page's load event the background work may start. */
export const IDLE_AFTER_LOAD_MS = 3000;

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Resolves once the page has loaded, a few seconds have passed and the main thread is idle. */
export function whenFirstScreenIdle(delayMs = IDLE_AFTER_LOAD_MS): Promise<void> {
  if (typeof window === 'undefined') return new Promise(() => {});
  const w = window as IdleWindow;
  const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true }));
  return loaded
    .then(() => new Promise<void>((r) => setTimeout(r, delayMs)))
    .then(() => new Promise<void>((r) => (w.requestIdleCallback ? w.requestIdleCallback(() => r(), { timeout: 10_000 }) : setTimeout(r, 0))));
}

/**
 * Resolves once a service worker is active for the app: only then can sounds
 * be had offline, so only then are they fetched ahead. Without one (not
 * installable here, or blocked) it never resolves.
 */
export function whenOfflineReady(): Promise<void> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return sw ? sw.ready.then(() => undefined) : new Promise(() => {});
}

/** True when the user asked the browser to save data: no downloads they did not ask for. */
function savesData(): boolean {
  const c = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return c?.saveData === true;
}

/**
 * Puts the sounds (asset paths) into the offline cache one after another,
 * skipping those already there. Failures are quiet: the player says so when a
 * sound is missing. Answers how many were added.
 */
export async function cacheSoundsForOffline(paths: readonly string[]): Promise<number> {
  if (typeof caches === 'undefined' || savesData()) return 0;
  let added = 0;
  try {
    const cache = await caches.open(SOUND_CACHE_NAME);
    for (const path of paths) {
      const url = new URL(assetUrl(path), location.href).href;
      if (await cache.match(url)) continue;
      try {
        const response = await fetch(url, { priority: 'low' } as RequestInit);
        if (!response.ok) continue;
        await cache.put(url, response);
        added++;
      } catch {
        // Offline or the server is gone: try again on the next start.
      }
    }
  } catch {
    // No cache storage here (private mode, quota).
  }
  return added;
}
