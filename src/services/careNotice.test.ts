import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { CareNotice, supportLineNumber } from './careNotice';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 13, 9, 0));
  setPreferencesStore(createMemoryPreferences());
});

afterEach(() => {
  vi.useRealTimers();
  setPreferencesStore(null);
});

describe('care notice', () => {
  it('answers a note of despair once a day, and nothing for an ordinary note', async () => {
    expect(await CareNotice.claimForNote('今天吃了好吃的')).toBe(false);
    expect(await CareNotice.claimForNote('我真的不想活了')).toBe(true);
    expect(await CareNotice.claimForNote('还是活不下去')).toBe(false);
    vi.setSystemTime(new Date(2024, 2, 13, 23, 59));
    expect(await CareNotice.claimForNote('还是活不下去')).toBe(false);
    vi.setSystemTime(new Date(2024, 2, 14, 0, 1));
    expect(await CareNotice.claimForNote('还是活不下去')).toBe(true);
  });

  it.each([
    ['12356', '12356'],
    ['+86 10-12356', '+8610-12356'],
    ['javascript:alert(1)', '12356'],
    ['', '12356'],
  ])('setting %j dials %j', (setting, number) => {
    expect(supportLineNumber(setting)).toBe(number);
  });
});
