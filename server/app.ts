/** Builds the reference content service: API, media, agreement pages and the web build. */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { type IncomingMessage, STATUS_CODES } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import proxyAddr from '@fastify/proxy-addr';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { type AppContext } from './context.ts';
import { AccountRepo } from './db/account.ts';
import { ContentRepo } from './db/content.ts';
import { openDatabase, openReplica } from './db/database.ts';
import { DatabaseUnavailable, type Sql } from './db/sql.ts';
import { clientKey } from './lib/address.ts';
import { ApiError, Code, Messages, refusal, validationMessage } from './lib/envelope.ts';
import { RepeatedLog } from './lib/repeats.ts';
import { ConsoleSmsSender, type SmsSender } from './lib/sms.ts';
import { accountRoutes, MAX_UPLOAD_BYTES } from './routes/account.ts';
import { contentRoutes } from './routes/content.ts';
import { searchRoutes } from './routes/search.ts';
import { answerKeptFeeds } from './routes/kept_feed.ts';
import { homePages } from './routes/first_screen.ts';
import { mediaSizeRoutes } from './routes/media_sizes.ts';
import { missingBuildPage, pageRoutes } from './routes/pages.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { inlineScriptSources, securityHeaders, WORKER_PATH } from './lib/headers.ts';
import { type Settings } from './settings.ts';
import { SAMPLE_DIR } from './import/folder.ts';
import { editorRoutes } from './routes/editor.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusals of list routes still carry an (empty) `items` list. */
    list?: boolean;
  }
}

/** The sample folder's media; still served, so databases seeded before the import keep their pictures. */
export const MEDIA_DIR = path.join(SAMPLE_DIR, 'media');

export interface AppOptions {
  /** Clock of the service (tests move it to check code expiry). */
  now?: () => number;
  sms?: SmsSender;
  /** PostgreSQL schema to work in (tests give each service its own). */
  databaseSchema?: string;
  /** Interval of the repeated-error summary lines (ms; tests take 0 and flush themselves). */
  repeatedLogMs?: number;
}

/**
 * The HMAC key of SMS codes, the same for every instance: QH_SECRET, or one made on first start and
 * kept in the database (an older service kept it beside the SQLite file; that one is taken over).
 */
async function serviceSecret(sql: Sql, settings: Settings): Promise<Buffer> {
  if (settings.secret) return settings.secret;
  const file = path.join(settings.dataDir, 'service.secret');
  const legacy = !settings.databaseUrl && existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  await sql.run(
    "INSERT INTO meta (key, value) VALUES ('sms_secret', ?) ON CONFLICT(key) DO NOTHING",
    /^[0-9a-f]{64,}$/.test(legacy) ? legacy : randomBytes(32).toString('hex'),
  );
  const row = await sql.one("SELECT value FROM meta WHERE key = 'sms_secret'");
  return Buffer.from(String(row?.value), 'hex');
}

