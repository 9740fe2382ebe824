import { createTypedStore } from './typed';
import type { PreferencesStore, RawPreferences } from './types';

/** A store that lives in memory only: for tests, and where the browser offers no storage. */
export interface MemoryPreferences extends PreferencesStore {
  /** The raw stored texts, for tests that plant or inspect values directly. */
  readonly raw: Map<string, string>;
}

export function createMemoryPreferences(initial?: Record<string, string>): MemoryPreferences {
  const map = new Map<string, string>(initial ? Object.entries(initial) : []);
  const raw: RawPreferences = {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
    clear: async () => {
      map.clear();
    },
  };
  return Object.assign(createTypedStore(raw), { raw: map });
}
