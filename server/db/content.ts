/**
 * Reads the content and shapes it into the records the app reads. List records and whole feed pages
 * are built once and kept until the content version moves (any write to a content table moves it);
 * per-caller flags (favourite, follow) and follower counts are read fresh on every detail request
 * (a guest's article read keeps the follower count as long as the content beside it).
 */
import { createHash } from 'node:crypto';

import { MEDIA_TOKEN } from '../import/folder.ts';
import { list, ok } from '../lib/envelope.ts';
import { Repo, type Row } from './database.ts';
import { ALL_ROWS, DatabaseUnavailable, likePattern, type Param, type Sql } from './sql.ts';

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

/**
 * An article readers may see (`a`, with its issue joined as `m`): neither it nor the issue, book or
 * course it belongs to is withdrawn.
 */
const PUBLISHED_ARTICLE = `a.withdrawn = 0 AND COALESCE(m.withdrawn, 0) = 0
  AND NOT EXISTS (SELECT 1 FROM books b WHERE b.id = a.book_id AND b.withdrawn <> 0)
  AND NOT EXISTS (SELECT 1 FROM courses c WHERE c.id = a.course_id AND c.withdrawn <> 0)`;

/** Assembled feed pages kept at most; beyond it the cache starts over (odd offsets cannot fill memory). */
const FEED_CACHE_LIMIT = 512;
/** Article bodies kept at most, likewise. */
const ARTICLE_CACHE_LIMIT = 4096;
/** After a failed look at the content version, the next waits this long (ms); meanwhile the caches serve. */
const RETRY_LOOK_MS = 250;
/** Longest a request waits for a look at the content version when there is content to serve (ms). */
const LOOK_WAIT_MS = 500;

/** Where a per-caller value goes in a kept article answer: fav article, follow, fav magazine, follower count. */
type Slot = 'a' | 'f' | 'm' | 'c';
/** Serialised, a marker reads `"\u0000a"`: no content holds a NUL. */
const marker = (slot: Slot) => `\u0000${slot}`;
const MARKER = /"\\u0000([afmc])"/;
const ONE = Buffer.from('1');
const ZERO = Buffer.from('0');
const flag = (count: unknown): Buffer => (num(count) > 0 ? ONE : ZERO);

/** An article answer as it is the same for every caller, kept until the content changes. */
interface ArticleBody {
  /** The serialised answer cut at the slots: parts[0], slots[0], parts[1], … parts[n]. */
  parts: Buffer[];
  slots: Slot[];
  articleId: string;
  storeId: string | null;
  magazineId: string | null;
  followersBase: number;
}

export class ContentRepo extends Repo {
  private readonly base: () => string;
  private readonly media = new Map<string, MediaRow>();
  private readonly resources = new Map<string, Json | null>();
  /** Serialised feed answers by page, first module below the cursor, offset and size. */
  private readonly feedPages = new Map<string, Buffer>();
  /** Each page's module cursors, highest first. */
  private readonly cursors = new Map<string, number[]>();
  private readonly articles = new Map<string, ArticleBody | null>();
  /** Follower counts a guest's article read showed lately, by periodical: as fresh as the content. */
  private readonly guestFollows = new Map<string, { row: Row | undefined; at: number }>();
  private version: string | null = null;
  /** The last look at the content version failed: what is kept may be out of date. */
  private failedAt: number | null = null;
  /** Moves whenever the caches are dropped, so a page built from older content is not kept. */
  private generation = 0;
  private checkedAt = -Infinity;
  private checking: Promise<void> | null = null;
  /** The look in flight, or its deadline if that comes first. */
  private waiting: Promise<void> | null = null;
  private readonly checkEveryMs: number;
  private readonly replica: Sql;
  private readonly mediaBaseUrl: string | undefined;

