/** Content operations: page feeds, modules, adverts, details, lists and the periodical search. */
import { type FastifyInstance } from 'fastify';

import { type AppContext } from '../context.ts';
import { feedEncoding } from '../lib/encoding.ts';
import { ApiError, Code, list, Messages, ok } from '../lib/envelope.ts';
import { callerOf } from './auth.ts';
import { body, id24, int, params, query, smallInt, start, startId, take } from './schemas.ts';

type Q = Record<string, string | undefined>;

const LIST = { config: { list: true } } as const;

/**
 * Feed pages and articles are sent as ready-made bodies, not as objects for Fastify to serialize,
 * so their routes must set the content type themselves.
 */
export const FEED_TYPE = 'application/json; charset=utf-8';

/** Marks a kept feed page served while the database could not be asked whether it is current. */
export const STALE_HEADER: [string, string] = ['warning', '110 - "Response is Stale"'];

/** Longest a readiness probe waits for the database before it says "unavailable" (ms). */
const HEALTH_WAIT_MS = 800;

/** The feed pages and the query fields each of them requires. */
export const FEED_PAGES: ReadonlyMap<string, readonly string[]> = new Map([
  ['home', ['start', 'take', 'startId']],
  ['magazine', ['start', 'take', 'startId']],
  ['category', ['start', 'take']],
  ['book', ['startId', 'take']],
  ['course', ['startId', 'take']],
]);

/** Cursor, offset and size of a validated feed query. */
export function feedArgs(q: Q): { cursor: number; start: number; take: number } {
  // A missing cursor means "from the top": above every module.
  const cursor = q.startId === undefined ? Number.MAX_SAFE_INTEGER : Number(q.startId);
  // For a request with take=10 and no `startId`, the cursor is 9007199254740991 and the size 10.
  // `Number` is enough for a given cursor because the route's schema has already checked it.
  return { cursor, start: int(q.start), take: int(q.take) };
}

