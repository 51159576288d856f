import { readWhole } from './stream';
import { DownloadError, type DownloadStore } from './types';

// Cache Storage keeps whole responses, is asynchronous and has the site's full quota; the body
// is put in only once complete, so an interrupted download leaves nothing behind.
const CACHE = 'qinghe-downloads';
const keyOf = (name: string) => `${location.origin}/__downloads/${name}`;
/**
 * Addresses already given out, by name, so that later calls reuse them. An object URL keeps its
 * blob alive until revoked, which `remove` does.
 */
const sources = new Map<string, string>();

async function freeBytes(): Promise<number | undefined> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? undefined : quota - (usage ?? 0);
  } catch {
    return undefined;
  }
}

export const shippedDownloads: DownloadStore = {
  async fetch(name, url, onProgress, signal) {
    const { blob, type } = await readWhole(url, onProgress, signal, await freeBytes());
    try {
      const cache = await caches.open(CACHE);
      await cache.put(
        keyOf(name),
        new Response(blob, { headers: { 'content-type': type, 'content-length': String(blob.size) } }),
      );
    } catch (e) {
      throw new DownloadError(
        e instanceof DOMException && e.name === 'QuotaExceededError' ? 'no-space' : 'failed',
        e,
      );
    }
    return blob.size;
  },
  async source(name) {
    const known = sources.get(name);
    if (known) return known;
    const hit = await (await caches.open(CACHE)).match(keyOf(name));
    if (!hit) return undefined;
    const address = URL.createObjectURL(await hit.blob());
    sources.set(name, address);
    return address;
  },
  async remove(name, { partial = false } = {}) {
    if (partial) return;
    const address = sources.get(name);
    if (address) URL.revokeObjectURL(address);
    sources.delete(name);
    await (await caches.open(CACHE)).delete(keyOf(name));
  },
  async list() {
    const cache = await caches.open(CACHE);
    // Only whole downloads are ever put in: nothing here is partial.
    const out: { name: string; bytes: number }[] = [];
    for (const request of await cache.keys()) {
      const name = request.url.slice(keyOf('').length);
      const bytes = Number((await cache.match(request))?.headers.get('content-length') ?? 0);
      out.push({ name, bytes });
    }
    return out;
  },
  freeBytes,
  // Browsers do not tell whether a connection is metered: downloads simply run.
  connection: async () => 'unknown',
};
