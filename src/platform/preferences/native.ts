import { createTypedStore } from './typed';
import type { PreferencesStore, RawPreferences } from './types';

// The plugin (and the Capacitor runtime under it) loads with the first call, so
// no build carries it before its first screen.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

export function createNativePreferences(): PreferencesStore {
  const raw: RawPreferences = {
    get: async (key) => (await (await plugin()).get({ key })).value,
    set: async (key, value) => (await plugin()).set({ key, value }),
    remove: async (key) => (await plugin()).remove({ key }),
    clear: async () => (await plugin()).clear(),
  };
  return createTypedStore(raw);
}
