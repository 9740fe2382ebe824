import { Preferences } from '@capacitor/preferences';
import { createTypedStore } from './typed';
import type { PreferencesStore, RawPreferences } from './types';

export function createNativePreferences(): PreferencesStore {
  const raw: RawPreferences = {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
  return createTypedStore(raw);
}