export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { content } = ctx;

  // Readiness for a load balancer: the database answers and the instance is not shutting down.
  let closing = false;
  // `preClose` runs when shutdown begins, before the server stops, so probes that still arrive in
  // between are told 503.
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Probes arriving together share one ping; a ping that takes too long counts as a failure.
  let pinging: Promise<boolean> | null = null;
  const ping = (): Promise<boolean> => {
    // The slot is emptied when the ping settles, not when a probe gives up. While the database
    // hangs, later probes join the same pending ping instead of piling up new ones.
    pinging ??= ctx.sql.ping().finally(() => (pinging = null));
    let timer: NodeJS.Timeout | undefined;
    // Resolves to false instead of rejecting, so a slow database takes the same path as one that
    // answers false. The timer is cleared once the race is decided, so none is left running after
    // a quick answer.
    const late = new Promise<boolean>(
      (resolve) => (timer = setTimeout(() => resolve(false), HEALTH_WAIT_MS)),
    );
    return Promise.race([pinging, late]).finally(() => clearTimeout(timer));
  };
  app.get('/health', { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    const database = (await ping()) ? 'ok' : 'unreachable';
    // Shutdown wins over a healthy database: with the ping fine and `closing` set, the answer is
    // 503 with status "closing" and database "ok".
    const ready = database === 'ok' && !closing;
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ok' : closing ? 'closing' : 'unavailable', database });
  });

  // Liveness probe, and the baseline of the benchmark.
  app.get('/api/health', { schema: { querystring: { type: 'object' } } }, async () =>
    ok({ status: 'ok' }, '服务正常'),
  );

  // Every page accepts `start`, `take` and `startId`, but only its own listed fields are required.
  // A "category" request may omit `startId` and then starts from the top. Adding a page to
  // `FEED_PAGES` also adds its route here.
  for (const [page, required] of FEED_PAGES) {
    app.get(
      `/api/page/${page}/resources`,
      { ...LIST, schema: { querystring: query({ start, take, startId }, [...required]) } },
      async (request, reply) => {
        const args = feedArgs(request.query as Q);
        const plain = await content.feedPage(page, args.cursor, args.start, args.take);
        const { body, headers } = feedEncoding(plain, request.headers['accept-encoding']);
        // These headers describe the encoding chosen for this very `body`, so the two must be sent
        // together.
        for (const [name, value] of headers) reply.header(name, value);
        // Checked after `feedPage` has finished, since that call may be what finds the database
        // out of reach.
        if (content.stale) reply.header(...STALE_HEADER);
        return reply.type(FEED_TYPE).send(body);
      },
    );
  }

  app.get(
    '/api/module/resources',
    { ...LIST, schema: { querystring: query({ appModuleId: id24, start, take }) } },
    async (request) => {
      const q = request.query as Q;
      // Without this check an unknown module would look just like an existing one that has no
      // items. The book, course and store lists below do the same.
      if (!(await content.moduleExists(q.appModuleId!)))
        throw new ApiError(Code.notFound, '模块不存在', true);
      return list(await content.moduleItems(q.appModuleId!, int(q.start), int(q.take)));
    },
  );

  app.get(
    '/api/adv/list',
    { ...LIST, schema: { querystring: query({ start, take, type: smallInt }) } },
    async (request) => {
      const q = request.query as Q;
      return list(await content.advs(int(q.type), int(q.start), int(q.take)));
    },
  );

  app.get('/api/article/:id', { schema: { params: params({ id: id24 }) } }, async (request, reply) => {
    const { id } = request.params as { id: string };
    // Reading needs no login: `callerOf` gives null for a guest or unknown key, where
    // `requireUser` would refuse.
    const user = await callerOf(ctx, request);
    const article = await content.articleAnswer(id, user);
    if (!article) throw new ApiError(Code.notFound, Messages.notFound);
    // Opening an issue's article is a visit; lessons and sentences are not reading history.
    if (user && article.inIssue) await ctx.accounts.recordVisit(user, id, ctx.now());
    return reply.type(FEED_TYPE).send(article.body);
  });

  app.get(
    '/api/resource/detail',
    { schema: { querystring: query({ resourceId: id24, resourceType: smallInt }) } },
    async (request) => {
      const q = request.query as Q;
      const id = q.resourceId!;
      const user = await callerOf(ctx, request);
      let record;
      // The cases use the same type numbers as favourites and follows: 1, 7 and 9 are read with
      // the caller's id, while a course (3) is the same for everyone. Type 2, an article, is
      // refused here and has its own route above.
      switch (int(q.resourceType)) {
        case 1:
          record = await content.magazine(id, user);
          break;
        case 3:
          record = await content.course(id);
          break;
        case 7:
          record = await content.book(id, user);
          break;
        case 9:
          record = await content.store(id, user);
          break;
        default:
          throw new ApiError(Code.badRequest, '不支持的内容类型');
      }
      // One check serves all four kinds, so each lookup only has to give back something falsy when
      // the record is missing.
      if (!record) throw new ApiError(Code.notFound, Messages.notFound);
      return ok(record);
    },
  );

  app.get(
    '/api/book/articles',
    { ...LIST, schema: { querystring: query({ bookId: id24, start, take }) } },
    async (request) => {
      const q = request.query as Q;
      if (!(await content.exists('book', q.bookId!))) throw new ApiError(Code.notFound, '图书不存在', true);
      return list(await content.bookArticles(q.bookId!, int(q.start), int(q.take)));
    },
  );

  app.get(
    '/api/course/articles',
    { ...LIST, schema: { querystring: query({ courseId: id24, start, take }) } },
    async (request) => {
      const q = request.query as Q;
      if (!(await content.course(q.courseId!))) throw new ApiError(Code.notFound, '课程不存在', true);
      return list(await content.courseArticles(q.courseId!, int(q.start), int(q.take)));
    },
  );

  app.get(
    '/api/store/resources',
    { ...LIST, schema: { querystring: query({ storeId: id24, start, take }) } },
    async (request) => {
      const q = request.query as Q;
      if (!(await content.exists('store', q.storeId!))) throw new ApiError(Code.notFound, '期刊不存在', true);
      return list(await content.storeIssues(q.storeId!, int(q.start), int(q.take)));
    },
  );

  app.post(
    '/api/search/stores',
    { ...LIST, schema: { body: body({ name: { type: 'string', maxLength: 50 }, start, take }) } },
    async (request) => {
      const b = request.body as Q;
      // The 50-character limit applies to the name as sent, before trimming. A name of spaces only
      // reaches the search as an empty string and is not refused here.
      return list(await content.searchStores((b.name ?? '').trim(), int(b.start), int(b.take)));
    },
  );
}
