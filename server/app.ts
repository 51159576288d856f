/** Builds the reference content service: API, media, agreement pages and the web build. */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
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
import { type Sql } from './db/sql.ts';
import { ApiError, Code, Messages, refusal, validationMessage } from './lib/envelope.ts';
import { ConsoleSmsSender, type SmsSender } from './lib/sms.ts';
import { accountRoutes, MAX_UPLOAD_BYTES } from './routes/account.ts';
import { contentRoutes } from './routes/content.ts';
import { answerKeptFeeds } from './routes/kept_feed.ts';
import { missingBuildPage, pageRoutes } from './routes/pages.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { securityHeaders } from './lib/headers.ts';
import { type Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusals of list routes still carry an (empty) `items` list. */
    list?: boolean;
  }
}

export const MEDIA_DIR = path.join(import.meta.dirname, 'media', 'files');

export interface AppOptions {
  /** Clock of the service (tests move it to check code expiry). */
  now?: () => number;
  sms?: SmsSender;
  /** PostgreSQL schema to work in (tests give each service its own). */
  databaseSchema?: string;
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

/** Bundles and assets whose names carry a content hash never change; everything else revalidates. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/;

function webCacheControl(url: string): string {
  const pathname = url.split('?')[0]!;
  if (HASHED.test(pathname)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const timeout = settings.requestTimeoutMs;
  const rawHeaders = Object.entries(securityHeaders(settings, () => 'http://127.0.0.1')('/api/'))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  // Asked on every feed request: the bound address is read from the socket (a system call) only
  // when the server starts listening.
  let boundBase: string | undefined;
  const publicBase = (): string => settings.publicUrl ?? boundBase ?? listenBase(app, settings);
  const headersFor = securityHeaders(settings, publicBase);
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
  app.server.on('listening', () => (boundBase = listenBase(app, settings)));
  app.server.on('close', () => (boundBase = undefined));

  const sql = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    schema: options.databaseSchema,
  });
  const replica = settings.databaseReadUrl
    ? await openReplica(settings.databaseReadUrl, settings.databasePoolSize, options.databaseSchema)
    : undefined;
  app.addHook('onClose', async () => {
    await Promise.all([sql.close(), replica?.close()]);
  });
  const uploadsDir = path.join(settings.dataDir, 'uploads');

  const content = new ContentRepo(sql, publicBase, settings.contentCheckMs, replica);
  const ctx: AppContext = {
    settings,
    sql,
    content,
    accounts: new AccountRepo(
      sql,
      content,
      await serviceSecret(sql, settings),
      (file) => `${publicBase()}/uploads/${file}`,
    ),
    // With a fixed code (tests, demos) there is nothing to tell outside development mode.
    sms:
      options.sms ??
      new ConsoleSmsSender(settings.dev, settings.smsCode && !settings.dev ? () => undefined : undefined),
    uploadsDir,
    now: options.now ?? Date.now,
    publicBase,
  };

  // An empty JSON body (e.g. closing the account) reads as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    json(request, body as string, done);
  });

  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/')) await content.refresh();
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!request.url.startsWith('/api/')) {
      // Media, uploads, pages and the web build answer plain HTTP statuses (416 for a bad range...).
      const failure = error as FastifyError & { status?: number; headers?: Record<string, string> };
      const status = failure.statusCode ?? failure.status ?? 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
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
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal(Code.internal, Messages.internal, isList));
  });

  contentRoutes(app, ctx);
  answerKeptFeeds(app, content, headersFor, settings);
  accountRoutes(app, ctx);
  pageRoutes(app);

  // Media support Range requests (players seek) and carry their real content types.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '7d',
    schemaHide: true,
  });
  uploadRoutes(app, ctx);

  const web = isDir(settings.webDir) && existsSync(path.join(settings.webDir, 'index.html'));
  if (web) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      // The build step writes .br and .gz beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', webCacheControl(reply.request.url)),
    });
  }

  app.setNotFoundHandler({}, (request, reply) => {
    const url = request.url.split('?')[0]!;
    if (url === '/api' || url.startsWith('/api/')) {
      return reply.code(404).send(refusal(Code.notFound, Messages.noRoute));
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const isAsset = url.startsWith('/media/') || url.startsWith('/uploads/');
    if (isRead && !isAsset) {
      const last = url.slice(url.lastIndexOf('/') + 1);
      const wantsPage = !last.includes('.') || (request.headers.accept ?? '').includes('text/html');
      if (web && wantsPage) {
        // History fallback: the app's own router reads the path.
        return reply.sendFile('index.html', settings.webDir);
      }
      if (!web && url === '/') return reply.type('text/html; charset=utf-8').send(missingBuildPage());
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
