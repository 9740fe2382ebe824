// The daily reminder on Android: its setting, and the notices scheduled from it.
import { getLocalNotices } from '../../platform/notifications';
import { debugLog } from '../../platform/logger';
import { FootprintData } from '../footprints/footprintData';
import { PREFERENCES, readPreference, writePreference } from '../preferenceData';
import { getPreferences } from '../../platform/preferences';
import { formatReminderTime, parseReminderTime, REMINDER_IDS, reminderNotices, type ReminderTime } from './reminderSchedule';

export interface ReminderSources {
  /** Whether a footprint was kept today. */
  footprintToday(): Promise<boolean>;
  now(): Date;
}

const appSources: ReminderSources = {
  footprintToday: async () => (await FootprintData.getTodayFootprints()).length > 0,
  now: () => new Date(),
};

export const DailyReminder = {
  /** Whether this platform can deliver the reminder (the setting is shown only then). */
  get supported(): boolean {
    return getLocalNotices().supported;
  },

  async getTime(): Promise<ReminderTime | null> {
    return parseReminderTime(await readPreference(PREFERENCES.reminderTime));
  },

  /**
   * Turns the reminder on at `time`, or off with null. Turning it on asks for
   * the notification permission; false when it was refused (the reminder stays off).
   */
  async setTime(time: ReminderTime | null, sources: ReminderSources = appSources): Promise<boolean> {
    const notices = getLocalNotices();
    if (time !== null && !(await notices.requestPermission())) return false;
    if (time === null) await getPreferences().remove(PREFERENCES.reminderTime.key);
    else await writePreference(PREFERENCES.reminderTime, formatReminderTime(time));
    await DailyReminder.reschedule(sources);
    return true;
  },

  /**
   * Schedules the coming week's notices again from the setting: at start, after
   * a footprint (today's is then dropped) and after the setting changed.
   */
  async reschedule(sources: ReminderSources = appSources): Promise<void> {
    const notices = getLocalNotices();
    if (!notices.supported) return;
    const time = await DailyReminder.getTime();
    await notices.cancel(REMINDER_IDS);
    if (time === null) return;
    await notices.schedule(reminderNotices(time, sources.now(), await sources.footprintToday()));
  },

  /** `reschedule` for callers that must not fail on it (start, recording). */
  rescheduleQuietly(): void {
    if (!getLocalNotices().supported) return;
    DailyReminder.reschedule().catch((error: unknown) => debugLog('❌ 提醒安排失败: ', error));
  },
};
