/**
 * Writes the web build's service worker (`dist/sw.js`, Workbox): `node scripts/service_worker.ts dist`.
 *
 * It precaches the page, every script of the build (each screen's own chunk too, so any screen
 * opens offline), the fonts, icons and pictures the bundle names. The page itself goes to the
 * network first and falls back to the precached copy. Covers and pictures of the service are
 * cached as they are shown, bounded by count, age and bytes. API answers are never cached here
 * (the app keeps its own), nor any request that carries the access key.
 */
import path from 'node:path';

import { generateSW, type RuntimeCaching } from 'workbox-build';

/** Names carrying a content hash: their URL changes with their content, so no revision is needed. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/;

export const MEDIA_CACHE = 'qh-media';
export const MEDIA_MAX_ENTRIES = 300;

/**
 * Drops the oldest media until the cache holds at most MEDIA_MAX_BYTES (by content length; the
 * expiration plugin only counts entries). Serialised into the worker, so it refers to nothing
 * outside itself.
 */
const mediaBytesLimit = {
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }) => {
    const limit = 30 * 1024 * 1024;
    const cache = await caches.open(cacheName);
    const keys = await cache.keys();
    const sizes: number[] = [];
    for (const key of keys) {
      const response = await cache.match(key);
      sizes.push(Number(response?.headers.get('content-length')) || 256 * 1024);
    }
    let total = sizes.reduce((a, b) => a + b, 0);
    // Keys come in insertion order: the oldest first.
    for (let i = 0; i < keys.length && total > limit; i++) {
      await cache.delete(keys[i]!);
      total -= sizes[i]!;
    }
  },
};

const runtimeCaching: RuntimeCaching[] = [
  {
    // Every app address is the same page: from the network, or the precached copy without one.
    urlPattern: ({ request }) => request.mode === 'navigate',
    handler: 'NetworkOnly',
    options: { precacheFallback: { fallbackURL: '/index.html' } },
  },
  {
    // Pictures of the service (covers, body images, avatars), never audio or video: those come
    // in byte ranges. A request with the access key is never one of these.
    urlPattern: ({ request, url }) =>
      request.method === 'GET' &&
      request.destination === 'image' &&
      !request.headers.has('accesskey') &&
      !url.pathname.startsWith('/api/') &&
      (url.pathname.startsWith('/media/') || url.pathname.startsWith('/uploads/')),
    handler: 'CacheFirst',
    options: {
      cacheName: MEDIA_CACHE,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: MEDIA_MAX_ENTRIES, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
      plugins: [mediaBytesLimit],
    },
  },
];

export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      // The boot script of the home page with its first screen drawn in.
      'first-screen.js',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}',
    ],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A new build waits until the reader taps the update prompt; the first one takes the page at once.
    skipWaiting: false,
    clientsClaim: true,
    navigationPreload: true,
    // "/" is a page address like any other (the service draws its first screen in): from the
    // network, not matched to the precached index.html, which is only the offline fallback.
    directoryIndex: null,
    runtimeCaching,
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service_worker.ts DIR');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(path.resolve(dir));
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}
