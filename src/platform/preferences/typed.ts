import type { PreferencesStore, RawPreferences } from './types';

// Both platform stores hold strings only, so booleans and integers are kept
// in their plain text form ("true"/"false", decimal digits).
const INT_TEXT = /^-?\d+$/;

export function decodeBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export function decodeInt(text: string | null): number | null {
  if (text === null || !INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function createTypedStore(raw: RawPreferences): PreferencesStore {
  return {
    async getBool(key) {
      return decodeBool(await raw.get(key));
    },
    async getInt(key) {
      return decodeInt(await raw.get(key));
    },
    getString: (key) => raw.get(key),
    setBool: (key, value) => raw.set(key, value ? 'true' : 'false'),
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer for "${key}": ${value}`);
      await raw.set(key, String(value));
    },
    setString: (key, value) => raw.set(key, value),
    remove: (key) => raw.remove(key),
    clear: () => raw.clear(),
  };
}
