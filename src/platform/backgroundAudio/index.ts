import { isNativePlatform } from '../nativePlatform';
import { nativeMediaNotification } from './native';
import type { BackgroundAudioConfig, MediaHandlerTarget, MediaNotice, MediaNotification } from './types';
import { webMediaNotification } from './web';

export type { BackgroundAudioConfig, MediaHandlerTarget, MediaNotice } from './types';

/** The service's settings for a notification channel id (a build setting the entry passes in). */
export const backgroundAudioConfig = (channelId: string): BackgroundAudioConfig => ({
  androidNotificationChannelId: channelId,
  androidNotificationChannelName: '白噪音',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidNotificationOngoing: true,
  androidNotificationClickStartsActivity: true,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: true,
  androidShowNotificationBadge: false,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
});

let initialised: BackgroundAudioConfig | null = null;
let target: MediaHandlerTarget | null = null;

function notification(): MediaNotification {
  return isNativePlatform() ? nativeMediaNotification : webMediaNotification;
}

/**
 * Sets the service up once per process: the notification's buttons pass
 * straight through to whichever target is current.
 */
export async function initBackgroundAudio(config: BackgroundAudioConfig): Promise<void> {
  initialised = config;
  await notification().listen((action) => {
    if (target) void target[action]();
  });
}

/** Routes the notification's actions to a player (null when none plays). */
export function setMediaHandlerTarget(next: MediaHandlerTarget | null): void {
  target = next;
}

/** Shows what plays in the media notification, or clears it. */
export function showMediaNotice(notice: MediaNotice | null): void {
  notification().show(notice);
}

/** What the service holds, for checks from outside the app (the native-mode browser run). @public */
export function backgroundAudioState(): { config: BackgroundAudioConfig | null; hasTarget: boolean; playbackState: string } {
  return { config: initialised, hasTarget: target !== null, playbackState: notification().playbackState };
}
