/**
 * Gzip for the feed pages: the most asked-for answers, ~23 KB of JSON that shrink to about 6 KB.
 * Each kept page is compressed once, when first asked for compressed, and the copy lives as
 * long as the page does. Only public content is compressed this way (no secrets next to what a
 * caller sends, so nothing to learn from the sizes).
 */
import { gzipSync } from 'node:zlib';

const gzipped = new WeakMap<Buffer, Buffer>();

/** The gzip form of a kept answer, compressed on its first use. */
export function gzipOf(body: Buffer): Buffer {
  let packed = gzipped.get(body);
  if (packed === undefined) {
    packed = gzipSync(body);
    gzipped.set(body, packed);
  }
  return packed;
}

/**
 * Whether an Accept-Encoding header takes gzip: listed (or `*`) with a weight above zero, and
 * not refused by its own entry.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const weights = new Map<string, number>();
  for (const entry of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [coding, ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    if (!coding) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  const own = weights.get('gzip') ?? weights.get('x-gzip');
  return (own ?? weights.get('*') ?? 0) > 0;
}

/** How a feed page goes out to a caller with this Accept-Encoding: body and extra headers. */
export function feedEncoding(
  body: Buffer,
  acceptEncoding: string | string[] | undefined,
): { body: Buffer; headers: [string, string][] } {
  // Caches must keep the two forms apart.
  if (!acceptsGzip(acceptEncoding)) return { body, headers: [['vary', 'accept-encoding']] };
  return {
    body: gzipOf(body),
    headers: [
      ['content-encoding', 'gzip'],
      ['vary', 'accept-encoding'],
    ],
  };
}
