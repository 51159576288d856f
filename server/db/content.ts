/**
 * Reads the content and shapes it into the records the app reads. List records and whole feed pages
 * are built once and kept until the content version moves (any write to a content table moves it);
 * per-caller flags (favourite, follow) and follower counts are read fresh on every detail request.
 */
import { createHash } from 'node:crypto';

import { list } from '../lib/envelope.ts';
import { MEDIA_TOKEN } from '../seed/seed.ts';
import { Repo, type Row } from './database.ts';
import { ALL_ROWS, type Param, type Sql } from './sql.ts';

export type Json = Record<string, unknown>;

export interface CoverImage {
  url: string;
  width: number;
  height: number;
}

export type ResourceKind =
  'magazine' | 'article' | 'course' | 'book' | 'group' | 'store' | 'sentence' | 'module';

interface MediaRow {
  path: string;
  width: number;
  height: number;
}

/**
 * Turns a loosely typed column into text. NULL, such as the year from a LEFT JOIN that matched
 * nothing, becomes '', and so does a number, because nothing is converted.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Gives 0 for whatever is not already a JavaScript number, including a numeric string, so sums
 * built on it stay numeric.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/** Escapes the LIKE wildcards of a keyword so it matches literally (with ESCAPE '\'). */
export function likePattern(keyword: string): string {
  // The backslash is in the escaped set too, otherwise one typed by the user would act as the
  // escape character. For example 50%_a becomes %50\%\_a%, and an empty keyword becomes %%, which
  // matches every non-null name.
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Assembled feed pages kept at most; beyond it the cache starts over (odd offsets cannot fill memory). */
const FEED_CACHE_LIMIT = 512;

export class ContentRepo extends Repo {
  /**
   * Called each time a URL is built, not once at construction, so a changing origin is picked up
   * by later calls.
   */
  private readonly base: () => string;
  /**
   * Media rows by key, loaded whole by `look`. Until the first look has finished it is empty and
   * each lookup gives a blank URL, so `refresh` has to complete before records are built.
   */
  private readonly media = new Map<string, MediaRow>();
  /**
   * Records by kind and id. A stored null means the item was looked up and does not exist;
   * undefined from `get` means it has not been looked up yet.
   */
  private readonly resources = new Map<string, Json | null>();
  /** Serialised feed answers by page, first module below the cursor, offset and size. */
  private readonly feedPages = new Map<string, Buffer>();
  /** Each page's module cursors, highest first. */
  private readonly cursors = new Map<string, number[]>();
  /**
   * Content version the caches were built from. Null until the first look succeeds, which makes
   * `refresh` look regardless of the interval.
   */
  private version: string | null = null;
  /** Moves whenever the caches are dropped, so a page built from older content is not kept. */
  private generation = 0;
  private checkedAt = -Infinity;
  /**
   * The look in progress, or null when none is running.
   */
  private checking: Promise<void> | null = null;
  private readonly checkEveryMs: number;
  private readonly replica: Sql;

  /**
   * `base` gives the public origin (and path prefix) that media URLs start with; the content version
   * is looked at again at most every `checkEveryMs` (0: on every request).
   */
  constructor(sql: Sql, base: () => string, checkEveryMs = 0, replica?: Sql) {
    super(sql);
    this.base = base;
    this.checkEveryMs = checkEveryMs;
    this.replica = replica ?? sql;
  }

  // Content (and its version) may come from a read replica; per-caller state never does.
  protected override one(sql: string, ...params: Param[]): Promise<Row | undefined> {
    return this.replica.one(sql, ...params);
  }

  /**
   * With `one` and `all` both redirected, a read through `this.one` or `this.all` in this class
   * goes to the replica. Reads that must see a user's latest write, in `flags` and `store`, call
   * `this.sql` directly instead.
   */
  protected override all(sql: string, ...params: Param[]): Promise<Row[]> {
    return this.replica.all(sql, ...params);
  }

  /** Drops everything built from content when the content version has moved since the last look. */
  refresh(now = performance.now()): Promise<void> {
    // With an interval of 1000 and a last look at 5000, a call at 5400 returns at once and a call
    // at 6000 looks again, since 1000 is not below 1000. An interval of 0 never passes this test,
    // so each call looks.
    if (this.version !== null && now - this.checkedAt < this.checkEveryMs) return Promise.resolve();
    // Requests arriving together share one look.
    this.checking ??= this.look(now).finally(() => (this.checking = null));
    // The slot is emptied on failure as well: a rejected look reaches everyone waiting on it, and
    // the next call that needs a look starts a new one.
    return this.checking;
  }

  /**
   * Compares the stored version with the kept one and, if it moved, replaces the media map and
   * empties the other caches. The version is read before the media rows, so a write landing
   * between the two reads is noticed by a later look.
   */
  private async look(now: number): Promise<void> {
    const version = String(
      (await this.one("SELECT value FROM meta WHERE key = 'content_version'"))?.value ?? '',
    );
    this.checkedAt = now;
    if (version === this.version) return;
    // Read before anything is cleared: if this query fails, the old version and caches stay whole
    // and a later look tries again.
    const media = await this.all('SELECT key, path, width, height FROM media');
    // From here to the end nothing awaits, so no other request can see the new version with old or
    // half-filled maps. Builds already under way hold the old generation number and will not store
    // their results.
    this.generation++;
    this.version = version;
    this.resources.clear();
    this.feedPages.clear();
    this.cursors.clear();
    this.media.clear();
    for (const row of media) {
      this.media.set(str(row.key), { path: str(row.path), width: num(row.width), height: num(row.height) });
    }
  }

  /**
   * Gives '' for a null or unknown key. No separator is added, so the stored path has to supply
   * its own leading slash if the base lacks a trailing one.
   */
  mediaUrl(key: unknown): string {
    const m = typeof key === 'string' ? this.media.get(key) : undefined;
    return m ? this.base() + m.path : '';
  }

  /**
   * Always returns an object; an unknown key yields a blank URL with zero sizes. Callers that want
   * the field left out test the column first, as `moduleRecord` and `article` do.
   */
  cover(key: unknown): CoverImage {
    const m = typeof key === 'string' ? this.media.get(key) : undefined;
    return m
      ? { url: this.base() + m.path, width: m.width, height: m.height }
      : { url: '', width: 0, height: 0 };
  }

  /** HTML bodies carry media references as tokens; they become absolute URLs here. */
  html(content: unknown): string {
    // Split and join replaces every token and inserts the base literally, whereas a string
    // `replace` would give sequences such as $& a special meaning. A body that is not text becomes
    // ''.
    return str(content)
      .split(MEDIA_TOKEN)
      .join(this.base() + '/media/');
  }

  // ---- feeds and modules ----

  /**
   * The serialised answer of a feed page. The first-page cursor changes on every request, so pages
   * are kept under the first module below the cursor: every cursor between two modules gives the same page.
   */
  async feedPage(page: string, cursor: number, start: number, take: number): Promise<Buffer> {
    // Taken before the first await, so that a version change during either query is noticed before
    // the result is stored.
    const generation = this.generation;
    let cursors = this.cursors.get(page);
    if (!cursors) {
      cursors = (
        await this.all('SELECT start_id FROM modules WHERE page = ? ORDER BY start_id DESC', page)
      ).map((r) => num(r.start_id));
      if (generation === this.generation) this.cursors.set(page, cursors);
    }
    // The list runs from high to low, so the first match is the nearest module below the cursor.
    // With modules at 30, 20 and 10, cursors 21 to 30 all give 20, while cursor 10 gives
    // undefined, the end of the feed.
    const first = cursors.find((c) => c < cursor);
    const key = this.feedKey(page, first, start, take);
    let body = this.feedPages.get(key);
    if (body === undefined) {
      // `pageModules` excludes its cursor, so 1 is added to keep the first module itself on the
      // page: 20 becomes `start_id < 21`. This relies on whole-number start ids. Past the last
      // module the list is empty and no query runs.
      const items = first === undefined ? [] : await this.pageModules(page, first + 1, start, take);
      body = Buffer.from(JSON.stringify(list(items)));
      if (this.feedPages.size >= FEED_CACHE_LIMIT) this.feedPages.clear();
      // A body built across a version change is still returned to this caller, just not kept for
      // others.
      if (generation === this.generation) this.feedPages.set(key, body);
    }
    return body;
  }

  /** The answer `feedPage` gives when it is already built (after `refresh`); nothing is read. */
  keptFeedPage(page: string, cursor: number, start: number, take: number): Buffer | undefined {
    const cursors = this.cursors.get(page);
    if (!cursors) return undefined;
    return this.feedPages.get(
      this.feedKey(
        page,
        cursors.find((c) => c < cursor),
        start,
        take,
      ),
    );
  }

  private feedKey(page: string, first: number | undefined, start: number, take: number): string {
    // The base belongs in the key because the body contains absolute media URLs. `??` keeps a
    // start id of 0 apart from the 'end' marker, which `||` would merge.
    return `${page}|${first ?? 'end'}|${start}|${take}|${this.base()}`;
  }

  /**
   * The cursor is exclusive and `start` skips modules below it: over 30, 20, 10 and 5, cursor 21
   * with start 1 and take 2 gives 10 and 5. Modules are filled in parallel, yet the result keeps
   * the query's order.
   */
  async pageModules(page: string, cursor: number, start: number, take: number): Promise<Json[]> {
    const modules = await this.all(
      'SELECT * FROM modules WHERE page = ? AND start_id < ? ORDER BY start_id DESC LIMIT ? OFFSET ?',
      page,
      cursor,
      take,
      start,
    );
    return Promise.all(modules.map((m) => this.moduleRecord(m)));
  }

  private async moduleRecord(m: Row): Promise<Json> {
    // A null preview means no cap on the items embedded in the module, while 0 embeds none and 3
    // embeds the first three by position.
    const preview = m.preview === null ? ALL_ROWS : num(m.preview);
    const record: Json = {
      startId: m.start_id,
      appModuleId: m.id,
      appModuleName: m.name,
      appModuleSubName: m.sub_name,
      appModuleTemplate: { id: m.template_id, name: m.template_name, type: m.template_type },
      pubDate: m.pub_date,
    };
    if (m.cover) record.coverImage = this.cover(m.cover);
    record.resources = await this.moduleItems(str(m.id), 0, preview);
    return record;
  }

  async moduleExists(id: string): Promise<boolean> {
    return (await this.one('SELECT 1 AS x FROM modules WHERE id = ?', id)) !== undefined;
  }

  /** A module's records in editor order. */
  async moduleItems(moduleId: string, start: number, take: number): Promise<Json[]> {
    const items = await this.all(
      'SELECT kind, item_id FROM module_items WHERE module_id = ? ORDER BY position LIMIT ? OFFSET ?',
      moduleId,
      take,
      start,
    );
    // Items whose record is gone are dropped after LIMIT has been applied, so a page can hold
    // fewer than `take` records without being the last one.
    return this.resourcesOf(items.map((r) => [str(r.kind) as ResourceKind, str(r.item_id)]));
  }

  /** The records of these items in order, leaving out any that no longer exist. */
  private async resourcesOf(items: [ResourceKind, string][]): Promise<Json[]> {
    // Lookups run in parallel but keep the input order. One failing lookup rejects the whole list;
    // an item that does not exist only yields null, removed below.
    const records = await Promise.all(items.map(([kind, id]) => this.resource(kind, id)));
    return records.filter((r): r is Json => r !== null);
  }

  async advs(type: number, start: number, take: number): Promise<Json[]> {
    const rows = await this.all(
      'SELECT name, cover FROM advs WHERE type = ? ORDER BY position LIMIT ? OFFSET ?',
      type,
      take,
      start,
    );
    return rows.map((a) => ({ advName: a.name, coverImage: this.cover(a.cover) }));
  }

  // ---- list records ----

  /** The `Resource` record of one item, kept until the content changes. */
  async resource(kind: ResourceKind, id: string): Promise<Json | null> {
    const key = kind + ':' + id;
    const kept = this.resources.get(key);
    if (kept !== undefined) return kept;
    const generation = this.generation;
    const built = await this.buildResource(kind, id);
    // Nulls are stored as well, so an id without a row costs one query per content version instead
    // of one per request.
    if (generation === this.generation) this.resources.set(key, built);
    return built;
  }

  /**
   * Maps each kind's table onto the shared record fields. `resourceType` is a fixed number for
   * each kind except articles, which carry their own `type` column; groups and modules both use 8.
   * Returns null when the row does not exist.
   */
  private async buildResource(kind: ResourceKind, id: string): Promise<Json | null> {
    switch (kind) {
      case 'magazine': {
        const m = await this.one('SELECT * FROM magazines WHERE id = ?', id);
        if (!m) return null;
        return {
          resourceId: m.id,
          resourceType: 1,
          resourceName: m.name,
          resourceSubName: '',
          summary: m.summary,
          year: m.year,
          issue: m.issue,
          author: m.author,
          coverImage: this.cover(m.cover),
          pubDate: m.pub_date,
        };
      }
      case 'article': {
        // LEFT JOIN keeps articles that belong to no magazine; their year and issue come back null
        // and `str` turns them into ''.
        const a = await this.one(
          `SELECT a.*, m.year AS m_year, m.issue AS m_issue FROM articles a
           LEFT JOIN magazines m ON m.id = a.magazine_id WHERE a.id = ?`,
          id,
        );
        if (!a) return null;
        const record: Json = {
          resourceId: a.id,
          resourceType: a.type,
          resourceName: a.name,
          resourceSubName: a.sub_name,
          summary: a.summary,
          year: str(a.m_year),
          issue: str(a.m_issue),
          author: a.author,
          contentType: a.content_type,
          duration: a.duration,
          audio: this.mediaUrl(a.audio),
          video: this.mediaUrl(a.video),
          coverImage: this.cover(a.cover),
          pubDate: a.pub_date,
        };
        // Book interpretations are read in full from the list.
        if (a.book_id) record.content = a.content;
        return record;
      }
      case 'course': {
        const c = await this.one('SELECT * FROM courses WHERE id = ?', id);
        if (!c) return null;
        return {
          resourceId: c.id,
          resourceType: 3,
          resourceName: c.name,
          resourceSubName: c.sub_name,
          summary: c.summary,
          author: c.author,
          coverImage: this.cover(c.cover),
          pubDate: c.pub_date,
        };
      }
      case 'book': {
        const b = await this.one('SELECT * FROM books WHERE id = ?', id);
        if (!b) return null;
        // Empty parts of `bookInfor` are removed before joining, so an author A with no publisher
        // and year 1999 reads "A / 1999" with no stray separator.
        return {
          resourceId: b.id,
          resourceType: 7,
          resourceName: b.name,
          resourceSubName: b.sub_name,
          bookName: b.name,
          bookSubName: b.sub_name,
          bookInfor: [b.author, b.publisher, b.pub_year].filter(Boolean).join(' / '),
          summary: b.summary,
          author: b.author,
          publisher: b.publisher,
          pubYear: b.pub_year,
          coverImage: this.cover(b.cover),
          pubDate: b.pub_date,
        };
      }
      case 'group': {
        const g = await this.one('SELECT * FROM topic_groups WHERE id = ?', id);
        if (!g) return null;
        return {
          resourceId: g.id,
          resourceType: 8,
          resourceName: g.name,
          resourceSubName: '',
          summary: g.summary,
          coverImage: this.cover(g.cover),
          pubDate: g.pub_date,
        };
      }
      case 'store': {
        const s = await this.one('SELECT * FROM stores WHERE id = ?', id);
        if (!s) return null;
        return {
          resourceId: s.id,
          resourceType: 9,
          resourceName: s.name,
          resourceSubName: '',
          summary: s.summary,
          coverImage: this.cover(s.logo),
          pubDate: s.pub_date,
        };
      }
      case 'sentence': {
        const s = await this.one('SELECT * FROM sentences WHERE id = ?', id);
        if (!s) return null;
        return {
          resourceId: s.id,
          resourceType: 2,
          resourceName: s.text,
          resourceSubName: '',
          summary: '',
          author: s.author,
          contentType: 1,
          coverImage: this.cover(s.cover),
          pubDate: s.pub_date,
        };
      }
      case 'module': {
        const m = await this.one('SELECT * FROM modules WHERE id = ?', id);
        if (!m) return null;
        return {
          resourceId: m.id,
          resourceType: 8,
          resourceName: m.name,
          resourceSubName: m.sub_name,
          summary: '',
          coverImage: this.cover(m.cover),
          pubDate: m.pub_date,
        };
      }
    }
  }

  /**
   * Fetches only ids, leaving the records to `resource`, so list queries stay small and already
   * built records are reused. The query must name its column `id`.
   */
  private async ids(sql: string, ...params: (string | number)[]): Promise<string[]> {
    return (await this.all(sql, ...params)).map((r) => str(r.id));
  }

  async bookArticles(bookId: string, start: number, take: number): Promise<Json[]> {
    const ids = await this.ids(
      'SELECT id FROM articles WHERE book_id = ? ORDER BY position LIMIT ? OFFSET ?',
      bookId,
      take,
      start,
    );
    return this.resourcesOf(ids.map((id) => ['article', id]));
  }

  /** Lessons newest first: the catalog numbers its first row highest. */
  async courseArticles(courseId: string, start: number, take: number): Promise<Json[]> {
    const ids = await this.ids(
      'SELECT id FROM articles WHERE course_id = ? ORDER BY position DESC LIMIT ? OFFSET ?',
      courseId,
      take,
      start,
    );
    return this.resourcesOf(ids.map((id) => ['article', id]));
  }

  /**
   * Newest issues first. `searchStores` calls this with `ALL_ROWS` to embed a store's whole run.
   */
  async storeIssues(storeId: string, start: number, take: number): Promise<Json[]> {
    const ids = await this.ids(
      'SELECT id FROM magazines WHERE store_id = ? ORDER BY pub_date DESC LIMIT ? OFFSET ?',
      storeId,
      take,
      start,
    );
    return this.resourcesOf(ids.map((id) => ['magazine', id]));
  }

  async searchStores(keyword: string, start: number, take: number): Promise<Json[]> {
    const ids = await this.ids(
      "SELECT id FROM stores WHERE name LIKE ? ESCAPE '\\' ORDER BY start_id DESC LIMIT ? OFFSET ?",
      likePattern(keyword),
      take,
      start,
    );
    const found = await Promise.all(
      ids.map(async (id) => {
        // The store record comes from the cache, so the spread makes a copy before `resources` is
        // added; writing to the original would put the issues into every other list showing that
        // store.
        const store = await this.resource('store', id);
        return store ? ({ ...store, resources: await this.storeIssues(id, 0, ALL_ROWS) } as Json) : null;
      }),
    );
    return found.filter((r): r is Json => r !== null);
  }

  // ---- detail records ----

  async exists(kind: 'article' | 'magazine' | 'book' | 'store', id: string): Promise<boolean> {
    // A table name cannot be a bound parameter, so it is picked from this fixed map; the id is
    // still bound.
    const table = { article: 'articles', magazine: 'magazines', book: 'books', store: 'stores' }[kind];
    return (await this.one(`SELECT 1 AS x FROM ${table} WHERE id = ?`, id)) !== undefined;
  }

  /**
   * Reads the caller's favourite and follow state from the primary, where a change just made is
   * already visible. `type` is compared with `favs.resource_type`: callers pass 1 for magazines, 2
   * for articles, 7 for books and 9 for stores. Without a user both flags are 0 and nothing is
   * queried; a null or empty `storeId` skips only the follow query.
   */
  private async flags(
    userId: string | null,
    type: number,
    id: string,
    storeId: string | null,
  ): Promise<{ isFav: number; isFollow: number }> {
    if (!userId) return { isFav: 0, isFollow: 0 };
    const [fav, follow] = await Promise.all([
      this.sql.one(
        'SELECT 1 AS x FROM favs WHERE user_id = ? AND resource_type = ? AND resource_id = ?',
        userId,
        type,
        id,
      ),
      storeId
        ? this.sql.one('SELECT 1 AS x FROM follows WHERE user_id = ? AND store_id = ?', userId, storeId)
        : undefined,
    ]);
    return { isFav: fav ? 1 : 0, isFollow: follow ? 1 : 0 };
  }

  async store(id: string, userId: string | null): Promise<Json | null> {
    // Goes to the primary because the row includes the live follower count. The count shown is the
    // stored base plus real follows: a base of 120 with 3 follows gives 123.
    const s = await this.sql.one(
      'SELECT s.*, (SELECT COUNT(*) FROM follows f WHERE f.store_id = s.id) AS follows FROM stores s WHERE s.id = ?',
      id,
    );
    if (!s) return null;
    return {
      storeId: s.id,
      storeName: s.name,
      summary: s.summary,
      note: this.html(s.note),
      coverImage: this.cover(s.logo),
      startId: s.start_id,
      isFollow: (await this.flags(userId, 9, id, id)).isFollow,
      followersCount: num(s.followers_base) + num(s.follows),
      pubDate: s.pub_date,
    };
  }

  async magazine(id: string, userId: string | null): Promise<Json | null> {
    const m = await this.one('SELECT * FROM magazines WHERE id = ?', id);
    if (!m) return null;
    // Columns and articles are read in two queries and joined in memory below. The order of
    // columns comes from this query, and a column without articles still appears, with an empty
    // list.
    const columns = await this.all(
      'SELECT id, title FROM catalog_columns WHERE magazine_id = ? ORDER BY position',
      id,
    );
    const articles = await this.all(
      `SELECT a.column_id, a.id, a.type, a.content_type, a.name, a.sub_name, a.summary, a.author, a.cover,
         a.pub_date FROM articles a JOIN catalog_columns c ON c.id = a.column_id
       WHERE c.magazine_id = ? ORDER BY a.column_id, a.position`,
      id,
    );
    const catalog = columns.map((c) => ({
      column: c.title,
      articles: articles
        .filter((a) => a.column_id === c.id)
        .map((a) => ({
          articleId: a.id,
          type: a.type,
          contentType: a.content_type,
          articleName: a.name,
          subName: a.sub_name,
          summary: a.summary,
          author: a.author,
          issue: m.issue,
          coverImage: this.cover(a.cover),
          pubDate: a.pub_date,
        })),
    }));
    // `store` runs its own follow lookup for its nested record, so the flag appears both on the
    // magazine and inside `store`. An empty store id finds no row and leaves `store` null.
    const [flags, store] = await Promise.all([
      this.flags(userId, 1, id, str(m.store_id)),
      this.store(str(m.store_id), userId),
    ]);
    return {
      magazineId: m.id,
      magazineName: m.name,
      summary: m.summary,
      year: m.year,
      issue: m.issue,
      author: m.author,
      ...flags,
      store,
      coverImage: this.cover(m.cover),
      bigCoverImage: this.cover(m.big_cover),
      catalog,
    };
  }

  async article(id: string, userId: string | null): Promise<Json | null> {
    const a = await this.one('SELECT * FROM articles WHERE id = ?', id);
    if (!a) return null;
    const magazineId = a.magazine_id ? str(a.magazine_id) : null;
    // Embeds the complete magazine, catalog and store included, so one article request also runs
    // the queries of `magazine`, `store` and `flags`.
    const magazine = magazineId ? await this.magazine(magazineId, userId) : null;
    // The store is reached through the magazine. An article without a magazine gets null and one
    // whose magazine has no store gets ''; both make `flags` report isFollow as 0.
    const storeId = magazine ? str((magazine.store as Json | null)?.storeId) : null;
    const record: Json = {
      articleId: a.id,
      type: a.type,
      ...(await this.flags(userId, 2, id, storeId)),
      contentType: a.content_type,
      articleName: a.name,
      subName: a.sub_name,
      summary: a.summary,
      content: this.html(a.content),
      issue: magazine ? magazine.issue : '',
      author: a.author,
      duration: a.duration,
      audio: a.audio ? { audioId: mediaId(str(a.audio)), url: this.mediaUrl(a.audio) } : null,
      video: a.video ? { videoId: mediaId(str(a.video)), url: this.mediaUrl(a.video) } : null,
    };
    if (a.cover) record.coverImage = this.cover(a.cover);
    if (magazine) record.magazine = magazine;
    // Assigned last so that it follows the optional cover and magazine in the serialised answer,
    // as JSON keeps insertion order for these keys.
    record.pubDate = a.pub_date;
    return record;
  }

  /**
   * Books have no store here, so null is passed to `flags` and only `isFav` is taken from the
   * result.
   */
  async book(id: string, userId: string | null): Promise<Json | null> {
    const b = await this.one('SELECT * FROM books WHERE id = ?', id);
    if (!b) return null;
    return {
      bookId: b.id,
      bookName: b.name,
      bookSubName: b.sub_name,
      publisher: b.publisher,
      translator: b.translator,
      pubYear: b.pub_year,
      page: b.page,
      bind: b.bind,
      isbn: b.isbn,
      price: b.price,
      summary: b.summary,
      author: b.author,
      coverImage: this.cover(b.cover),
      isFav: (await this.flags(userId, 7, id, null)).isFav,
    };
  }

  /**
   * Takes no user id: the record carries no favourite or follow flag.
   */
  async course(id: string): Promise<Json | null> {
    const c = await this.one('SELECT * FROM courses WHERE id = ?', id);
    if (!c) return null;
    return {
      courseId: c.id,
      courseName: c.name,
      subName: c.sub_name,
      summary: c.summary,
      content: this.html(c.content),
      author: c.author,
      coverImage: this.cover(c.cover),
    };
  }
}

/** A stable 24-hex id for a media file, used as `audioId` / `videoId`. */
function mediaId(key: string): string {
  // Depends only on the media key, so moving the file or changing the origin keeps the id.
  // Altering the prefix or the length would change every id already handed out. The digest has 64
  // hex digits, of which the first 24 are kept.
  return createHash('sha256')
    .update('media:' + key)
    .digest('hex')
    .slice(0, 24);
}
