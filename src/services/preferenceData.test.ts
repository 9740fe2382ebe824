import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, setPreferencesStore, type MemoryPreferences } from '../platform/preferences';
import { PreferenceData } from './preferenceData';
import { PREFERENCES, readPreference } from './preferenceData';

let store: MemoryPreferences;

// Local noon, so the day does not depend on the machine's zone.
const today = new Date(2024, 2, 10, 12, 0);
const yesterday = new Date(2024, 2, 9, 12, 0);

beforeEach(() => {
  store = createMemoryPreferences();
  setPreferencesStore(store);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
});

afterEach(() => {
  vi.useRealTimers();
  setPreferencesStore(null);
});

describe('key table', () => {
  it('holds every key of the app with its type and default, and a fresh store reads the defaults', async () => {
    const expected: [string, string, boolean | number | null][] = [
      ['has_seen_welcome', 'bool', false],
      ['checkin_date', 'string', null],
      ['checkin_user_number', 'int', 0],
      ['checkin_total_count', 'int', 0],
      ['today_footprints_statistics', 'string', null],
      ['today_footprints_date', 'string', null],
      ['last_visit_date', 'string', null],
      ['visitor_count', 'int', 0],
      ['candle_duration_minutes', 'int', 5],
      ['whitenoise_last_scene', 'int', 0],
      ['whitenoise_sleep_timer_minutes', 'int', 0],
      ['whitenoise_mixes', 'string', null],
      ['last_opened_app', 'string', null],
      ['show_in_world', 'bool', true],
      ['relax_space_usage_count', 'int', 0],
      ['app_has_requested_review', 'bool', false],
      ['device_id', 'string', null],
      ['care_card_date', 'string', null],
      ['deleted_server_footprints', 'string', null],
      ['pending_footprint_withdrawals', 'string', null],
      ['deleted_local_footprints', 'string', null],
      ['deleted_notes_date', 'string', null],
      ['deleted_notes_count', 'int', 0],
      ['suggest_after_recording', 'bool', true],
      ['look_back_dismissed_week', 'string', null],
      ['theme', 'string', null],
      ['reminder_time', 'string', null],
      ['footprints_kept_since', 'string', null],
      ['last_export_date', 'string', null],
      ['backup_prompt_dismissed_date', 'string', null],
      ['persistence_notice_shown', 'bool', false],
    ];
    const specs = Object.values(PREFERENCES);
    expect(specs.map((s) => [s.key, s.type, s.fallback])).toEqual(expected);
    for (const spec of specs) expect(await readPreference<unknown>(spec)).toBe(spec.fallback);
  });
});