function listenBase(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address() as AddressInfo | null;
  const port = address?.port ?? settings.port;
  let host = settings.host;
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${port}`;
}

const isDir = (dir: string) => existsSync(dir) && statSync(dir).isDirectory();

/** Bytes of a refused body read and thrown away, so the refusal is not lost to a reset. */
const DRAIN_LIMIT = 64 * 1024 * 1024;
/** Longest wait for a client to finish sending a refused body on a connection that closes. */
const LINGER_MS = 10_000;

/**
 * Closing a connection while the client is still sending makes the kernel answer with a reset,
 * which can destroy the refusal before the client reads it. So the rest of a refused body is read
 * and dropped (up to DRAIN_LIMIT): a kept-alive connection then serves on; one that must close
 * (the client asked, or Node decides) sends its end first and is only torn down once the client
 * has finished or LINGER_MS have passed.
 */
function drainRest(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  const socket = raw.socket as Socket & { destroySoon?: () => void };
  if (raw.complete || raw.destroyed || socket.destroyed) return;
  reply.removeHeader('connection');
  let drained = 0;
  raw.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT) socket.destroy();
  });
  raw.on('error', () => undefined);
  raw.resume();
  // Node tears a closing connection down as soon as the answer is written; linger instead.
  if (typeof socket.destroySoon !== 'function') return;
  socket.destroySoon = () => {
    if (raw.complete) return socket.destroy();
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    raw.once('end', () => socket.destroy());
    socket.once('close', () => clearTimeout(timer));
  };
}

const BUSY = Messages.busy;

/**
 * One client may hold at most `maxConnectionsPerClient` open connections (counted by the address
 * rule of the SMS caps), so idle sockets from one address cannot use up the connection limit.
 * Connections from trusted proxies carry many clients and are not capped.
 */
function limitConnectionsPerClient(app: FastifyInstance, settings: Settings): void {
  const cap = settings.maxConnectionsPerClient;
  const trust = settings.trustProxy;
  if (typeof trust === 'number') return;
  const trusted = trust === false ? () => false : proxyAddr.compile(trust);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address, 0)) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/**
 * A connection that falls silent in the middle of a request body gets the 408 it would get for a
 * trickled one, instead of a bare close; silent idle connections are just closed.
 */
function answerStalledBodies(app: FastifyInstance, rawHeaders: string): void {
  const reading = new WeakMap<Socket, IncomingMessage>();
  // Wraps the one request handler (Fastify's, or the kept feed pages' in front of it).
  const [handler, ...others] = app.server.listeners('request') as ((...args: unknown[]) => void)[];
  if (!handler || others.length > 0) throw new Error('stalled bodies: expected one request handler');
  app.server.removeListener('request', handler);
  app.server.on('request', (req: IncomingMessage, res: unknown) => {
    if (!req.complete) {
      reading.set(req.socket, req);
      req.once('end', () => reading.delete(req.socket));
    }
    handler(req, res);
  });
  app.server.on('timeout', (socket: Socket) => {
    const req = reading.get(socket);
    if (!req || req.complete || !socket.writable) return socket.destroy();
    const body = JSON.stringify(refusal(Code.badRequest, Messages.timeout));
    socket.end(
      `HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${rawHeaders}Connection: close\r\n\r\n${body}`,
    );
    // Whatever the handler still writes goes nowhere; the client has its answer.
    socket.destroySoon();
    setTimeout(() => socket.destroy(), 1_000).unref();
  });
}

/** Bundles and assets whose names carry a content hash never change; everything else revalidates. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/;

function webCacheControl(url: string): string {
  const pathname = url.split('?')[0]!;
  if (HASHED.test(pathname)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * The inline-script sources of the web build's page, read again when a new build is put in place
 * under a running service (its file checked at most once a second).
 */
function webPageScripts(webDir: string): () => readonly string[] {
  const file = path.join(webDir, 'index.html');
  let sources: readonly string[] = [];
  let stamp = -1;
  let checked = -Infinity;
  return () => {
    const now = performance.now();
    if (now - checked < 1000) return sources;
    checked = now;
    try {
      const mtime = statSync(file).mtimeMs;
      if (mtime !== stamp) {
        sources = inlineScriptSources(readFileSync(file, 'utf8'));
        stamp = mtime;
      }
    } catch {
      sources = [];
      stamp = -1;
    }
    return sources;
  };
}

/**
 * Whether a request asks for a page of the app (its router reads the path): a read outside the
 * API, media and uploads, of a path without a file extension or from a browser wanting HTML.
 * The raw address is looked at, so one that cannot be decoded still counts.
 */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url.split('?')[0]!;
  if (url === '/api' || /^\/(api|media|uploads)\//.test(url)) return false;
  const last = url.slice(url.lastIndexOf('/') + 1);
  return !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  /** Answers app pages with the web build's index.html, once there is one. */
  let appPage:
    (((request: FastifyRequest) => boolean) & { send: (reply: FastifyReply) => FastifyReply }) | undefined;
  const timeout = settings.requestTimeoutMs;
  const rawHeaders = Object.entries(securityHeaders(settings, () => 'http://127.0.0.1')('/api/'))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  // Asked on every feed request: the bound address is read from the socket (a system call) only
  // when the server starts listening.
  let boundBase: string | undefined;
  const publicBase = (): string => settings.publicUrl ?? boundBase ?? listenBase(app, settings);
  const headersFor = securityHeaders(settings, publicBase, webPageScripts(settings.webDir));
  const app = Fastify({
    logger: { level: settings.logRequests ? 'info' : 'warn' },
    bodyLimit: 64 * 1024,
    // A client has `timeout` ms for a whole request and may stay silent that long; stalled or
    // trickled bodies are dropped instead of holding a connection open.
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: Math.min(timeout, 10_000),
    http: {
      headersTimeout: Math.min(timeout, 20_000),
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(timeout / 4))),
    },
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    // Ids never need long path segments.
    routerOptions: { maxParamLength: 100 },
    // A path that cannot be decoded is the client's fault too: answer it like any refusal.
    frameworkErrors: (_error, request, rawReply) => {
      // The option's reply type is generic over route schemas that do not exist yet.
      const reply = rawReply as unknown as FastifyReply;
      // Hooks do not run for these answers.
      reply.headers(headersFor(request.url));
      if (request.url.startsWith('/api/'))
        return reply.code(200).send(refusal(Code.badRequest, Messages.badUrl));
      // An app address the router cannot read: the app says "页面不存在" itself.
      if (appPage?.(request)) return appPage.send(reply);
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
    clientErrorHandler: (error, socket) => {
      if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || !socket.writable) return socket.destroy();
      const timedOut = (error as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const status = timedOut ? '408 Request Timeout' : '400 Bad Request';
      const body = JSON.stringify(
        refusal(Code.badRequest, timedOut ? Messages.timeout : Messages.badRequestLine),
      );
      socket.end(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${rawHeaders}Connection: close\r\n\r\n${body}`,
      );
    },
  });

  app.server.maxConnections = settings.maxConnections;
  limitConnectionsPerClient(app, settings);
  app.server.on('listening', () => (boundBase = listenBase(app, settings)));
  app.server.on('close', () => (boundBase = undefined));

  const pool = {
    poolSize: settings.databasePoolSize,
    schema: options.databaseSchema,
    acquireTimeoutMs: settings.databaseAcquireTimeoutMs,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    prepare: settings.databasePrepare,
  };
  const sql = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    mediaDir: settings.mediaDir,
    ...pool,
  });
  const replica = settings.databaseReadUrl ? await openReplica(settings.databaseReadUrl, pool) : undefined;
  const repeated = new RepeatedLog(options.repeatedLogMs ?? 10_000);
  /** Writes still queued (visits) go in before the database closes. */
  let settle = (): Promise<void> => Promise.resolve();
  app.addHook('onClose', async () => {
    repeated.stop();
    await settle();
    await Promise.all([sql.close(), replica?.close()]);
  });
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  mkdirSync(settings.mediaDir, { recursive: true });

  const content = new ContentRepo(sql, publicBase, settings.contentCheckMs, replica, settings.mediaBaseUrl);
  const ctx: AppContext = {
    settings,
    sql,
    contentSql: replica ?? sql,
    content,
    accounts: new AccountRepo(
      sql,
      content,
      await serviceSecret(sql, settings),
      (file) => `${publicBase()}/uploads/${file}`,
      settings.keyTtlDays * 24 * 60 * 60 * 1000,
    ),
    // With a fixed code (tests, demos) there is nothing to tell outside development mode.
    sms:
      options.sms ??
      new ConsoleSmsSender(settings.dev, settings.smsCode && !settings.dev ? () => undefined : undefined),
    uploadsDir,
    now: options.now ?? Date.now,
    publicBase,
  };
  settle = () => ctx.accounts.settled();

  // An empty JSON body (e.g. closing the account) reads as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    json(request, body as string, done);
  });

  // The liveness probe never waits for the database.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/') && !request.url.startsWith('/api/health')) await content.refresh();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headersFor(request.url));
    return payload;
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, parts: 10, fieldSize: 1024, headerPairs: 50 },
    throwFileSizeLimit: true,
  });

  if (settings.corsOrigins.length > 0) {
    const allowed = new Set(settings.corsOrigins);
    await app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['accesskey', 'content-type', 'platform'],
      maxAge: 600,
    });
  }

  /** Errors go to the log once per kind and interval, with a count of their repeats. */
  const logFailure = (request: FastifyRequest, error: unknown, level: 'warn' | 'error', what: string) => {
    const e = error as { code?: unknown; message?: unknown };
    const kind = `${level}|${what}|${String(e?.code ?? '')}|${String(e?.message ?? error).slice(0, 200)}`;
    repeated.note(kind, (repeats) =>
      repeats === 0
        ? request.log[level]({ err: error }, what)
        : request.log[level]({ repeats, intervalMs: repeated.intervalMs }, `${what} (repeated)`),
    );
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const unavailable: unknown = error;
    if (unavailable instanceof DatabaseUnavailable) {
      logFailure(request, unavailable, 'warn', 'database unavailable');
      reply
        .code(503)
        .header('retry-after', String(unavailable.retryAfter))
        .header('cache-control', 'no-store');
      if (!request.url.startsWith('/api/')) return reply.type('text/plain; charset=utf-8').send(BUSY);
      return reply.send(refusal(Code.unavailable, BUSY, request.routeOptions.config?.list === true));
    }
    if (!request.url.startsWith('/api/')) {
      // Media, uploads, pages and the web build answer plain HTTP statuses (416 for a bad range...).
      const failure = error as FastifyError & { status?: number; headers?: Record<string, string> };
      const status = failure.statusCode ?? failure.status ?? 500;
      // A hostile or broken app address (a NUL byte, "..") that the file server refused: the app's
      // own "页面不存在" page, never bare text.
      if (status < 500 && appPage?.(request)) return appPage.send(reply);
      if (status >= 500) logFailure(request, error, 'error', 'request failed');
      if (failure.headers && typeof failure.headers === 'object') reply.headers(failure.headers);
      return reply
        .code(status >= 400 && status < 600 ? status : 500)
        .type('text/plain; charset=utf-8')
        .send(STATUS_CODES[status] ?? 'Error');
    }
    const isList = request.routeOptions.config?.list === true;
    const refused: unknown = error;
    if (refused instanceof ApiError) {
      const status = refused.code === Code.internal ? 500 : 200;
      return reply.code(status).send(refusal(refused.code, refused.message, refused.list || isList));
    }
    if (error.validation) {
      return reply.code(200).send(refusal(Code.badRequest, validationMessage(error.validation), isList));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(200).send(refusal(Code.unsupported, Messages.unsupportedType, isList));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        drainRest(request, reply);
        return reply.code(200).send(refusal(Code.tooLarge, Messages.tooLarge, isList));
      case 'FST_REQ_FILE_TOO_LARGE':
        drainRest(request, reply);
        return reply.code(200).send(refusal(Code.tooLarge, '图片不能超过5MB'));
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.code(200).send(refusal(Code.badRequest, Messages.badJson, isList));
    }
    if (error.code?.startsWith('FST_') && (error.statusCode ?? 500) < 500) {
      // Malformed multipart bodies and other request-shape faults.
      return reply.code(200).send(refusal(Code.badRequest, Messages.badBody, isList));
    }
    if (error instanceof SyntaxError || (error.statusCode !== undefined && error.statusCode < 500)) {
      return reply.code(200).send(refusal(Code.badRequest, Messages.badBody, isList));
    }
    logFailure(request, error, 'error', 'request failed');
    return reply.code(500).send(refusal(Code.internal, Messages.internal, isList));
  });

  contentRoutes(app, ctx);
  searchRoutes(app, ctx);
  answerKeptFeeds(app, content, headersFor, settings);
  answerStalledBodies(app, rawHeaders);
  accountRoutes(app, ctx);
  editorRoutes(app, ctx);
  pageRoutes(app);

  const mediaRoots = [settings.mediaDir, MEDIA_DIR];
  await app.register(async (media) => {
    // Pictures asked for in a drawn size (a hook of the media routes alone).
    mediaSizeRoutes(media, mediaRoots);
    // Media support Range requests (players seek) and carry their real content types.
    await media.register(fastifyStatic, {
      root: mediaRoots,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: '7d',
      schemaHide: true,
    });
  });
  uploadRoutes(app, ctx);

  const web = isDir(settings.webDir) && existsSync(path.join(settings.webDir, 'index.html'));
  if (web) {
    appPage = Object.assign((request: FastifyRequest) => isAppPage(request), {
      // Read, not sent as a file: the answer to an undecodable address has no file sender.
      send: (reply: FastifyReply) =>
        reply
          .code(200)
          .type('text/html; charset=utf-8')
          .header('cache-control', webCacheControl('/'))
          .send(readFileSync(path.join(settings.webDir, 'index.html'))),
    });
    // The home address carries its first screen drawn in.
    const homePage = homePages(content, settings.webDir);
    app.get('/', async (request, reply) => {
      const page = await homePage(request.headers['accept-encoding']);
      for (const [name, value] of page.headers) reply.header(name, value);
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('cache-control', webCacheControl('/'))
        .send(page.body);
    });
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      // The build step writes .br and .gz beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('cache-control', webCacheControl(reply.request.url));
        // The worker is checked for a new build on every visit and controls the whole site.
        if (reply.request.url.split('?')[0] === WORKER_PATH) reply.header('service-worker-allowed', '/');
      },
    });
  }

  app.setNotFoundHandler({}, (request, reply) => {
    const url = request.url.split('?')[0]!;
    if (url === '/api' || url.startsWith('/api/')) {
      return reply.code(404).send(refusal(Code.notFound, Messages.noRoute));
    }
    // History fallback: the app's own router reads the path.
    if (appPage?.(request)) return appPage.send(reply);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !web && url === '/') return reply.type('text/html; charset=utf-8').send(missingBuildPage());
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
