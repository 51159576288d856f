/**
 * Pictures in the size they are drawn: `/media/<picture>?w=<px>` answers the picture scaled down to
 * that width (rounded up to one of a few steps, so only a bounded set is ever made), as WebP when
 * the client accepts it. Each is made once with sharp and kept in memory; any other media request
 * goes on to the plain files.
 */
import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';

import { type FastifyInstance } from 'fastify';
import sharp from 'sharp';

/** The widths handed out, in device pixels: from small list thumbnails to a full-width banner on a 3× phone. */
export const PICTURE_WIDTHS = [96, 160, 240, 320, 480, 640, 960, 1280] as const;
const PICTURE = /\.(jpe?g|png|webp)$/i;
/** Bytes of resized pictures kept; the least recently used go first. */
const KEPT_BYTES = 64 * 1024 * 1024;

type Made = { body: Buffer; type: string };

export function stepFor(width: number): number {
  return PICTURE_WIDTHS.find((w) => w >= width) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/** The file under the first of `roots` that has it, links resolved; none outside them. */
function findPicture(roots: readonly string[], relative: string): string | undefined {
  for (const dir of roots) {
    try {
      const root = realpathSync(dir);
      const file = realpathSync(path.join(root, relative));
      if (file.startsWith(root + path.sep)) return file;
    } catch {
      // Not in this folder (or no such folder): the next one.
    }
  }
  return undefined;
}

/** Registers the hook on `app`: give it the scope of the media routes alone. */
export function mediaSizeRoutes(app: FastifyInstance, roots: readonly string[]): void {
  const kept = new Map<string, Made>();
  const making = new Map<string, Promise<Made>>();
  let keptBytes = 0;

  const keep = (key: string, made: Made) => {
    kept.set(key, made);
    keptBytes += made.body.length;
    for (const [old, value] of kept) {
      if (keptBytes <= KEPT_BYTES) break;
      kept.delete(old);
      keptBytes -= value.body.length;
    }
  };

  const make = async (file: string, width: number, webp: boolean): Promise<Made> => {
    const image = sharp(file, { failOn: 'error' }).rotate().resize({ width, withoutEnlargement: true });
    const ext = path.extname(file).toLowerCase();
    if (webp || ext === '.webp')
      return { body: await image.webp({ quality: 78 }).toBuffer(), type: 'image/webp' };
    if (ext === '.png') return { body: await image.png().toBuffer(), type: 'image/png' };
    return { body: await image.jpeg({ quality: 80, mozjpeg: true }).toBuffer(), type: 'image/jpeg' };
  };

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const url = request.url;
    if (!url.startsWith('/media/')) return;
    const query = url.indexOf('?');
    if (query < 0) return;
    const asked = Number(new URLSearchParams(url.slice(query + 1)).get('w'));
    if (!Number.isInteger(asked) || asked <= 0) return;
    let relative: string;
    try {
      relative = decodeURIComponent(url.slice('/media/'.length, query));
    } catch {
      return;
    }
    if (!PICTURE.test(relative)) return;
    // Only files inside the media folders, as the plain media route finds them.
    const file = findPicture(roots, relative);
    if (!file) return;

    const webp = /\bimage\/webp\b/.test(String(request.headers.accept ?? ''));
    const width = stepFor(asked);
    let changed: number;
    try {
      changed = statSync(file).mtimeMs;
    } catch {
      return;
    }
    // A file replaced in place (an import) is made again.
    const key = `${file}|${changed}|${width}|${webp ? 'webp' : 'own'}`;
    let made = kept.get(key);
    if (made) {
      // Used again: the newest in the order of eviction.
      kept.delete(key);
      kept.set(key, made);
    } else {
      let pending = making.get(key);
      if (!pending) {
        pending = make(file, width, webp).finally(() => making.delete(key));
        making.set(key, pending);
      }
      try {
        made = await pending;
      } catch (error) {
        request.log.warn({ err: error, file: relative }, 'picture could not be resized');
        // The plain file then, as if no size had been asked.
        return;
      }
      if (!kept.has(key)) keep(key, made);
    }
    return reply
      .header('content-type', made.type)
      .header('cache-control', 'public, max-age=604800')
      .header('vary', 'accept')
      .send(made.body);
  });
}
