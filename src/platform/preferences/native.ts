import { createTypedStore } from './typed';
import type { PreferencesStore, RawPreferences } from './types';

// The plugin (and the Capacitor runtime under it) loads with the first call, so
// no build carries it before its first screen. The promise gives the module, never
// the plugin itself: a plugin object answers every property, `then` included, so a
// promise resolved with it calls "Preferences.then()", which the shell refuses.
const plugin = () => import('@capacitor/preferences');

export function createNativePreferences(): PreferencesStore {
  const raw: RawPreferences = {
    get: async (key) => (await (await plugin()).Preferences.get({ key })).value,
    set: async (key, value) => (await plugin()).Preferences.set({ key, value }),
    remove: async (key) => (await plugin()).Preferences.remove({ key }),
    clear: async () => (await plugin()).Preferences.clear(),
  };
  return createTypedStore(raw);
}
