/**
 * The editor's operations: publish or withdraw a record, order and hide the modules of a feed page.
 * Open only to the editor key (QH_EDITOR_KEY, in the `editorkey` header); readers' keys never reach
 * it. Every change is a write to a content table, so the content version moves and every instance
 * drops its assembled pages.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type AppContext } from '../context.ts';
import { ApiError, Code, Messages, ok } from '../lib/envelope.ts';
import { FEED_PAGES } from './content.ts';
import { body, id24, query } from './schemas.ts';

/** What can be withdrawn, and its table. */
const KINDS: Record<string, string> = {
  issue: 'magazines',
  article: 'articles',
  book: 'books',
  course: 'courses',
};

const pageField = { type: 'string', enum: [...FEED_PAGES.keys()] } as const;

const digest = (text: string) => createHash('sha256').update(text).digest();

export function editorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sql, settings } = ctx;
  const expected = settings.editorKey === undefined ? undefined : digest(settings.editorKey);

  const check = async (request: FastifyRequest) => {
    if (!expected) throw new ApiError(Code.forbidden, '编辑接口未开启（未设置 QH_EDITOR_KEY）');
    const given = request.headers.editorkey;
    if (typeof given !== 'string' || given === '')
      throw new ApiError(Code.forbidden, '需要编辑密钥（请求头 editorkey）');
    // Compared as digests: equal lengths, and no timing hint about the key.
    if (!timingSafeEqual(digest(given), expected)) throw new ApiError(Code.forbidden, '编辑密钥无效');
  };

  const setWithdrawn = (withdrawn: number) => async (request: FastifyRequest) => {
    const { kind, id } = request.body as { kind: string; id: string };
    const changed = await sql.run(
      `UPDATE ${KINDS[kind]!} SET withdrawn = ? WHERE id = ? AND withdrawn <> ?`,
      withdrawn,
      id,
      withdrawn,
    );
    if (changed === 0 && !(await sql.one(`SELECT 1 AS x FROM ${KINDS[kind]!} WHERE id = ?`, id)))
      throw new ApiError(Code.notFound, Messages.notFound);
    request.log.info({ kind, id, withdrawn }, 'editor changed a record');
    return ok({ kind, id, withdrawn });
  };
  const recordBody = body({ kind: { type: 'string', enum: Object.keys(KINDS) }, id: id24 });
  app.post('/api/editor/publish', { onRequest: check, schema: { body: recordBody } }, setWithdrawn(0));
  app.post('/api/editor/withdraw', { onRequest: check, schema: { body: recordBody } }, setWithdrawn(1));

  /** A page's modules in feed order, the hidden ones too (only the editor sees those). */
  const modulesOf = (page: string) =>
    sql.all(
      'SELECT id, name, template_type, hidden, start_id FROM modules WHERE page = ? ORDER BY start_id DESC',
      page,
    );

  app.get(
    '/api/editor/modules',
    { onRequest: check, schema: { querystring: query({ page: pageField }) } },
    async (request) => {
      const { page } = request.query as { page: string };
      const rows = await modulesOf(page);
      return ok({
        items: rows.map((m) => ({
          appModuleId: m.id,
          appModuleName: m.name,
          templateType: m.template_type,
          hidden: Number(m.hidden) !== 0,
          startId: m.start_id,
        })),
      });
    },
  );

  app.post(
    '/api/editor/modules/order',
    {
      preHandler: check,
      schema: {
        body: body({
          page: pageField,
          moduleIds: { type: 'array', items: id24, maxItems: 1000, uniqueItems: true },
        }),
      },
    },
    async (request) => {
      const { page, moduleIds } = request.body as { page: string; moduleIds: string[] };
      await sql.transaction(async (tx) => {
        const rows = await tx.all(
          'SELECT id, start_id FROM modules WHERE page = ? ORDER BY start_id DESC',
          page,
        );
        const known = new Set(rows.map((r) => String(r.id)));
        if (moduleIds.length !== known.size || moduleIds.some((id) => !known.has(id)))
          throw new ApiError(Code.badRequest, '请按新的顺序列出该页的全部模块');
        // The page keeps its cursors; only which module holds which one changes.
        const cursors = rows.map((r) => Number(r.start_id));
        for (const id of moduleIds) await tx.run('UPDATE modules SET start_id = -start_id WHERE id = ?', id);
        for (const [i, id] of moduleIds.entries())
          await tx.run('UPDATE modules SET start_id = ? WHERE id = ?', cursors[i]!, id);
      });
      request.log.info({ page, moduleIds }, 'editor ordered a page');
      return ok({ page, moduleIds });
    },
  );

  const setHidden = (hidden: number) => async (request: FastifyRequest) => {
    const { id } = request.body as { id: string };
    const changed = await sql.run(
      'UPDATE modules SET hidden = ? WHERE id = ? AND hidden <> ?',
      hidden,
      id,
      hidden,
    );
    if (changed === 0 && !(await sql.one('SELECT 1 AS x FROM modules WHERE id = ?', id)))
      throw new ApiError(Code.notFound, '模块不存在');
    return ok({ id, hidden: hidden !== 0 });
  };
  const moduleBody = body({ id: id24 });
  app.post('/api/editor/modules/hide', { onRequest: check, schema: { body: moduleBody } }, setHidden(1));
  app.post('/api/editor/modules/show', { onRequest: check, schema: { body: moduleBody } }, setHidden(0));
}
