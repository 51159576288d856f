/*
 * Keeps downloads as files in one folder of the app's documents directory. A download is written
 * under a name ending in the part suffix and moved to its own name once complete; a failure
 * deletes the part and surfaces as a DownloadError. Lookup, removal and listing rely on the same
 * naming, so the suffix must stay the same across them.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

import { SPARE_BYTES } from './stream';
import { DownloadError, type DownloadStore, type StoredFile } from './types';

const PART = '.part';
/**
 * Set on first use, so importing the module creates no folder.
 */
let folder: Directory | undefined;
function dir(): Directory {
  if (!folder) {
    folder = new Directory(Paths.document, 'downloads');
    folder.create({ idempotent: true, intermediates: true });
  }
  return folder;
}

export const shippedDownloads: DownloadStore = {
  async fetch(name, url, onProgress, signal) {
    if (Paths.availableDiskSpace < SPARE_BYTES) throw new DownloadError('no-space');
    const part = new File(dir(), name + PART);
    // Stopped by the caller, or by us when the rest would not fit.
    const stop = new AbortController();
    // Both kinds of abort go through one controller; this flag tells running out of room from the
    // caller's cancel.
    let short = false;
    signal.addEventListener('abort', () => stop.abort());
    try {
      await File.downloadFileAsync(url, part, {
        idempotent: true,
        signal: stop.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          // Counts only what is still to come: with 100 MB announced and 30 MB written, less than
          // 90 MB free stops the download.
          if (totalBytes > 0 && totalBytes - bytesWritten + SPARE_BYTES > Paths.availableDiskSpace) {
            short = true;
            stop.abort();
            return;
          }
          onProgress(bytesWritten, totalBytes > 0 ? totalBytes : undefined);
        },
      });
      const target = new File(dir(), name);
      if (target.exists) target.delete();
      part.move(target);
      return target.size ?? 0;
    } catch (e) {
      if (part.exists) part.delete();
      // Lack of room is checked first, so it is reported even when the caller has cancelled too.
      const full = short || Paths.availableDiskSpace < SPARE_BYTES;
      throw new DownloadError(full ? 'no-space' : signal.aborted ? 'cancelled' : 'failed', e);
    }
  },
  async source(name) {
    const file = new File(dir(), name);
    return file.exists ? file.uri : undefined;
  },
  async remove(name, { partial = false } = {}) {
    const file = new File(dir(), partial ? name + PART : name);
    if (file.exists) file.delete();
  },
  async list() {
    const out: StoredFile[] = [];
    for (const entry of dir().list()) {
      if (!(entry instanceof File)) continue;
      // A part is being written while its download runs: only the caller may tell it is a leftover.
      if (entry.name.endsWith(PART))
        out.push({ name: entry.name.slice(0, -PART.length), bytes: entry.size ?? 0, partial: true });
      else out.push({ name: entry.name, bytes: entry.size ?? 0 });
    }
    return out;
  },
  freeBytes: async () => Paths.availableDiskSpace,
  async connection() {
    try {
      const state = await getNetworkStateAsync();
      if (state.type === NetworkStateType.CELLULAR) return 'metered';
      return state.type === NetworkStateType.UNKNOWN ? 'unknown' : 'unmetered';
    } catch {
      return 'unknown';
    }
  },
};
