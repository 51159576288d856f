/** The states a platform player reports. */
export type PlatformPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** How far the system's media controls skip back and forward, in seconds. */
export const SKIP_SECONDS = 15;

/** What the system's media controls (lock screen, notification, browser media session) show. */
export type NowPlaying = {
  title: string;
  /** Shown under the title: the course the lesson belongs to. */
  artist: string;
  artworkUrl?: string;
};

export type Unsubscribe = () => void;

/**
 * One platform audio player. Sources are addresses: an `http(s):` URL or a local `file:` URI.
 * Times are milliseconds. Reports reach listeners asynchronously, never from inside the command
 * that caused them.
 */
export interface AudioEngine {
  /**
   * Plays `source` from `startAtMs` (default: the beginning). Resolves once the platform has
   * accepted the source and started it; rejects when it refuses it (network or format failure)
   * or when another `play` replaces this one first.
   */
  play(source: string, options?: { startAtMs?: number }): Promise<void>;
  pause(): void;
  /** Plays the current source on from where it stands. */
  resume(): void;
  /** Resolves once the platform has moved to `positionMs`. */
  seek(positionMs: number): Promise<void>;
  /** Sets `source` without playing; resolves once its length can be read, rejects when it cannot be loaded. */
  load(source: string): Promise<void>;
  /** The playback speed (1 = as recorded), pitch kept; it holds for every source from then on. */
  setRate(rate: number): void;
  /** The loudness, 0 to 1, for every source from then on. */
  setVolume(volume: number): void;
  /** The length of the current source, or undefined while (or when) the platform cannot tell. */
  duration(): number | undefined;
  /** Shows the playing audio in the system's media controls; null takes it away. */
  setNowPlaying(info: NowPlaying | null): void;
  onStateChanged(listener: (state: PlatformPlayerState) => void): Unsubscribe;
  onPositionChanged(listener: (positionMs: number) => void): Unsubscribe;
  onCompleted(listener: () => void): Unsubscribe;
  /** Frees the player; it is not used afterwards. */
  release(): void;
}

/** Creates platform players: the app's one playing player, and short-lived ones that only read lengths. */
export interface AudioEngines {
  createPlayer(): AudioEngine;
  /** Fetches the platform code ahead of the first start where it comes on demand (the browser). */
  prepare?(): void;
}
