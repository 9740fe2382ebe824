import { isNativePlatform } from '../../platform/nativePlatform';

/**
 * Schedules the daily reminder again where it can be delivered (the Android
 * shell). Its code is loaded only there, so the web's first screen does not
 * carry it.
 */
export function rescheduleReminderQuietly(): void {
  if (!isNativePlatform()) return;
  void import('./dailyReminder').then(({ DailyReminder }) => DailyReminder.rescheduleQuietly());
}
