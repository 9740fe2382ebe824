import { isNativePlatform } from './nativePlatform';
// Registers the service worker that makes the app work offline. An update is
// installed in the background and takes over on the next start.
export async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!import.meta.env.PROD) return;
  try {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox('/sw.js', { scope: '/' });
    await wb.register();
  } catch {
    // Offline support is a bonus; the app runs without it.
  }
}

/** Asks the browser not to evict the app's data (footprints live on the device). */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}

/**
 * Whether the app's data is safe from eviction: the browser granted durable
 * storage, or the app runs in the Android shell (its database is a native file).
 */
export async function isStoragePersisted(): Promise<boolean> {
  if (isNativePlatform()) return true;
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persisted) return false;
    return await navigator.storage.persisted();
  } catch {
    return false;
  }
}
