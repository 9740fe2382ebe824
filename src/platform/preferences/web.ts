import { createMemoryPreferences } from './memory';
import { createTypedStore } from './typed';
import type { PreferencesStore, RawPreferences } from './types';

// Same key layout as the Capacitor plugin's web build, so data written by
// either stays readable by the other.
const PREFIX = 'CapacitorStorage.';

function usableStorage(): Storage | null {
  try {
    if (typeof localStorage === 'undefined') return null;
    const probe = `${PREFIX}__probe__`;
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    // Storage disabled or full (some private modes): keep values for this run only.
    return null;
  }
}

export function createWebPreferences(storage: Storage | null = usableStorage()): PreferencesStore {
  if (!storage) return createMemoryPreferences();
  const raw: RawPreferences = {
    get: async (key) => storage.getItem(PREFIX + key),
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
    clear: async () => {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) ours.push(k);
      }
      for (const k of ours) storage.removeItem(k);
    },
  };
  return createTypedStore(raw);
}
