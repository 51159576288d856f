/**
 * Feed pages already built are answered as the request arrives, before Fastify routes, validates,
 * runs its hooks and builds a reply: for a kept page that machinery cost more than writing the
 * 23 KB page itself. The answer is the one the feed route gives, byte for byte: the same content
 * check first, the same encoding, its content type, the security headers of API answers, the length.
 *
 * Everything else goes on to Fastify untouched: a page not built yet, another method or path, a
 * query the route's schema would not take exactly as it is, a request with a body, a service that
 * is closing, and every request while request logging or CORS is on (both add to answers). A hook
 * added for API routes must be mirrored here; a test lists the feed routes' hooks to say so.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type FastifyInstance } from 'fastify';

import { type ContentRepo } from '../db/content.ts';
import { feedEncoding } from '../lib/encoding.ts';
import { type Settings } from '../settings.ts';
import { FEED_PAGES, FEED_TYPE, feedArgs, STALE_HEADER } from './content.ts';
import { start, startId, take } from './schemas.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface FeedQuery {
  page: string;
  cursor: number;
  start: number;
  take: number;
}

const FIELDS = new Map<string, RegExp>([
  ['start', new RegExp(start.pattern, 'u')],
  ['take', new RegExp(take.pattern, 'u')],
  ['startId', new RegExp(startId.pattern, 'u')],
]);
const FEED_URL = /^\/api\/page\/([a-z]+)\/resources\?(.+)$/;

/** The feed page a plain GET asks for, when its query is exactly what the route's schema takes. */
function feedQuery(req: IncomingMessage): FeedQuery | null {
  if (req.method !== 'GET' || req.headers['content-length'] !== undefined) return null;
  if (req.headers['transfer-encoding'] !== undefined) return null;
  const m = FEED_URL.exec(req.url ?? '');
  const required = m ? FEED_PAGES.get(m[1]!) : undefined;
  if (!m || !required) return null;
  const q: Record<string, string> = {};
  for (const pair of m[2]!.split('&')) {
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq);
    const value = pair.slice(eq + 1);
    // Encoded, repeated or unknown fields are Fastify's to read.
    if (eq < 0 || Object.hasOwn(q, name) || FIELDS.get(name)?.test(value) !== true) return null;
    q[name] = value;
  }
  if (!required.every((name) => Object.hasOwn(q, name))) return null;
  return { page: m[1]!, ...feedArgs(q) };
}

export function answerKeptFeeds(
  app: FastifyInstance,
  content: ContentRepo,
  headersFor: (url: string) => Record<string, string>,
  settings: Settings,
): void {
  if (settings.logRequests || settings.corsOrigins.length > 0) return;
  const listeners = app.server.listeners('request') as Handler[];
  if (listeners.length !== 1)
    throw new Error('kept feed pages: expected Fastify as the only request handler');
  const fastify = listeners[0]!;
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.server.removeListener('request', fastify);
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const feed = closing ? null : feedQuery(req);
    if (!feed) return fastify(req, res);
    content.refresh().then(
      () => {
        const kept = content.keptFeedPage(feed.page, feed.cursor, feed.start, feed.take);
        if (!kept || closing) return fastify(req, res);
        const { body, headers } = feedEncoding(kept, req.headers['accept-encoding']);
        res.writeHead(200, [
          ...headers.flat(),
          ...(content.stale ? STALE_HEADER : []),
          'content-type',
          FEED_TYPE,
          ...Object.entries(headersFor(req.url!)).flat(),
          'content-length',
          String(body.length),
        ]);
        res.end(body);
      },
      // Fastify answers a failing database its own way.
      () => fastify(req, res),
    );
  });
}
