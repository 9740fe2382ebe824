// The audio player layer: Web Audio buffers for gapless loops and instant,
// overlapping one-shots; one process-wide audio session.

export interface MediaItem {
  id: string;
  title: string;
  album?: string;
  artist?: string;
}

export interface AudioPlayer {
  /** Loads (fetches and decodes, cached per URL) an asset path like "assets/sounds/rain.mp3" or a local file URL. */
  setSource(source: { asset: string } | { url: string }, media?: MediaItem): Promise<void>;
  setLoopMode(mode: 'off' | 'one'): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  seek(positionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Releases the player; it cannot be used afterwards. */
  dispose(): Promise<void>;
  readonly playing: boolean;
  readonly source: string | null;
}

export interface AudioSession {
  /** Configures the session for music playback. */
  configureForMusic(): Promise<void>;
  setActive(active: boolean): Promise<void>;
  readonly active: boolean;
}
