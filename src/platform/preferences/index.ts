import { isNativePlatform } from '../nativePlatform';
import { createNativePreferences } from './native';
import type { PreferencesStore } from './types';
import { createWebPreferences } from './web';

export type { PreferencesStore } from './types';
export { createMemoryPreferences, type MemoryPreferences } from './memory';

let current: PreferencesStore | null = null;

/** The shared preferences store of the process, created on first use for the running platform. */
export function getPreferences(): PreferencesStore {
  if (!current) current = isNativePlatform() ? createNativePreferences() : createWebPreferences();
  return current;
}

/** Replaces the shared store (tests install an in-memory one); null goes back to the platform's store. */
export function setPreferencesStore(store: PreferencesStore | null): void {
  current = store;
}
