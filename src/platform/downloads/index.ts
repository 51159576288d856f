import { defineFacility } from '../facility';
import { shippedDownloads } from './store';

export { DownloadError, type Connection, type DownloadStore, type Progress, type StoredFile } from './types';
export { SPARE_BYTES } from './stream';

/** Downloaded lessons: files on phones (expo-file-system), Cache Storage in the browser. */
export const downloadsFacility = defineFacility('downloads', () => shippedDownloads);

export function downloadStore() {
  return downloadsFacility.get();
}
