// When the daily reminder shows: at the chosen local time on each of the next
// days, today left out once a footprint is kept or the time has passed. A week
// ahead is scheduled, so the reminder keeps coming while the app stays closed.
import type { ScheduledNotice } from '../../platform/notifications';

export const REMINDER_TITLE = '眠云舍';
export const REMINDER_TEXT = '今天过得怎么样？';
/** Days scheduled ahead; each app start and each footprint schedules them again. */
export const REMINDER_DAYS_AHEAD = 7;
const FIRST_ID = 2901;
/** Every id the reminder may use, for taking them all back. */
export const REMINDER_IDS: readonly number[] = Array.from({ length: REMINDER_DAYS_AHEAD + 1 }, (_, i) => FIRST_ID + i);

export interface ReminderTime {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:mm" (00:00–23:59) read as a time; anything else is null (the reminder is off). */
export function parseReminderTime(text: string | null): ReminderTime | null {
  const m = text === null ? null : /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

export function formatReminderTime(time: ReminderTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/**
 * The notices to schedule at `now`: one a day at `time`, from today (unless
 * `footprintToday`, or the time has passed) for `REMINDER_DAYS_AHEAD` days.
 * Local wall-clock days: a daylight-saving change keeps the hour.
 */
export function reminderNotices(time: ReminderTime, now: Date, footprintToday: boolean): ScheduledNotice[] {
  const notices: ScheduledNotice[] = [];
  for (let day = 0; notices.length < REMINDER_DAYS_AHEAD; day++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, time.hour, time.minute);
    if (day === 0 && (footprintToday || at.getTime() <= now.getTime())) continue;
    notices.push({ id: REMINDER_IDS[notices.length], title: REMINDER_TITLE, body: REMINDER_TEXT, at });
  }
  return notices;
}
