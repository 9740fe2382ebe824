import { isNativePlatform } from '../nativePlatform';
import { createNativeNotices } from './native';
import { createWebNotices } from './web';
import type { LocalNotices } from './types';

export type { LocalNotices, ScheduledNotice } from './types';

let current: LocalNotices | null = null;

/** The local notifications of the running platform: the Android shell's, none on the web. */
export function getLocalNotices(): LocalNotices {
  if (!current) current = isNativePlatform() ? createNativeNotices() : createWebNotices();
  return current;
}

/** Replaces the layer (tests); null goes back to the platform's. */
export function setLocalNotices(notices: LocalNotices | null): void {
  current = notices;
}
