import type { LocalNotices, ScheduledNotice } from './types';

// The Android shell: @capacitor/local-notifications (loaded with the first call).
// Each notice is a one-off alarm that may fire in Doze (`allowWhileIdle`), so
// the reminder comes at its minute and not at the next maintenance window.
// The module, not the plugin, is what a promise carries: the plugin's proxy answers
// `then` too, and a promise resolved with it would call it.
const pluginModule = () => import('@capacitor/local-notifications');

export function createNativeNotices(): LocalNotices {
  return {
    supported: true,
    async requestPermission() {
      const notifications = (await pluginModule()).LocalNotifications;
      const status = await notifications.checkPermissions();
      if (status.display === 'granted') return true;
      if (status.display === 'denied') return false;
      return (await notifications.requestPermissions()).display === 'granted';
    },
    async schedule(notices: readonly ScheduledNotice[]) {
      if (notices.length === 0) return;
      await (await pluginModule()).LocalNotifications.schedule({
        notifications: notices.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: n.at, allowWhileIdle: true } })),
      });
    },
    async cancel(ids: readonly number[]) {
      if (ids.length === 0) return;
      await (await pluginModule()).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}
