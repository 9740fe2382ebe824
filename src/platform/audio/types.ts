// The audio player layer: Web Audio buffers for gapless loops and instant,
// overlapping one-shots; one process-wide audio session.

export interface MediaItem {
  id: string;
  title: string;
  album?: string;
  artist?: string;
}

/**
 * Where a player's sound comes from: an app asset ("assets/sounds/rain.mp3", a
 * leading "asset:///" is accepted), a URL, or a file of the documents area
 * (a path returned by src/platform/documents).
 */
export type AudioSource = { asset: string } | { url: string } | { file: string };

/** Where the media notification's buttons go for a player's sound. */
export interface MediaActions {
  play(): void | Promise<void>;
  pause(): void | Promise<void>;
  stop(): void | Promise<void>;
}

export interface AudioPlayer {
  /** Loads the sound (fetched and decoded once per source, then cached); playback stops. */
  setSource(source: AudioSource, media?: MediaItem): Promise<void>;
  /** 'one' loops the current sound without a gap. */
  setLoopMode(mode: 'off' | 'one'): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Starts at once from the current position; a player already playing starts over from there. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and goes back to the start. */
  stop(): Promise<void>;
  /**
   * Sends the media notification's buttons for this player's sound to the
   * screen that owns it (so its own controls stay in step); by default they
   * act on the player itself.
   */
  setMediaActions?(actions: MediaActions | null): void;
  /** Releases the player; it cannot be used afterwards. */
  dispose(): Promise<void>;
  readonly playing: boolean;
  /** A text naming the loaded source (e.g. "file:opfs:/documents/whitenoise_rain.mp3"), null before one is set. */
  readonly source: string | null;
}

export interface AudioSession {
  /** Configures the session for music playback (category playback, content music, usage media, focus gain). */
  configureForMusic(): Promise<void>;
  setActive(active: boolean): Promise<void>;
  readonly active: boolean;
}

/** What one live player is doing, as the diagnostics report it. */
export interface AudioPlayerSnapshot {
  source: string | null;
  playing: boolean;
  loop: boolean;
  volume: number;
  speed: number;
  title: string | null;
  album: string | null;
}

export interface AudioDiagnostics {
  contextState: string | null;
  players: AudioPlayerSnapshot[];
}
