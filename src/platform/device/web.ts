import { getPreferences, type PreferencesStore } from '../preferences';
import type { DevicePlatform } from './types';

/** Preference key of the random identifier a web installation keeps. */
export const INSTALLATION_ID_KEY = 'device_install_id';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A browser has no device identifier, so the first call makes a random one and
// keeps it. Calls share one pending lookup, so two requests at start-up cannot
// each store a different identifier.
export function createWebDevice(store: () => PreferencesStore = getPreferences): DevicePlatform {
  let pending: Promise<string> | null = null;
  const lookup = async (): Promise<string> => {
    const prefs = store();
    const kept = await prefs.getString(INSTALLATION_ID_KEY);
    if (kept) return kept;
    const made = randomId();
    await prefs.setString(INSTALLATION_ID_KEY, made);
    return made;
  };
  return {
    getInstallationId() {
      if (!pending) {
        pending = lookup();
        // A failed lookup is tried again on the next call.
        pending.catch(() => {
          pending = null;
        });
      }
      return pending;
    },
  };
}
