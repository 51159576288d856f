import { readWhole } from './stream';
import { type Connection, type DownloadStore } from './types';

/**
 * A download store in memory that really fetches (from a test server), with the free room and
 * the connection type set by the test. `parts` holds unfinished downloads while they run.
 */
export function fakeDownloadStore(options: { free?: number; connection?: Connection } = {}) {
  const files = new Map<string, Blob>();
  const parts = new Set<string>();
  const store: DownloadStore & {
    files: Map<string, Blob>;
    parts: Set<string>;
    free: number | undefined;
    net: Connection;
  } = {
    files,
    parts,
    free: options.free,
    net: options.connection ?? 'unmetered',
    async fetch(name, url, onProgress, signal) {
      parts.add(name);
      try {
        const { blob } = await readWhole(url, onProgress, signal, store.free);
        files.set(name, blob);
        return blob.size;
      } finally {
        parts.delete(name);
      }
    },
    source: async (name) => (files.has(name) ? `file:///downloads/${name}` : undefined),
    remove: async (name) => void files.delete(name),
    list: async () => [...files].map(([name, blob]) => ({ name, bytes: blob.size })),
    freeBytes: async () => store.free,
    connection: async () => store.net,
  };
  return store;
}
