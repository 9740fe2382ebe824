// The app's small persistent settings and counters, kept in the preferences
// store. Every operation fetches the shared store, reads or writes, and waits
// for its writes before returning. Store failures are not caught here: the
// caller decides what a failing store means.

import { getPreferences } from '../platform/preferences';
import { DateTime } from '../models/dateTime';

type PrefType = 'bool' | 'int' | 'string';

export interface PreferenceSpec<T> {
  readonly key: string;
  readonly type: PrefType;
  /** The value read when the key is absent. */
  readonly fallback: T;
}

const boolPref = (key: string, fallback: boolean): PreferenceSpec<boolean> => ({ key, type: 'bool', fallback });
const intPref = (key: string, fallback: number): PreferenceSpec<number> => ({ key, type: 'int', fallback });
const textPref = (key: string): PreferenceSpec<string | null> => ({ key, type: 'string', fallback: null });

/** Every key the app keeps in the preferences store, with its type and its value when absent. */
export const PREFERENCES = {
  hasSeenWelcome: boolPref('has_seen_welcome', false),
  checkinDate: textPref('checkin_date'),
  checkinUserNumber: intPref('checkin_user_number', 0),
  checkinTotalCount: intPref('checkin_total_count', 0),
  todayFootprintsStatistics: textPref('today_footprints_statistics'),
  todayFootprintsDate: textPref('today_footprints_date'),
  lastVisitDate: textPref('last_visit_date'),
  visitorCount: intPref('visitor_count', 0),
  candleDurationMinutes: intPref('candle_duration_minutes', 5),
  whitenoiseLastScene: intPref('whitenoise_last_scene', 0),
  whitenoiseSleepTimerMinutes: intPref('whitenoise_sleep_timer_minutes', 0),
  whitenoiseMixes: textPref('whitenoise_mixes'),
  lastOpenedApp: textPref('last_opened_app'),
  showInWorld: boolPref('show_in_world', true),
  relaxSpaceUsageCount: intPref('relax_space_usage_count', 0),
  appHasRequestedReview: boolPref('app_has_requested_review', false),
  deviceId: textPref('device_id'),
  careCardDate: textPref('care_card_date'),
  deletedServerFootprints: textPref('deleted_server_footprints'),
  pendingFootprintWithdrawals: textPref('pending_footprint_withdrawals'),
  deletedLocalFootprints: textPref('deleted_local_footprints'),
  deletedNotesDate: textPref('deleted_notes_date'),
  deletedNotesCount: intPref('deleted_notes_count', 0),
  suggestAfterRecording: boolPref('suggest_after_recording', true),
  lookBackDismissedWeek: textPref('look_back_dismissed_week'),
  /** "跟随系统" unless set: 'system', 'light' or 'dark'. */
  theme: textPref('theme'),
  /** The daily reminder's local time, "HH:mm"; absent while it is off. */
  reminderTime: textPref('reminder_time'),
  /** The day the first footprint was kept on this device; an empty database after it means it was lost. */
  footprintsKeptSince: textPref('footprints_kept_since'),
  lastExportDate: textPref('last_export_date'),
  backupPromptDismissedDate: textPref('backup_prompt_dismissed_date'),
  persistenceNoticeShown: boolPref('persistence_notice_shown', false),
} as const;

export const CANDLE_MINUTES_MIN = 1;
export const CANDLE_MINUTES_MAX = 120;
/** The opening of a relax exercise on which the store review is asked for, once. */
export const REVIEW_AFTER_USES = 5;

/** Reads a key by its table entry; absent (or unreadable as its type) gives the entry's fallback. */
export async function readPreference<T>(spec: PreferenceSpec<T>): Promise<T> {
  const store = getPreferences();
  const value =
    spec.type === 'bool'
      ? await store.getBool(spec.key)
      : spec.type === 'int'
        ? await store.getInt(spec.key)
        : await store.getString(spec.key);
  return value === null ? spec.fallback : (value as T);
}

export async function writePreference<T extends boolean | number | string>(
  spec: PreferenceSpec<T> | PreferenceSpec<T | null>,
  value: T,
): Promise<void> {
  const store = getPreferences();
  if (spec.type === 'bool') await store.setBool(spec.key, value as boolean);
  else if (spec.type === 'int') await store.setInt(spec.key, value as number);
  else await store.setString(spec.key, value as string);
}

/** The check-in numbers as the home page shows them. */
export interface CheckinData {
  userNumber: number;
  totalCount: number;
}

