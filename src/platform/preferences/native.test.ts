import type { PreferencesPlugin } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';

// The preferences plugin faked after its published definition: a store of
// texts, where an absent key reads as { value: null }.
const stored = vi.hoisted(() => new Map<string, string>());

const preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'> = {
  async get({ key }) {
    return { value: stored.get(key) ?? null };
  },
  async set({ key, value }) {
    if (typeof value !== 'string') throw new Error('Must provide a value');
    stored.set(key, value);
  },
  async remove({ key }) {
    stored.delete(key);
  },
  async clear() {
    stored.clear();
  },
};

vi.mock('@capacitor/preferences', () => ({ Preferences: asPlugin<PreferencesPlugin>('Preferences', preferences) }));

const { createNativePreferences } = await import('./native');

beforeEach(() => stored.clear());

describe('native preferences', () => {
  it('keeps each value type as the text the plugin stores, and reads it back typed', async () => {
    const prefs = createNativePreferences();
    await prefs.setBool('relax_space_rated', true);
    await prefs.setInt('relax_space_usage', 5);
    await prefs.setString('last_opened_app', 'breathing');
    expect(Object.fromEntries(stored)).toEqual({ relax_space_rated: 'true', relax_space_usage: '5', last_opened_app: 'breathing' });
    expect(await prefs.getBool('relax_space_rated')).toBe(true);
    expect(await prefs.getInt('relax_space_usage')).toBe(5);
    expect(await prefs.getString('last_opened_app')).toBe('breathing');
  });

  it('reads an absent key, or a text of another type, as null', async () => {
    const prefs = createNativePreferences();
    stored.set('count', 'many');
    expect(await prefs.getString('missing')).toBeNull();
    expect(await prefs.getInt('count')).toBeNull();
    expect(await prefs.getBool('count')).toBeNull();
  });

  it('removes one key or all of them', async () => {
    const prefs = createNativePreferences();
    await prefs.setString('a', '1');
    await prefs.setString('b', '2');
    await prefs.remove('a');
    expect(await prefs.getString('a')).toBeNull();
    expect(await prefs.getString('b')).toBe('2');
    await prefs.clear();
    expect(stored.size).toBe(0);
  });
});
