import type { DownloadStore } from './types';

/** Where the platform keeps no files of ours: nothing can be downloaded. */
export const shippedDownloads: DownloadStore = {
  fetch: () => Promise.reject(new Error('downloads are not available here')),
  source: async () => undefined,
  remove: async () => {},
  list: async () => [],
  freeBytes: async () => undefined,
  connection: async () => 'unknown',
};