export type MoodCounts = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/** "开心:2,平静:1": entries in the map's own order, no spaces, no trailing separator. */
export function formatMoodCounts(counts: MoodCounts): string {
  const entries = counts instanceof Map ? [...counts.entries()] : Object.entries(counts);
  return entries.map(([mood, n]) => `${mood}:${n}`).join(',');
}

async function readCheckinNumbers(): Promise<CheckinData> {
  return {
    userNumber: await readPreference(PREFERENCES.checkinUserNumber),
    totalCount: await readPreference(PREFERENCES.checkinTotalCount),
  };
}

export const PreferenceData = {
  /** Today's local date as "yyyy-MM-dd". */
  getTodayString(): string {
    return DateTime.now().dayKey();
  },

  async hasSeenWelcome(): Promise<boolean> {
    return readPreference(PREFERENCES.hasSeenWelcome);
  },

  async markSeenWelcome(): Promise<void> {
    await writePreference(PREFERENCES.hasSeenWelcome, true);
  },

  async saveCheckinData(userNumber: number, totalCount: number): Promise<void> {
    await writePreference(PREFERENCES.checkinUserNumber, userNumber);
    await writePreference(PREFERENCES.checkinTotalCount, totalCount);
    await writePreference(PREFERENCES.checkinDate, PreferenceData.getTodayString());
  },

  /** Today's stored check-in numbers, or null when they are from another day or absent. */
  async getCachedCheckinData(): Promise<CheckinData | null> {
    const date = await readPreference(PREFERENCES.checkinDate);
    if (date !== PreferenceData.getTodayString()) return null;
    return readCheckinNumbers();
  },

  /** The last stored check-in numbers of any day, or null when absent or both zero. */
  async getLastCheckinData(): Promise<CheckinData | null> {
    const date = await readPreference(PREFERENCES.checkinDate);
    if (!date) return null;
    const data = await readCheckinNumbers();
    return data.userNumber !== 0 || data.totalCount !== 0 ? data : null;
  },

  async saveTodayFootprintsStatistics(counts: MoodCounts): Promise<void> {
    await writePreference(PREFERENCES.todayFootprintsStatistics, formatMoodCounts(counts));
    await writePreference(PREFERENCES.todayFootprintsDate, PreferenceData.getTodayString());
  },

  async getTodayVisitorCount(): Promise<number> {
    const date = await readPreference(PREFERENCES.lastVisitDate);
    if (date !== PreferenceData.getTodayString()) return 0;
    return readPreference(PREFERENCES.visitorCount);
  },

  async getLastCandleDuration(): Promise<number> {
    const spec = PREFERENCES.candleDurationMinutes;
    const minutes = await readPreference(spec);
    return minutes < CANDLE_MINUTES_MIN || minutes > CANDLE_MINUTES_MAX ? spec.fallback : minutes;
  },

  async saveCandleDuration(minutes: number): Promise<void> {
    const clamped = Math.min(CANDLE_MINUTES_MAX, Math.max(CANDLE_MINUTES_MIN, minutes));
    await writePreference(PREFERENCES.candleDurationMinutes, clamped);
  },

  async getShowInWorld(): Promise<boolean> {
    return readPreference(PREFERENCES.showInWorld);
  },

  async setShowInWorld(value: boolean): Promise<void> {
    await writePreference(PREFERENCES.showInWorld, value);
  },

  async getLastOpenedApp(): Promise<string | null> {
    return readPreference(PREFERENCES.lastOpenedApp);
  },

  async saveLastOpenedApp(identifier: string): Promise<void> {
    await writePreference(PREFERENCES.lastOpenedApp, identifier);
  },

  /**
   * Counts one opening of a relax exercise. True from the fifth opening on, as
   * long as the review has not really been asked for (`markReviewRequested`);
   * the count stops at five.
   */
  async incrementRelaxSpaceUsageAndCheckRating(): Promise<boolean> {
    if (await readPreference(PREFERENCES.appHasRequestedReview)) return false;
    const count = Math.min((await readPreference(PREFERENCES.relaxSpaceUsageCount)) + 1, REVIEW_AFTER_USES);
    await writePreference(PREFERENCES.relaxSpaceUsageCount, count);
    return count === REVIEW_AFTER_USES;
  },

  /** The store's review flow has really been started: it is never asked for again. */
  async markReviewRequested(): Promise<void> {
    await writePreference(PREFERENCES.appHasRequestedReview, true);
  },
};
