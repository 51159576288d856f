import { readWhole } from './stream';
import { type Connection, DownloadError, type DownloadStore } from './types';

/**
 * A download store in memory that really fetches (from a test server), with the free room and
 * the connection type set by the test. Like a phone's file system it writes a download's part as
 * the bytes arrive (`parts`, listed as partial) and moves it to its name once complete; a part
 * removed while it is written breaks that download, as a deleted file does on a phone.
 * `finishing`, when set, holds each completed download between its file being in place and the
 * download reporting back (when the app has yet to write its record).
 */
export function fakeDownloadStore(options: { free?: number; connection?: Connection } = {}) {
  const files = new Map<string, Blob>();
  const parts = new Map<string, number>();
  const store: DownloadStore & {
    files: Map<string, Blob>;
    parts: Map<string, number>;
    free: number | undefined;
    net: Connection;
    finishing: Promise<void> | undefined;
  } = {
    files,
    parts,
    free: options.free,
    net: options.connection ?? 'unmetered',
    finishing: undefined,
    async fetch(name, url, onProgress, signal) {
      parts.set(name, 0);
      const lost = new AbortController();
      const stop = () => lost.abort();
      signal.addEventListener('abort', stop);
      try {
        const { blob } = await readWhole(
          url,
          (received, total) => {
            if (!parts.has(name)) return lost.abort();
            parts.set(name, received);
            onProgress(received, total);
          },
          lost.signal,
          store.free,
        ).catch((e: unknown) => {
          throw signal.aborted || !parts.has(name)
            ? new DownloadError(signal.aborted ? 'cancelled' : 'failed', e)
            : e;
        });
        if (!parts.has(name)) throw new DownloadError('failed', 'part removed');
        parts.delete(name);
        files.set(name, blob);
        if (store.finishing) await store.finishing;
        return blob.size;
      } finally {
        parts.delete(name);
        signal.removeEventListener('abort', stop);
      }
    },
    source: async (name) => (files.has(name) ? `file:///downloads/${name}` : undefined),
    remove: async (name, { partial = false } = {}) => {
      if (partial) parts.delete(name);
      else files.delete(name);
    },
    list: async () => [
      ...[...files].map(([name, blob]) => ({ name, bytes: blob.size })),
      ...[...parts].map(([name, bytes]) => ({ name, bytes, partial: true })),
    ],
    freeBytes: async () => store.free,
    connection: async () => store.net,
  };
  return store;
}