  /**
   * `base` gives the public origin (and path prefix) that media URLs start with; the content version
   * is looked at again at most every `checkEveryMs` (0: on every request).
   */
  constructor(sql: Sql, base: () => string, checkEveryMs = 0, replica?: Sql, mediaBaseUrl?: string) {
    super(sql);
    this.base = base;
    this.mediaBaseUrl = mediaBaseUrl;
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

  /**
   * Drops everything built from content when the content version has moved since the last look.
   * While the database cannot be reached, what is kept goes on serving (`stale` says so); only an
   * instance that has never seen the content fails.
   */
  refresh(now = performance.now()): Promise<void> {
    if (this.version !== null) {
      if (this.failedAt !== null && (this.checking || now - this.failedAt < RETRY_LOOK_MS))
        return Promise.resolve();
      if (this.failedAt === null && now - this.checkedAt < this.checkEveryMs) return Promise.resolve();
    }
    if (this.checking) return this.waiting ?? this.checking;
    // Requests arriving together share one look.
    const look = this.look(now)
      .then(
        () => {
          this.failedAt = null;
        },
        (error: unknown) => {
          this.failedAt = performance.now();
          if (this.version === null || !(error instanceof DatabaseUnavailable)) throw error;
        },
      )
      .finally(() => {
        this.checking = null;
        this.waiting = null;
      });
    this.checking = look;
    // A database that does not answer (frozen, every connection busy) holds no request for long
    // once there is content to serve: after LOOK_WAIT_MS they go on with what is kept, as stale.
    if (this.version !== null && this.replica.dialect === 'postgres') {
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          this.failedAt ??= performance.now();
          resolve();
        }, LOOK_WAIT_MS);
      });
      this.waiting = Promise.race([look, deadline]).finally(() => clearTimeout(timer));
    }
    return this.waiting ?? look;
  }

  /** Whether the kept content could not be checked against the database lately. */
  get stale(): boolean {
    return this.failedAt !== null;
  }

  private async look(now: number): Promise<void> {
    const version = String(
      (await this.one("SELECT value FROM meta WHERE key = 'content_version'"))?.value ?? '',
    );
    this.checkedAt = now;
    if (version === this.version) return;
    const media = await this.all('SELECT key, path, width, height FROM media');
    this.generation++;
    this.version = version;
    this.resources.clear();
    this.articles.clear();
    this.feedPages.clear();
    this.cursors.clear();
    this.media.clear();
    for (const row of media) {
      this.media.set(str(row.key), { path: str(row.path), width: num(row.width), height: num(row.height) });
    }
  }

  /** Where media URLs start: this service's `/media`, or QH_MEDIA_BASE_URL (object storage, a CDN). */
  private mediaBase(): string {
    return this.mediaBaseUrl ?? this.base() + '/media';
  }

  /** Media paths are kept as `/media/<name>`. */
  private mediaAddress(path: string): string {
    return this.mediaBase() + path.slice('/media'.length);
  }

  mediaUrl(key: unknown): string {
    const m = typeof key === 'string' ? this.media.get(key) : undefined;
    return m ? this.mediaAddress(m.path) : '';
  }

  cover(key: unknown): CoverImage {
    const m = typeof key === 'string' ? this.media.get(key) : undefined;
    return m
      ? { url: this.mediaAddress(m.path), width: m.width, height: m.height }
      : { url: '', width: 0, height: 0 };
  }

  /** HTML bodies carry media references as tokens; they become absolute URLs here. */
  html(content: unknown): string {
    return str(content)
      .split(MEDIA_TOKEN)
      .join(this.mediaBase() + '/');
  }

  // ---- feeds and modules ----

  /**
   * The serialised answer of a feed page. The first-page cursor changes on every request, so pages
   * are kept under the first module below the cursor: every cursor between two modules gives the same page.
   */
  async feedPage(page: string, cursor: number, start: number, take: number): Promise<Buffer> {
    const generation = this.generation;
    let cursors = this.cursors.get(page);
    if (!cursors) {
      cursors = (
        await this.all(
          'SELECT start_id FROM modules WHERE page = ? AND hidden = 0 ORDER BY start_id DESC',
          page,
        )
      ).map((r) => num(r.start_id));
      if (generation === this.generation) this.cursors.set(page, cursors);
    }
    const first = cursors.find((c) => c < cursor);
    const key = this.feedKey(page, first, start, take);
    let body = this.feedPages.get(key);
    if (body === undefined) {
      const items = first === undefined ? [] : await this.pageModules(page, first + 1, start, take);
      body = Buffer.from(JSON.stringify(list(items)));
      if (this.feedPages.size >= FEED_CACHE_LIMIT) this.feedPages.clear();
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

  async pageModules(page: string, cursor: number, start: number, take: number): Promise<Json[]> {
    const modules = await this.all(
      'SELECT * FROM modules WHERE page = ? AND hidden = 0 AND start_id < ? ORDER BY start_id DESC LIMIT ? OFFSET ?',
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

  private async buildResource(kind: ResourceKind, id: string): Promise<Json | null> {
    switch (kind) {
      case 'magazine': {
        const m = await this.one('SELECT * FROM magazines WHERE id = ? AND withdrawn = 0', id);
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
        const a = await this.one(
          `SELECT a.*, m.year AS m_year, m.issue AS m_issue FROM articles a
           LEFT JOIN magazines m ON m.id = a.magazine_id WHERE a.id = ? AND ${PUBLISHED_ARTICLE}`,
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
        if (a.book_id) record.content = this.html(a.content);
        return record;
      }
      case 'course': {
        const c = await this.one('SELECT * FROM courses WHERE id = ? AND withdrawn = 0', id);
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
        const b = await this.one('SELECT * FROM books WHERE id = ? AND withdrawn = 0', id);
        if (!b) return null;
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
      'SELECT id FROM articles WHERE book_id = ? AND withdrawn = 0 ORDER BY position LIMIT ? OFFSET ?',
      bookId,
      take,
      start,
    );
    return this.resourcesOf(ids.map((id) => ['article', id]));
  }

  /** Lessons newest first: the catalog numbers its first row highest. */
  async courseArticles(courseId: string, start: number, take: number): Promise<Json[]> {
    const ids = await this.ids(
      'SELECT id FROM articles WHERE course_id = ? AND withdrawn = 0 ORDER BY position DESC LIMIT ? OFFSET ?',
      courseId,
      take,
      start,
    );
    return this.resourcesOf(ids.map((id) => ['article', id]));
  }

  async storeIssues(storeId: string, start: number, take: number): Promise<Json[]> {
    const ids = await this.ids(
      'SELECT id FROM magazines WHERE store_id = ? AND withdrawn = 0 ORDER BY pub_date DESC LIMIT ? OFFSET ?',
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
    const table = { article: 'articles', magazine: 'magazines', book: 'books', store: 'stores' }[kind];
    if (kind === 'article') return (await this.resource('article', id)) !== null;
    const published = kind === 'store' ? '' : ' AND withdrawn = 0';
    return (await this.one(`SELECT 1 AS x FROM ${table} WHERE id = ?${published}`, id)) !== undefined;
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
    const m = await this.one('SELECT * FROM magazines WHERE id = ? AND withdrawn = 0', id);
    if (!m) return null;
    const columns = await this.all(
      'SELECT id, title FROM catalog_columns WHERE magazine_id = ? ORDER BY position',
      id,
    );
    const articles = await this.all(
      `SELECT a.column_id, a.id, a.type, a.content_type, a.name, a.sub_name, a.summary, a.author, a.cover,
         a.pub_date FROM articles a JOIN catalog_columns c ON c.id = a.column_id
       WHERE c.magazine_id = ? AND a.withdrawn = 0 ORDER BY a.column_id, a.position`,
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

  /**
   * An article with its issue, catalog and periodical. What is the same for everyone is read once
   * per content version (two statements: the article joined with its issue and periodical, and the
   * catalog); each request then reads only the follower count and, for a user, the flags (one
   * statement; on the first read without a replica that goes into the first statement too).
   */
  async article(id: string, userId: string | null): Promise<Json | null> {
    const answer = await this.articleAnswer(id, userId);
    return answer ? ((JSON.parse(answer.body.toString()) as Json).result as Json) : null;
  }

  /**
   * The serialised answer of an article read (the envelope with the record), and whether the
   * article belongs to an issue. The kept body is the answer cut where the per-caller values go.
   */
  async articleAnswer(id: string, userId: string | null): Promise<{ body: Buffer; inIssue: boolean } | null> {
    let body = this.articles.get(id);
    let live: Row | undefined;
    if (body === undefined) {
      const generation = this.generation;
      ({ body, live } = await this.readArticle(id, userId));
      if (this.articles.size >= ARTICLE_CACHE_LIMIT) this.articles.clear();
      if (generation === this.generation) this.articles.set(id, body);
    }
    if (!body) return null;
    live ??= await this.articleLive(body, userId);
    const values: Record<Slot, Buffer> = {
      a: flag(live?.fav_article),
      f: flag(live?.follow),
      m: flag(live?.fav_magazine),
      c: Buffer.from(String(body.followersBase + num(live?.follows))),
    };
    const pieces: Buffer[] = [];
    for (let i = 0; i < body.slots.length; i++) pieces.push(body.parts[i]!, values[body.slots[i]!]);
    pieces.push(body.parts[body.parts.length - 1]!);
    return { body: Buffer.concat(pieces), inIssue: body.magazineId !== null };
  }

  /**
   * The per-caller values of an article read as columns: the follower count of its periodical and
   * the caller's flags. `store` and `magazine` are SQL expressions, each with its parameters.
   */
  private liveColumns(
    userId: string | null,
    articleId: string,
    store: [string, Param[]],
    magazine: [string, Param[]],
  ): [string, Param[]] {
    const follows = `(SELECT COUNT(*) FROM follows WHERE store_id = ${store[0]}) AS follows`;
    if (!userId) return [follows, store[1]];
    return [
      [
        follows,
        '(SELECT COUNT(*) FROM favs WHERE user_id = ? AND resource_type = 2 AND resource_id = ?) AS fav_article',
        `(SELECT COUNT(*) FROM favs WHERE user_id = ? AND resource_type = 1 AND resource_id = ${magazine[0]}) AS fav_magazine`,
        `(SELECT COUNT(*) FROM follows WHERE user_id = ? AND store_id = ${store[0]}) AS follow`,
      ].join(', '),
      [...store[1], userId, articleId, userId, ...magazine[1], userId, ...store[1]],
    ];
  }

  private async articleLive(body: ArticleBody, userId: string | null): Promise<Row | undefined> {
    if (!body.storeId && !userId) return undefined;
    if (!userId && body.storeId) {
      // A guest's count may be as old as the content check allows; a reader's is always read.
      const now = performance.now();
      const kept = this.guestFollows.get(body.storeId);
      if (kept && now - kept.at < this.checkEveryMs) return kept.row;
      const row = await this.articleLiveRead(body, null);
      if (this.guestFollows.size >= ARTICLE_CACHE_LIMIT) this.guestFollows.clear();
      this.guestFollows.set(body.storeId, { row, at: now });
      return row;
    }
    return this.articleLiveRead(body, userId);
  }

  private articleLiveRead(body: ArticleBody, userId: string | null): Promise<Row | undefined> {
    const [columns, params] = this.liveColumns(
      userId,
      body.articleId,
      ['?', [body.storeId ?? '']],
      ['?', [body.magazineId ?? '']],
    );
    // Per-person state and counts come from the primary.
    return this.sql.one(`SELECT ${columns}`, ...params);
  }

  private async readArticle(
    id: string,
    userId: string | null,
  ): Promise<{ body: ArticleBody | null; live?: Row }> {
    // Without a replica everything is on one database, so the per-caller values come along.
    const together = this.replica === this.sql;
    const magazineOf = '(SELECT magazine_id FROM articles WHERE id = ?)';
    const [live, liveParams] = together
      ? this.liveColumns(userId, id, ['m.store_id', []], ['m.id', []])
      : ['', []];
    const [rows, catalog] = await Promise.all([
      this.one(
        `SELECT a.id, a.type, a.content_type, a.name, a.sub_name, a.summary, a.content, a.author,
           a.duration, a.audio, a.video, a.cover, a.pub_date, a.magazine_id,
           m.id AS m_id, m.name AS m_name, m.summary AS m_summary, m.year AS m_year, m.issue AS m_issue,
           m.author AS m_author, m.cover AS m_cover, m.big_cover AS m_big_cover, m.store_id AS m_store_id,
           s.id AS s_id, s.name AS s_name, s.summary AS s_summary, s.note AS s_note, s.logo AS s_logo,
           s.start_id AS s_start_id, s.followers_base AS s_followers_base, s.pub_date AS s_pub_date
           ${live ? ', ' + live : ''}
         FROM articles a LEFT JOIN magazines m ON m.id = a.magazine_id LEFT JOIN stores s ON s.id = m.store_id
         WHERE a.id = ? AND ${PUBLISHED_ARTICLE}`,
        ...liveParams,
        id,
      ),
      this.all(
        `SELECT c.id AS c_id, c.title AS c_title, a.id, a.type, a.content_type, a.name, a.sub_name,
           a.summary, a.author, a.cover, a.pub_date
         FROM catalog_columns c LEFT JOIN articles a ON a.column_id = c.id AND a.withdrawn = 0
         WHERE c.magazine_id = ${magazineOf} ORDER BY c.position, c.id, a.position`,
        id,
      ),
    ]);
    const a = rows;
    if (!a) return { body: null };
    const magazineId = a.m_id ? str(a.m_id) : null;
    let magazine: Json | null = null;
    if (magazineId) {
      const columns: { column: unknown; articles: Json[] }[] = [];
      let last: unknown;
      for (const row of catalog) {
        if (columns.length === 0 || row.c_id !== last) {
          columns.push({ column: row.c_title, articles: [] });
          last = row.c_id;
        }
        if (row.id === null) continue;
        columns[columns.length - 1]!.articles.push({
          articleId: row.id,
          type: row.type,
          contentType: row.content_type,
          articleName: row.name,
          subName: row.sub_name,
          summary: row.summary,
          author: row.author,
          issue: a.m_issue,
          coverImage: this.cover(row.cover),
          pubDate: row.pub_date,
        });
      }
      const store: Json | null = a.s_id
        ? {
            storeId: a.s_id,
            storeName: a.s_name,
            summary: a.s_summary,
            note: this.html(a.s_note),
            coverImage: this.cover(a.s_logo),
            startId: a.s_start_id,
            isFollow: 0,
            followersCount: 0,
            pubDate: a.s_pub_date,
          }
        : null;
      magazine = {
        magazineId: a.m_id,
        magazineName: a.m_name,
        summary: a.m_summary,
        year: a.m_year,
        issue: a.m_issue,
        author: a.m_author,
        isFav: 0,
        isFollow: 0,
        store,
        coverImage: this.cover(a.m_cover),
        bigCoverImage: this.cover(a.m_big_cover),
        catalog: columns,
      };
    }
    const tail: Json = {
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
    if (a.cover) tail.coverImage = this.cover(a.cover);
    // The record with a marker where each per-caller value goes, serialised once and cut there.
    const record: Json = {
      articleId: a.id,
      type: a.type,
      isFav: marker('a'),
      isFollow: marker('f'),
      ...tail,
    };
    if (magazine) {
      const store = magazine.store as Json | null;
      record.magazine = {
        ...magazine,
        isFav: marker('m'),
        isFollow: marker('f'),
        store: store && { ...store, isFollow: marker('f'), followersCount: marker('c') },
      };
    }
    record.pubDate = a.pub_date;
    const text = JSON.stringify(ok(record)).split(MARKER);
    const parts: Buffer[] = [];
    const slots: Slot[] = [];
    for (let i = 0; i < text.length; i += 2) {
      parts.push(Buffer.from(text[i]!));
      if (i + 1 < text.length) slots.push(text[i + 1] as Slot);
    }
    const body: ArticleBody = {
      parts,
      slots,
      articleId: str(a.id),
      storeId: a.s_id ? str(a.s_id) : null,
      magazineId,
      followersBase: num(a.s_followers_base),
    };
    return { body, live: together ? a : undefined };
  }

  async book(id: string, userId: string | null): Promise<Json | null> {
    const b = await this.one('SELECT * FROM books WHERE id = ? AND withdrawn = 0', id);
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

  async course(id: string): Promise<Json | null> {
    const c = await this.one('SELECT * FROM courses WHERE id = ? AND withdrawn = 0', id);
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
