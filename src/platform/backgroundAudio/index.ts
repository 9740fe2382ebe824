/** Settings of the background audio service and its media notification. */
export interface BackgroundAudioConfig {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  androidNotificationOngoing: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidResumeOnClick: boolean;
  androidStopForegroundOnPause: boolean;
  androidShowNotificationBadge: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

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

/** What the media notification's buttons reach: the player that currently plays. */
export interface MediaHandlerTarget {
  play(): void | Promise<void>;
  pause(): void | Promise<void>;
  stop(): void | Promise<void>;
}

let initialised: BackgroundAudioConfig | null = null;
let target: MediaHandlerTarget | null = null;

/**
 * Sets the service up once per process. On the web the media notification is the
 * Media Session; its handlers pass straight through to the current player.
 */
export async function initBackgroundAudio(config: BackgroundAudioConfig): Promise<void> {
  initialised = config;
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!session) return;
  const pass = (action: MediaSessionAction, run: (t: MediaHandlerTarget) => void | Promise<void>) => {
    try {
      session.setActionHandler(action, () => {
        if (target) void run(target);
      });
    } catch {
      // The browser does not know this action.
    }
  };
  pass('play', (t) => t.play());
  pass('pause', (t) => t.pause());
  pass('stop', (t) => t.stop());
}

/** Routes the notification's actions to a player (null when none plays). */
export function setMediaHandlerTarget(next: MediaHandlerTarget | null): void {
  target = next;
}

export function backgroundAudioState(): { config: BackgroundAudioConfig | null; hasTarget: boolean } {
  return { config: initialised, hasTarget: target !== null };
}