describe('PreferenceData', () => {
  it('answers the fresh-install values', async () => {
    expect(await PreferenceData.hasSeenWelcome()).toBe(false);
    expect(await PreferenceData.getShowInWorld()).toBe(true);
    expect(await PreferenceData.getLastCandleDuration()).toBe(5);
    expect(await PreferenceData.getLastOpenedApp()).toBeNull();
    expect(await PreferenceData.getCachedCheckinData()).toBeNull();
    expect(await PreferenceData.getLastCheckinData()).toBeNull();
    expect(await PreferenceData.getTodayVisitorCount()).toBe(0);
    expect(store.raw.size).toBe(0);
  });

  it('keeps what is written', async () => {
    await PreferenceData.markSeenWelcome();
    await PreferenceData.setShowInWorld(false);
    await PreferenceData.saveLastOpenedApp('candle');
    expect(await PreferenceData.hasSeenWelcome()).toBe(true);
    expect(await PreferenceData.getShowInWorld()).toBe(false);
    expect(await PreferenceData.getLastOpenedApp()).toBe('candle');
  });

  it('formats today as yyyy-MM-dd in local time', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      vi.setSystemTime(Date.UTC(2024, 0, 4, 16, 30)); // 00:30 on 5 January in Shanghai
      expect(PreferenceData.getTodayString()).toBe('2024-01-05');
    } finally {
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  describe('check-in cache', () => {
    it("gives today's numbers from both reads", async () => {
      await PreferenceData.saveCheckinData(12, 3456);
      expect(store.raw.get('checkin_date')).toBe('2024-03-10');
      expect(await PreferenceData.getCachedCheckinData()).toEqual({ userNumber: 12, totalCount: 3456 });
      expect(await PreferenceData.getLastCheckinData()).toEqual({ userNumber: 12, totalCount: 3456 });
    });

    it("gives yesterday's numbers only as the last check-in", async () => {
      vi.setSystemTime(yesterday);
      await PreferenceData.saveCheckinData(7, 0);
      vi.setSystemTime(today);
      expect(await PreferenceData.getCachedCheckinData()).toBeNull();
      expect(await PreferenceData.getLastCheckinData()).toEqual({ userNumber: 7, totalCount: 0 });
    });

    it('gives nothing for zero numbers of another day, and zeros for today', async () => {
      vi.setSystemTime(yesterday);
      await PreferenceData.saveCheckinData(0, 0);
      vi.setSystemTime(today);
      expect(await PreferenceData.getCachedCheckinData()).toBeNull();
      expect(await PreferenceData.getLastCheckinData()).toBeNull();
      await PreferenceData.saveCheckinData(0, 0);
      expect(await PreferenceData.getCachedCheckinData()).toEqual({ userNumber: 0, totalCount: 0 });
      expect(await PreferenceData.getLastCheckinData()).toBeNull();
    });

    it('reads an empty stored date as no check-in', async () => {
      store.raw.set('checkin_date', '');
      store.raw.set('checkin_user_number', '5');
      expect(await PreferenceData.getLastCheckinData()).toBeNull();
    });
  });

  it('counts visitors only when the stored day is today', async () => {
    store.raw.set('last_visit_date', '2024-03-10');
    expect(await PreferenceData.getTodayVisitorCount()).toBe(0);
    store.raw.set('visitor_count', '9');
    expect(await PreferenceData.getTodayVisitorCount()).toBe(9);
    store.raw.set('last_visit_date', '2024-03-09');
    expect(await PreferenceData.getTodayVisitorCount()).toBe(0);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [45, 45],
    [120, 120],
    [500, 120],
  ])('saveCandleDuration(%i) stores %i', async (minutes, stored) => {
    await PreferenceData.saveCandleDuration(minutes);
    expect(store.raw.get('candle_duration_minutes')).toBe(String(stored));
    expect(await PreferenceData.getLastCandleDuration()).toBe(stored);
  });

  it.each([
    ['0', 5],
    ['121', 5],
    ['-1', 5],
    ['1', 1],
    ['120', 120],
  ])('a stored candle duration of %s reads as %i', async (text, minutes) => {
    store.raw.set('candle_duration_minutes', text);
    expect(await PreferenceData.getLastCandleDuration()).toBe(minutes);
  });

  it('asks for the store review from the fifth opening until it was really asked, counting up to five', async () => {
    const answers: boolean[] = [];
    for (let i = 0; i < 6; i++) answers.push(await PreferenceData.incrementRelaxSpaceUsageAndCheckRating());
    expect(answers).toEqual([false, false, false, false, true, true]);
    expect(store.raw.get('relax_space_usage_count')).toBe('5');
    expect(store.raw.get('app_has_requested_review')).toBeUndefined();
    await PreferenceData.markReviewRequested();
    expect(await PreferenceData.incrementRelaxSpaceUsageAndCheckRating()).toBe(false);
    expect(store.raw.get('app_has_requested_review')).toBe('true');
  });

  it.each([
    [new Map([['开心', 2], ['平静', 1]]), '开心:2,平静:1'],
    [{ 焦虑: 10, 开心: 0 }, '焦虑:10,开心:0'],
    [new Map<string, number>(), ''],
  ])("stores today's mood counts %o as %j with today's date", async (counts, text) => {
    await PreferenceData.saveTodayFootprintsStatistics(counts);
    expect(store.raw.get('today_footprints_statistics')).toBe(text);
    expect(store.raw.get('today_footprints_date')).toBe('2024-03-10');
  });
});
