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

/** What the media notification's buttons reach: the player (or the screen that owns it) now in use. */
export interface MediaHandlerTarget {
  play(): void | Promise<void>;
  pause(): void | Promise<void>;
  stop(): void | Promise<void>;
}

export type MediaAction = keyof MediaHandlerTarget;

/** What the notification shows: the sound's title and album, and whether it plays; null clears it. */
export interface MediaNotice {
  title: string;
  album: string;
  playing: boolean;
}

/** The platform's media notification. */
export interface MediaNotification {
  /** Routes the notification's play, pause and stop buttons to `run`. */
  listen(run: (action: MediaAction) => void): Promise<void>;
  show(notice: MediaNotice | null): void;
  /** The state the notification shows now ("none" when there is none). */
  readonly playbackState: 'none' | 'paused' | 'playing';
}
