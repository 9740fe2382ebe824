// eslint-disable-next-line no-restricted-imports -- the fake is typed by the plugin's published definitions
import type { LocalNotificationsPlugin, PendingLocalNotificationSchema, PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../../platform/pluginProxy.testkit';

// The local-notifications plugin faked after its published definition: the
// pending list by id (a schedule with a known id replaces it), the display
// permission 'prompt' until asked, then what the person answers.
const device = vi.hoisted(() => ({
  pending: new Map<number, { title: string; body: string; at: Date }>(),
  permission: 'prompt' as 'prompt' | 'granted' | 'denied',
  answer: 'granted' as 'granted' | 'denied',
  asked: 0,
}));

const plugin: Pick<LocalNotificationsPlugin, 'schedule' | 'cancel' | 'getPending' | 'checkPermissions' | 'requestPermissions'> = {
  async schedule(options: ScheduleOptions) {
    for (const n of options.notifications) {
      if (!n.schedule?.at) throw new Error('only `at` schedules are used');
      device.pending.set(n.id, { title: n.title, body: n.body, at: n.schedule.at });
    }
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  },
  async cancel(options) {
    for (const n of options.notifications) device.pending.delete(n.id);
  },
  async getPending() {
    const notifications: PendingLocalNotificationSchema[] = [...device.pending].map(([id, n]) => ({ id, ...n, schedule: { at: n.at } }));
    return { notifications };
  },
  async checkPermissions(): Promise<PermissionStatus> {
    return { display: device.permission };
  },
  async requestPermissions(): Promise<PermissionStatus> {
    device.asked++;
    if (device.permission === 'prompt') device.permission = device.answer;
    return { display: device.permission };
  },
};

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: asPlugin<LocalNotificationsPlugin>('LocalNotifications', plugin as LocalNotificationsPlugin),
}));

const { createNativeNotices } = await import('../../platform/notifications/native');
const { setLocalNotices } = await import('../../platform/notifications');
const { createMemoryPreferences, setPreferencesStore } = await import('../../platform/preferences');
const { DailyReminder } = await import('./dailyReminder');
const { parseReminderTime, reminderNotices, REMINDER_TEXT } = await import('./reminderSchedule');

const local = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m);
const shown = () => [...device.pending.values()].map((n) => n.at.getTime()).sort((a, b) => a - b).map((t) => new Date(t));

describe('reminder schedule', () => {
  it.each([
    { what: 'before the time, nothing kept today: from today', now: local(4, 8), footprint: false, first: local(4, 21, 30) },
    { what: 'before the time, a footprint today: from tomorrow', now: local(4, 8), footprint: true, first: local(5, 21, 30) },
    { what: 'after the time: from tomorrow', now: local(4, 22), footprint: false, first: local(5, 21, 30) },
    { what: 'at the very minute: from tomorrow', now: local(4, 21, 30), footprint: false, first: local(5, 21, 30) },
  ])('$what', ({ now, footprint, first }) => {
    const notices = reminderNotices({ hour: 21, minute: 30 }, now, footprint);
    expect(notices).toHaveLength(7);
    expect(notices[0].at).toEqual(first);
    expect(notices.map((n) => n.at.getDate())).toEqual([0, 1, 2, 3, 4, 5, 6].map((k) => first.getDate() + k));
    expect(new Set(notices.map((n) => n.id)).size).toBe(7);
    expect(notices.every((n) => n.body === REMINDER_TEXT && n.at.getHours() === 21 && n.at.getMinutes() === 30)).toBe(true);
  });

  it.each([
    ['21:00', { hour: 21, minute: 0 }],
    ['00:05', { hour: 0, minute: 5 }],
    ['24:00', null],
    ['9:00', null],
    ['', null],
    [null, null],
  ])('reads %s', (text, time) => {
    expect(parseReminderTime(text)).toEqual(time);
  });
});

describe('daily reminder through the notifications layer', () => {
  let now = local(4, 8);
  let footprint = false;
  const sources = { now: () => now, footprintToday: async () => footprint };

  beforeEach(() => {
    device.pending.clear();
    device.permission = 'prompt';
    device.answer = 'granted';
    device.asked = 0;
    now = local(4, 8);
    footprint = false;
    setPreferencesStore(createMemoryPreferences());
    setLocalNotices(createNativeNotices());
  });
  afterEach(() => {
    setLocalNotices(null);
    setPreferencesStore(null);
  });

  it('is off until set, asks for the permission when turned on, and schedules the week', async () => {
    await DailyReminder.reschedule(sources);
    expect(device.pending.size).toBe(0);
    expect(await DailyReminder.setTime({ hour: 20, minute: 0 }, sources)).toBe(true);
    expect(device.asked).toBe(1);
    expect(shown()[0]).toEqual(local(4, 20));
    expect(device.pending.size).toBe(7);
    expect(await DailyReminder.getTime()).toEqual({ hour: 20, minute: 0 });
  });

  it('drops today once a footprint is kept, and keeps one notice a day when scheduled again', async () => {
    await DailyReminder.setTime({ hour: 20, minute: 0 }, sources);
    footprint = true;
    now = local(4, 9);
    await DailyReminder.reschedule(sources);
    expect(shown()[0]).toEqual(local(5, 20));
    expect(device.pending.size).toBe(7);
    // The next morning, nothing kept yet: that day is in again.
    footprint = false;
    now = local(5, 7);
    await DailyReminder.reschedule(sources);
    expect(shown()[0]).toEqual(local(5, 20));
    expect(shown().at(-1)).toEqual(local(11, 20));
  });

  it('stays off when the permission is refused, and takes every notice back when turned off', async () => {
    device.answer = 'denied';
    expect(await DailyReminder.setTime({ hour: 20, minute: 0 }, sources)).toBe(false);
    expect(device.pending.size).toBe(0);
    expect(await DailyReminder.getTime()).toBeNull();

    device.permission = 'granted';
    await DailyReminder.setTime({ hour: 6, minute: 45 }, sources);
    expect(device.pending.size).toBe(7);
    expect(device.asked).toBe(1);
    await DailyReminder.setTime(null, sources);
    expect(device.pending.size).toBe(0);
    expect(await DailyReminder.getTime()).toBeNull();
  });
});
