/** How the device is connected, as far as the platform can tell. */
export type Connection = 'metered' | 'unmetered' | 'unknown';

/** Bytes received so far, and the whole size when the service gave it. */
export type Progress = (received: number, total: number | undefined) => void;

/** Why a download ended without a file. */
export class DownloadError extends Error {
  constructor(
    readonly kind: 'no-space' | 'failed' | 'cancelled',
    cause?: unknown,
  ) {
    super(`download ${kind}${cause === undefined ? '' : `: ${String(cause)}`}`);
    this.name = 'DownloadError';
  }
}

/** One file of the store, under its download's name. */
export type StoredFile = { name: string; bytes: number; partial?: boolean };

/**
 * Audio files kept on the device. A download is written under a temporary name and takes its
 * own name only once complete, so a broken or cancelled one never leaves a file that plays.
 * Names are made of [A-Za-z0-9_.-].
 */
export interface DownloadStore {
  /** Downloads `url` as `name` and gives its size; rejects with a `DownloadError`. */
  fetch(name: string, url: string, onProgress: Progress, signal: AbortSignal): Promise<number>;
  /** An address the audio engine can play for a finished download, or none. */
  source(name: string): Promise<string | undefined>;
  /**
   * Removes the finished file `name`, or with `partial` what an unfinished download of `name`
   * has written so far (and nothing else).
   */
  remove(name: string, options?: { partial?: boolean }): Promise<void>;
  /**
   * Every file in the store with its size: the finished downloads, and (`partial`) the parts of
   * unfinished ones, whether still being written or left by an interrupted download. Nothing is
   * removed here: only the caller knows which downloads are running.
   */
  list(): Promise<StoredFile[]>;
  /** Free room for downloads in bytes, when the platform tells. */
  freeBytes(): Promise<number | undefined>;
  connection(): Promise<Connection>;
}
