import type { LocalNotices } from './types';

// A web page cannot show a notification at a set time once it is closed: the
// web has none, and the app does not offer the reminder there.
export function createWebNotices(): LocalNotices {
  return {
    supported: false,
    requestPermission: async () => false,
    schedule: async () => {},
    cancel: async () => {},
  };
}
