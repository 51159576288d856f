/** Search across every kind of content, beside the periodical search of the content routes. */
import { type FastifyInstance } from 'fastify';

import { type AppContext } from '../context.ts';
import { type Json } from '../db/content.ts';
import {
  matchRanges,
  SEARCH_KINDS,
  SEARCH_TAKE_MAX,
  type SearchKind,
  searchDocs,
  snippet,
} from '../db/search.ts';
import { SearchReaders } from '../db/search-readers.ts';
import { SqliteSql } from '../db/sqlite.ts';
import { list } from '../lib/envelope.ts';
import { body, int, start, take } from './schemas.ts';

type B = Record<string, string | undefined>;

/** Long enough for a pasted paragraph; beyond it the request is refused like any oversize field. */
export const SEARCH_TERM_MAX = 10_000;

/**
 * A request is checked by the schema, searched through searchPage, and each hit is then joined
 * with its full record and the marks for the matched text.
 */
export function searchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const sql = ctx.contentSql;
  // Left undefined when the content is not in SQLite or searchReaders is 0; searchPage then
  // queries on the content connection itself.
  const file = sql instanceof SqliteSql && ctx.settings.searchReaders > 0 ? sql.file : undefined;
  // Started with the first search, so that services nobody searches never start them.
  let readers: SearchReaders | undefined;
  // The readers exist only if a search has run, hence the optional call.
  app.addHook('onClose', async () => {
    await readers?.close();
    readers = undefined;
  });
  const direct = (term: string, kind: SearchKind, start: number, take: number) =>
    searchDocs(sql, term, kind, start, take);
  const searchPage = (term: string, kind: SearchKind, start: number, take: number) => {
    if (!file) return direct(term, kind, start, take);
    // Nothing is awaited between the test and the assignment, so searches arriving together share
    // one SearchReaders.
    readers ??= new SearchReaders(file, ctx.settings.searchReaders, direct);
    return readers.search(term, kind, start, take);
  };

  app.post(
    '/api/search/all',
    {
      config: { list: true },
      schema: {
        body: body(
          {
            name: { type: 'string', maxLength: SEARCH_TERM_MAX },
            kind: { type: 'string', enum: [...SEARCH_KINDS] },
            start,
            take,
          },
          ['name', 'start', 'take'],
        ),
      },
    },
    async (request) => {
      const b = request.body as B;
      const term = (b.name ?? '').trim();
      const kind = (b.kind ?? 'all') as SearchKind;
      // The schema lets take go up to 200; SEARCH_TAKE_MAX caps it here without refusing the
      // request.
      const hits = await searchPage(term, kind, int(b.start), Math.min(int(b.take), SEARCH_TAKE_MAX));
      // Promise.all keeps the order of the hits although the records are looked up concurrently.
      const records = await Promise.all(
        hits.map(async (hit): Promise<Json | null> => {
          const record = await ctx.content.resource(hit.kind, hit.refId);
          if (!record) return null;
          const piece = snippet(hit.body, term);
          // The record is spread first, so the search fields win over fields of the same name.
          // Rank 0 gives name, 1 author, 2 body, and other ranks fall back to body.
          return {
            ...record,
            kind: hit.kind,
            matchIn: (['name', 'author', 'body'] as const)[hit.rank] ?? 'body',
            nameMarks: matchRanges(hit.name, term),
            snippet: piece.text,
            snippetMarks: piece.marks,
          };
        }),
      );
      // Hits whose record was not found are dropped here, so a page can hold fewer entries than
      // take.
      return list(records.filter((r): r is Json => r !== null));
    },
  );
}
