import { DownloadError, type Progress } from './types';

/** Room kept free beside a download, so the device is never filled to the last byte. */
export const SPARE_BYTES = 20 * 1024 * 1024;

/**
 * Reads the body of `url` in chunks, reporting progress; gives the whole body once it is
 * complete. Used where the platform offers no download of its own (the browser, tests).
 */
export async function readWhole(
  url: string,
  onProgress: Progress,
  signal: AbortSignal,
  free: number | undefined,
): Promise<{ blob: Blob; type: string }> {
  let response: Response;
  try {
    response = await fetch(url, { signal, redirect: 'error' });
  } catch (e) {
    throw new DownloadError(signal.aborted ? 'cancelled' : 'failed', e);
  }
  if (!response.ok || !response.body) throw new DownloadError('failed', `HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (free !== undefined && total !== undefined && total + SPARE_BYTES > free) {
    void response.body.cancel().catch(() => {});
    throw new DownloadError('no-space');
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (free !== undefined && received + SPARE_BYTES > free) {
        void reader.cancel().catch(() => {});
        throw new DownloadError('no-space');
      }
      onProgress(received, total);
    }
  } catch (e) {
    if (e instanceof DownloadError) throw e;
    throw new DownloadError(signal.aborted ? 'cancelled' : 'failed', e);
  }
  // A body cut short of its announced length is a broken download, not a short file.
  if (total !== undefined && received !== total) throw new DownloadError('failed', 'body cut short');
  const type = response.headers.get('content-type') ?? 'audio/mpeg';
  return { blob: new Blob(chunks as BlobPart[], { type }), type };
}
