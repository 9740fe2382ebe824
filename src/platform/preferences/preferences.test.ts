// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from './memory';
import type { PreferencesStore } from './types';
import { createWebPreferences } from './web';

const stores: [string, () => PreferencesStore][] = [
  ['memory', () => createMemoryPreferences()],
  ['web (localStorage)', () => createWebPreferences(localStorage)],
];

beforeEach(() => localStorage.clear());

describe.each(stores)('%s store', (_name, make) => {
  it('round-trips each value type and reads absent keys as null', async () => {
    const s = make();
    expect(await s.getBool('b')).toBeNull();
    expect(await s.getInt('i')).toBeNull();
    expect(await s.getString('t')).toBeNull();
    await s.setBool('b', false);
    await s.setInt('i', -42);
    await s.setString('t', '');
    expect(await s.getBool('b')).toBe(false);
    expect(await s.getInt('i')).toBe(-42);
    expect(await s.getString('t')).toBe('');
    await s.remove('i');
    expect(await s.getInt('i')).toBeNull();
  });

  it('reads a value of another type as null rather than guessing', async () => {
    const s = make();
    await s.setString('x', '12abc');
    expect(await s.getInt('x')).toBeNull();
    expect(await s.getBool('x')).toBeNull();
    await s.setBool('y', true);
    expect(await s.getInt('y')).toBeNull();
  });

  it('refuses to store a non-integer as an integer', async () => {
    const s = make();
    await expect(s.setInt('i', 1.5)).rejects.toThrow(RangeError);
    await expect(s.setInt('i', Number.NaN)).rejects.toThrow(RangeError);
    expect(await s.getInt('i')).toBeNull();
  });
});

describe('web store', () => {
  it('persists across instances and clears only its own keys', async () => {
    localStorage.setItem('other-app-key', 'keep');
    await createWebPreferences(localStorage).setInt('n', 7);
    const again = createWebPreferences(localStorage);
    expect(await again.getInt('n')).toBe(7);
    await again.clear();
    expect(await again.getInt('n')).toBeNull();
    expect(localStorage.getItem('other-app-key')).toBe('keep');
  });
});
