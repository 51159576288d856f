/**
 * Full-text search over articles, books, courses and periodicals.
 *
 * Every searchable record has one row in `search_docs` (kind, id, date, and its title, author and
 * body as plain text), kept by triggers on the content tables, so any content write reaches the
 * index. SQLite matches terms of three or more characters through an FTS5 trigram index over that
 * table (titles and authors also in a small one of their own) and shorter ones with a LIKE scan;
 * PostgreSQL uses the same table with pg_trgm GIN indexes and ILIKE. Both match a term as a literal, case-insensitive substring, and rank alike: title
 * matches first, then author, then body, newer first among equals.
 */
import { createHash } from 'node:crypto';
import { type DatabaseSync } from 'node:sqlite';

import type { Migration } from './schema.ts';
import { likePattern, type Row, type Sql } from './sql.ts';

export const SEARCH_KINDS = ['all', 'article', 'book', 'course', 'store'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];
export type DocKind = Exclude<SearchKind, 'all'>;

/** Most results one request gets. */
export const SEARCH_TAKE_MAX = 50;

// ---- plain text of an HTML body ----

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  middot: '·',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
};

const REFERENCE = /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]+);/g;

function codePoint(code: number): string {
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : '\ufffd';
}

/** Character references decoded in one pass; unknown names stay as written. */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref] ?? whole;
    return codePoint(ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1)));
  });
}

/** Tags that break the text into separate lines or cells; other tags (emphasis, links) join their neighbours. */
const BLOCK_TAGS =
  'p|div|br|hr|h[1-6]|li|ul|ol|dl|dt|dd|table|tr|td|th|thead|tbody|figure|figcaption|blockquote|pre|section|article|img';
// Written with regex escapes, which JavaScript and PostgreSQL read alike, and without '?': the
// PostgreSQL side turns every '?' of a statement, migrations too, into a placeholder.
const BLOCK_TAG = `</{0,1}(${BLOCK_TAGS})([ \\t\\n\\r\\f\\v/][^>]*){0,1}>`;

/**
 * The text a reader sees in a body: references decoded first (some bodies arrive wholly escaped,
 * and the app lays those out as markup), block tags turned into a space and other tags dropped,
 * references decoded again, spaces collapsed. `search_text` in PostgreSQL does exactly the same.
 */
export function htmlText(html: string): string {
  const tagless = decodeReferences(html)
    .replace(new RegExp(BLOCK_TAG, 'gi'), ' ')
    .replace(/<[^>]*>/g, '');
  return decodeReferences(tagless)
    .replace(/[ \t\n\r\f\v]+/g, ' ')
    .replace(/^ | $/g, '');
}

/**
 * Gives the SQLite connection the function the index triggers call. `bodies: false` makes every
 * body empty: for the steps of a catch-up whose text a later step of it indexes anew.
 */
export function registerSearchFunctions(db: DatabaseSync, { bodies = true } = {}): void {
  db.function('search_text', { deterministic: true }, (html) =>
    bodies ? htmlText(typeof html === 'string' ? html : '') : '',
  );
  db.function('search_key', { deterministic: true, useBigIntArguments: true }, (kind, pubDate, refId) =>
    docKey(String(kind) as DocKind, Number(pubDate), String(refId)),
  );
  // The first fill of the index, in one statement on an empty table: each key the first free one.
  const given = new Set<bigint>();
  db.function('search_fill_key', { useBigIntArguments: true }, (kind, pubDate, refId) => {
    let key = docKey(String(kind) as DocKind, Number(pubDate), String(refId));
    while (given.has(key)) key++;
    given.add(key);
    return key;
  });
}

// ---- document keys ----

/**
 * Every document's key orders it for the searches: its kind in the top two of 53 bits (so one
 * kind is one key range), then its date in ms, then 8 bits of the MD5 of its id (a fixed order
 * among records of the same ms, the same in both databases). Newest first is then key order,
 * which the indexes give without sorting, so a search stops as soon as it has its page. Keys stay
 * below 2^53, so every reader takes them as plain numbers.
 */
const KIND_CODES: Record<DocKind, number> = { store: 0, book: 1, course: 2, article: 3 };
const KIND_SHIFT = 51n;
const DATE_SHIFT = 8n;
/** The largest date (ms) a key holds, in the year 2248; later and earlier dates are clamped. */
const MAX_DATE = 2 ** 43 - 1;
/** Everything of a key below its kind. */
const RECENCY = (1n << KIND_SHIFT) - 1n;

/** The key of a document before any collision within its ms is resolved. */
export function docKey(kind: DocKind, pubDate: number, refId: string): bigint {
  const date = BigInt(Math.min(Math.max(Math.trunc(pubDate), 0), MAX_DATE));
  const slot = BigInt(parseInt(createHash('md5').update(refId).digest('hex').slice(0, 2), 16));
  return (BigInt(KIND_CODES[kind]) << KIND_SHIFT) | (date << DATE_SHIFT) | slot;
}

// ---- migration ----

/**
 * The text of each kind's document, as a SELECT of (ref_id, pub_date, name, author, body) over
 * the rows `where` picks. Book bodies hold the reviews; course bodies the lesson titles;
 * periodicals have only a name, as the periodical search finds them.
 */
function docSelect(kind: DocKind, where: string, dialect: 'sqlite' | 'postgres'): string {
  const agg = (expr: string) =>
    dialect === 'sqlite'
      ? `group_concat(${expr}, ' ' ORDER BY r.position)`
      : `string_agg(${expr}, ' ' ORDER BY r.position)`;
  switch (kind) {
    case 'article':
      return `SELECT a.id AS ref_id, a.pub_date AS pub_date, a.name AS name, a.author AS author,
          trim(a.sub_name || ' ' || search_text(a.content)) AS body,
          CASE WHEN a.withdrawn <> 0 OR EXISTS (SELECT 1 FROM magazines m WHERE m.id = a.magazine_id AND m.withdrawn <> 0)
            THEN 1 ELSE 0 END AS hidden
        FROM articles a WHERE a.magazine_id IS NOT NULL AND ${where}`;
    case 'book':
      return `SELECT b.id AS ref_id, b.pub_date AS pub_date, b.name AS name, b.author AS author,
          CASE WHEN b.withdrawn <> 0 THEN 1 ELSE 0 END AS hidden,
          trim(b.sub_name || ' ' || b.summary || ' ' || COALESCE((SELECT ${agg("r.name || ' ' || search_text(r.content)")}
            FROM articles r WHERE r.book_id = b.id AND r.withdrawn = 0), '')) AS body
        FROM books b WHERE ${where}`;
    case 'course':
      return `SELECT c.id AS ref_id, c.pub_date AS pub_date, c.name AS name, c.author AS author,
          CASE WHEN c.withdrawn <> 0 THEN 1 ELSE 0 END AS hidden,
          trim(c.sub_name || ' ' || c.summary || ' ' || COALESCE((SELECT ${agg('r.name')}
            FROM articles r WHERE r.course_id = c.id AND r.withdrawn = 0), '')) AS body
        FROM courses c WHERE ${where}`;
    case 'store':
      return `SELECT s.id AS ref_id, s.pub_date AS pub_date, s.name AS name, '' AS author, '' AS body, 0 AS hidden
        FROM stores s WHERE ${where}`;
  }
}

const TABLE_OF: Record<DocKind, [table: string, alias: string]> = {
  article: ['articles', 'a'],
  book: ['books', 'b'],
  course: ['courses', 'c'],
  store: ['stores', 's'],
};

const KINDS: readonly DocKind[] = ['article', 'book', 'course', 'store'];

/**
 * The key `k` unless a document already has it; then the first free key after it (the next slot
 * of the same ms, or past a crowded ms). `k` is an SQL expression over the inner select's columns.
 */
const freeKey = (k: string) => `CASE WHEN NOT EXISTS (SELECT 1 FROM search_docs x WHERE x.id = ${k}) THEN ${k}
  ELSE (SELECT MIN(x.id) + 1 FROM search_docs x WHERE x.id >= ${k}
    AND NOT EXISTS (SELECT 1 FROM search_docs y WHERE y.id = x.id + 1)) END`;

/**
 * SQLite: writes the document (key row, then its text in the index) of `kind` `id`, if it is
 * searchable. The migration's first fill (`fill`) hands out the keys in one statement, through a
 * function that remembers the keys it gave (the table is empty then).
 */
function sqliteWrite(kind: DocKind, id: string, fill = false): string {
  const where = `${TABLE_OF[kind][1]}.id = ${id}`;
  const key = fill
    ? `search_fill_key('${kind}', t.pub_date, t.ref_id)`
    : freeKey(`search_key('${kind}', t.pub_date, t.ref_id)`);
  return `INSERT INTO search_docs (id, kind, ref_id, pub_date, hidden)
      SELECT ${key}, '${kind}', t.ref_id, t.pub_date, t.hidden
      FROM (${docSelect(kind, where, 'sqlite')}) AS t${fill ? ' ORDER BY t.pub_date, t.ref_id' : ''};
    INSERT INTO search_fts (rowid, name, author, body, kind, ref_id)
      SELECT d.id, t.name, t.author, t.body, '${kind}', t.ref_id
      FROM (${docSelect(kind, where, 'sqlite')}) AS t
      JOIN search_docs d ON d.kind = '${kind}' AND d.ref_id = t.ref_id ORDER BY d.id;`;
}

const MAGAZINE_HIDES = `UPDATE search_docs SET hidden = CASE WHEN NEW.withdrawn <> 0
    OR EXISTS (SELECT 1 FROM articles a WHERE a.id = search_docs.ref_id AND a.withdrawn <> 0) THEN 1 ELSE 0 END
  WHERE kind = 'article' AND ref_id IN (SELECT id FROM articles WHERE magazine_id = NEW.id);`;

const sqliteDrop = (kind: DocKind, id: string) =>
  `DELETE FROM search_docs WHERE kind = '${kind}' AND ref_id = ${id};`;

function sqliteMigration(): string {
  const triggers: string[] = [];
  for (const kind of ['book', 'course', 'store'] as const) {
    const table = TABLE_OF[kind][0];
    triggers.push(
      `CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN ${sqliteWrite(kind, 'NEW.id')} END;`,
      `CREATE TRIGGER ${table}_search_update AFTER UPDATE ON ${table} BEGIN
         ${sqliteDrop(kind, 'OLD.id')} ${sqliteWrite(kind, 'NEW.id')} END;`,
      `CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN ${sqliteDrop(kind, 'OLD.id')} END;`,
    );
  }
  // An article is a document of its own, a part of its book's or a lesson title of its course.
  const parents = (row: 'NEW' | 'OLD') =>
    (['book', 'course'] as const)
      .map((kind) => `${sqliteDrop(kind, `${row}.${kind}_id`)} ${sqliteWrite(kind, `${row}.${kind}_id`)}`)
      .join('\n');
  triggers.push(
    `CREATE TRIGGER articles_search_insert AFTER INSERT ON articles BEGIN
       ${sqliteWrite('article', 'NEW.id')} ${parents('NEW')} END;`,
    `CREATE TRIGGER articles_search_update AFTER UPDATE ON articles BEGIN
       ${sqliteDrop('article', 'OLD.id')} ${sqliteWrite('article', 'NEW.id')} ${parents('OLD')} ${parents('NEW')} END;`,
    `CREATE TRIGGER articles_search_delete AFTER DELETE ON articles BEGIN
       ${sqliteDrop('article', 'OLD.id')} ${parents('OLD')} END;`,
  );
  // Withdrawing an issue hides its articles; bringing it back shows those not withdrawn themselves.
  triggers.push(`CREATE TRIGGER magazines_search_update AFTER UPDATE OF withdrawn ON magazines BEGIN
      ${MAGAZINE_HIDES}
    END;`);
  return `
    -- One row per searchable record; id is its key (see docKey). hidden: 1 keeps it out of every
    -- search (withdrawn content).
    CREATE TABLE search_docs (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL,
      ref_id TEXT NOT NULL,
      pub_date INTEGER NOT NULL,
      hidden INTEGER NOT NULL DEFAULT 0,
      UNIQUE (kind, ref_id)
    );
    CREATE INDEX search_docs_hidden ON search_docs (id) WHERE hidden <> 0;
    -- The text, under the document's key; trigrams per column, without positions.
    CREATE VIRTUAL TABLE search_fts USING fts5(name, author, body, kind UNINDEXED, ref_id UNINDEXED,
      tokenize = 'trigram', detail = 'column');
    CREATE TRIGGER search_docs_delete AFTER DELETE ON search_docs BEGIN
      DELETE FROM search_fts WHERE rowid = OLD.id;
    END;
    ${KINDS.map((kind) => sqliteWrite(kind, `${TABLE_OF[kind][1]}.id`, true)).join('\n')}
    ${triggers.join('\n')}
  `;
}

// The same text extraction as `htmlText`, in SQL. The alternation matches the longest choice
// (POSIX rules), so a reference wins over a lone '&'.
const POSTGRES_TEXT_FUNCTIONS = `
CREATE FUNCTION search_char(code bigint) RETURNS text LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT CASE WHEN code > 0 AND code <= 1114111 AND (code < 55296 OR code > 57343) THEN chr(code::int)
    ELSE chr(65533) END
$$;
CREATE FUNCTION search_reference(ref text) RETURNS text LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT CASE
    WHEN ref ~ '^&#[xX][0-9a-fA-F]+;$' THEN search_char(('x' || lpad(substr(ref, 4, length(ref) - 4), 8, '0'))::bit(32)::bigint)
    WHEN ref ~ '^&#[0-9]+;$' THEN search_char(substr(ref, 3, length(ref) - 3)::bigint)
    WHEN ref ~ '^&[a-zA-Z]+;$' THEN COALESCE(CASE substr(ref, 2, length(ref) - 2)
      ${Object.entries(NAMED)
        .map(([name, char]) => `WHEN '${name}' THEN '${char.replace(/'/g, "''")}'`)
        .join(' ')}
      END, ref)
    ELSE ref END
$$;
CREATE FUNCTION search_decode(t text) RETURNS text LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT COALESCE(string_agg(m[1] || search_reference(m[2]), '' ORDER BY n), '')
  FROM regexp_matches(t, '([^&]*)(&#[xX][0-9a-fA-F]{1,6};|&#[0-9]{1,7};|&[a-zA-Z]+;|&|$)', 'g')
    WITH ORDINALITY AS r(m, n)
$$;
CREATE FUNCTION search_text(html text) RETURNS text LANGUAGE sql IMMUTABLE AS $$
  SELECT regexp_replace(regexp_replace(
    search_decode(regexp_replace(regexp_replace(search_decode(COALESCE(html, '')),
      '${BLOCK_TAG}', ' ', 'gi'), '<[^>]*>', '', 'g')),
    '[ \\t\\n\\r\\f\\v]+', ' ', 'g'), '^ | $', '', 'g')
$$;
`;

/** PL/pgSQL: writes the document of `kind` `id` anew, as every content write does (see `freeKey`). */
function postgresWrite(kind: DocKind, id: string): string {
  const where = `${TABLE_OF[kind][1]}.id = ${id}`;
  return `IF ${id} IS NOT NULL THEN
      DELETE FROM search_docs WHERE kind = '${kind}' AND ref_id = ${id};
      INSERT INTO search_docs (id, kind, ref_id, pub_date, hidden, name, author, body)
        SELECT ${freeKey(`search_key('${kind}', t.pub_date, t.ref_id)`)}, '${kind}', t.ref_id, t.pub_date, t.hidden,
          t.name, t.author, t.body
        FROM (${docSelect(kind, where, 'postgres')}) AS t;
    END IF;`;
}

/** pg_trgm's operator class, named in the schema the extension was installed in. */
const TRIGRAM_OPS_OF = "quote_ident(n.nspname) || '.gin_trgm_ops'";
const TRIGRAM_OPS_FROM =
  "FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'";

/** PL/pgSQL: a trigram GIN index `search_docs_<column>` on each of `columns` of `search_docs`. */
function trigramIndexes(columns: readonly string[]): string {
  const each = columns.map(
    (c) => `EXECUTE 'CREATE INDEX search_docs_${c} ON search_docs USING gin (${c} ' || ops || ')';`,
  );
  return `DO $$
    DECLARE ops text;
    BEGIN
      SELECT ${TRIGRAM_OPS_OF} INTO ops ${TRIGRAM_OPS_FROM};
      ${each.join('\n      ')}
    END $$;`;
}

/**
 * `lean`: the form for a catch-up that rebuilds the table in a later step (see
 * `searchSlicesMigration`): the same objects, but no first fill and no body index.
 */
function postgresMigration({ lean = false } = {}): string {
  const write = postgresWrite;
  const functions: string[] = [];
  for (const kind of ['book', 'course', 'store'] as const) {
    const table = TABLE_OF[kind][0];
    functions.push(`CREATE FUNCTION ${table}_search() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN DELETE FROM search_docs WHERE kind = '${kind}' AND ref_id = OLD.id; END IF;
        IF TG_OP <> 'DELETE' THEN ${write(kind, 'NEW.id')} END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${table}_search AFTER INSERT OR UPDATE OR DELETE ON ${table}
        FOR EACH ROW EXECUTE FUNCTION ${table}_search();`);
  }
  functions.push(`CREATE FUNCTION magazines_search() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${MAGAZINE_HIDES}
      RETURN NULL;
    END $$;
    CREATE TRIGGER magazines_search AFTER UPDATE OF withdrawn ON magazines
      FOR EACH ROW EXECUTE FUNCTION magazines_search();`);
  functions.push(`CREATE FUNCTION articles_search() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        DELETE FROM search_docs WHERE kind = 'article' AND ref_id = OLD.id;
        ${write('book', 'OLD.book_id')} ${write('course', 'OLD.course_id')}
      END IF;
      IF TG_OP <> 'DELETE' THEN
        ${write('article', 'NEW.id')} ${write('book', 'NEW.book_id')} ${write('course', 'NEW.course_id')}
      END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER articles_search AFTER INSERT OR UPDATE OR DELETE ON articles
      FOR EACH ROW EXECUTE FUNCTION articles_search();`);
  // The first fill in one statement per kind for every record whose key no other takes; the few
  // left (records of one ms whose keys met) go one by one through the same rule as every write.
  const backfill = KINDS.map((kind) => {
    const alias = TABLE_OF[kind][1];
    return `INSERT INTO search_docs (id, kind, ref_id, pub_date, hidden, name, author, body)
        SELECT k, '${kind}', ref_id, pub_date, hidden, name, author, body FROM (
          SELECT t.*, search_key('${kind}', t.pub_date, t.ref_id) AS k,
            count(*) OVER (PARTITION BY search_key('${kind}', t.pub_date, t.ref_id)) AS n
          FROM (${docSelect(kind, `${alias}.id = ${alias}.id`, 'postgres')}) AS t) AS keyed
        WHERE n = 1;
      FOR doc_row IN SELECT s.id FROM ${TABLE_OF[kind][0]} s
          WHERE NOT EXISTS (SELECT 1 FROM search_docs d WHERE d.kind = '${kind}' AND d.ref_id = s.id) LOOP
        ${write(kind, 'doc_row.id')}
      END LOOP;`;
  }).join('\n');
  return `
    CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
    ${POSTGRES_TEXT_FUNCTIONS}
    CREATE FUNCTION search_key(kind text, pub_date bigint, ref_id text) RETURNS bigint LANGUAGE sql IMMUTABLE AS $$
      SELECT ((CASE kind ${KINDS.map((k) => `WHEN '${k}' THEN ${KIND_CODES[k]}`).join(' ')} END)::bigint << 51)
        | (LEAST(GREATEST(pub_date, 0), ${MAX_DATE}) << 8)
        | ('x' || substr(md5(ref_id), 1, 2))::bit(8)::bigint
    $$;
    CREATE TABLE search_docs (
      id BIGINT PRIMARY KEY,
      kind TEXT NOT NULL,
      ref_id TEXT NOT NULL,
      pub_date BIGINT NOT NULL,
      hidden BIGINT NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      author TEXT NOT NULL,
      body TEXT NOT NULL,
      UNIQUE (kind, ref_id)
    );
    -- Room for building the trigram indexes of a large library.
    SET LOCAL maintenance_work_mem = '256MB';
    ${lean ? '' : `DO $$ DECLARE doc_row record; BEGIN ${backfill} END $$;`}
    ${functions.join('\n')}
    ${trigramIndexes(lean ? ['name', 'author'] : ['name', 'author', 'body'])}
  `;
}

/** The numbered migration that builds the index (appended to `MIGRATIONS`). */
export function searchMigration(): Migration {
  return {
    sqlite: sqliteMigration(),
    postgres: postgresMigration(),
    postgresLean: postgresMigration({ lean: true }),
  };
}

/** Each kind's title and author, as the document's text has them (see `docSelect`). */
const HEADS: Record<DocKind, string> = {
  article: 'SELECT name, author FROM articles',
  book: 'SELECT name, author FROM books',
  course: 'SELECT name, author FROM courses',
  store: "SELECT name, '' AS author FROM stores",
};

/**
 * SQLite: titles and authors in an index of their own. Looking for a title or author match in
 * `search_fts` walks trigram lists swollen by every body, and a term too short for the index
 * scans rows that carry whole bodies; this one holds a few characters per document. It follows
 * the key rows, which every write goes through. PostgreSQL needs nothing new.
 */
export function searchHeadsMigration(): Migration {
  return {
    sqlite: `
      CREATE VIRTUAL TABLE search_heads USING fts5(name, author, tokenize = 'trigram', detail = 'column');
      INSERT INTO search_heads (rowid, name, author) SELECT rowid, name, author FROM search_fts;
      CREATE TRIGGER search_heads_insert AFTER INSERT ON search_docs BEGIN
        INSERT INTO search_heads (rowid, name, author)
          ${KINDS.map((kind) => `SELECT NEW.id, t.name, t.author FROM (${HEADS[kind]} WHERE id = NEW.ref_id) AS t WHERE NEW.kind = '${kind}'`).join(' UNION ALL ')};
      END;
      CREATE TRIGGER search_heads_delete AFTER DELETE ON search_docs BEGIN
        DELETE FROM search_heads WHERE rowid = OLD.id;
      END;`,
    postgres: 'SELECT 1',
  };
}

// ---- the text index in shards (SQLite) ----

/**
 * SQLite's text index is split by key range into shards, each an FTS5 table of its own, so a
 * build indexes them on several threads at once (see search-build.ts). Turning text into trigrams
 * is nearly all of a build's time, and one table is filled by one thread only. A search asks the
 * shards newest first and stops once its page is full.
 */
export const SHARDS = 8;

/** Above every key (see docKey). */
export const KEY_END = 2 ** 53;

export const shardTable = (shard: number) => `search_fts_${shard}`;

/**
 * One shard's table. The build's own files define theirs the same way, which is what lets their
 * tables be copied into these. No positions and no column sizes: matches are found through the
 * trigrams and then tested as text, which needs neither.
 */
export const shardDefinition = (shard: number) =>
  `CREATE VIRTUAL TABLE ${shardTable(shard)} USING fts5(name, author, body, kind UNINDEXED, ref_id UNINDEXED,
    tokenize = 'trigram', detail = 'none', columnsize = 0)`;

/**
 * The documents of `kind` with keys in [?, ?], as rows of a shard (rowid, name, author, body,
 * kind, ref_id), in key order.
 */
export function shardFill(kind: DocKind): string {
  const alias = TABLE_OF[kind][1];
  return `SELECT d.id, t.name, t.author, t.body, '${kind}', t.ref_id
    FROM search_docs d JOIN (${docSelect(kind, `${alias}.id = ${alias}.id`, 'sqlite')}) AS t ON t.ref_id = d.ref_id
    WHERE d.kind = '${kind}' AND d.id BETWEEN ? AND ? ORDER BY d.id`;
}

export { KINDS as DOC_KINDS };

const SHARD_COLUMNS = 'rowid, name, author, body, kind, ref_id';
const shardNumbers = [...Array(SHARDS).keys()];

/**
 * SQLite: the one text table becomes `SHARDS` tables, each holding the keys of its row in
 * `search_shards` ([low, high]; the ranges cover every key, some may be empty). `search_fts`
 * becomes a view over them whose writes go to the shard of the key, so the triggers of the
 * content tables keep writing to it as before. The shards are filled by the migration's step in
 * JS (`fillShards`), which also sets the ranges.
 */
export function searchShardsMigration(fill: Migration['sqliteFill']): Migration {
  const inShard = (shard: number, key: string) =>
    `EXISTS (SELECT 1 FROM search_shards WHERE shard = ${shard} AND ${key} BETWEEN low AND high)`;
  return {
    sqlite: `
      DROP TABLE search_fts;
      CREATE TABLE search_shards (shard INTEGER PRIMARY KEY, low INTEGER NOT NULL, high INTEGER NOT NULL);
      ${shardNumbers.map((n) => shardDefinition(n) + ';').join('\n')}
      CREATE VIEW search_fts (${SHARD_COLUMNS}) AS
        ${shardNumbers.map((n) => `SELECT ${SHARD_COLUMNS} FROM ${shardTable(n)}`).join(' UNION ALL ')};
      CREATE TRIGGER search_fts_insert INSTEAD OF INSERT ON search_fts BEGIN
        ${shardNumbers
          .map(
            (n) => `INSERT INTO ${shardTable(n)} (${SHARD_COLUMNS})
              SELECT NEW.rowid, NEW.name, NEW.author, NEW.body, NEW.kind, NEW.ref_id WHERE ${inShard(n, 'NEW.rowid')};`,
          )
          .join('\n')}
      END;
      CREATE TRIGGER search_fts_delete INSTEAD OF DELETE ON search_fts BEGIN
        ${shardNumbers
          .map((n) => `DELETE FROM ${shardTable(n)} WHERE rowid = OLD.rowid AND ${inShard(n, 'OLD.rowid')};`)
          .join('\n')}
      END;`,
    postgres: 'SELECT 1',
    sqliteFill: fill,
  };
}

/**
 * PostgreSQL: no statistics on the bodies. The planner tests a LIKE pattern against every sampled
 * value of a column, and for whole bodies that cost more than running most searches; they tell it
 * nothing about a substring anyway. Changing the column to its own type drops those already
 * gathered, without a rewrite or an index rebuild.
 */
export function searchBodyStatsMigration(): Migration {
  return {
    sqlite: '',
    postgres: `ALTER TABLE search_docs ALTER COLUMN body SET STATISTICS 0;
      ALTER TABLE search_docs ALTER COLUMN body TYPE text;`,
  };
}

// ---- the body index in slices (PostgreSQL) ----

/**
 * PostgreSQL builds a GIN index on one core, and the body index of a large library is nearly all
 * of its build. The articles' bodies (nearly all of them) are indexed instead in slices, by the low
 * bits of the key (a hash of the record's id, so the slices are even), one partial index each, and
 * the other kinds' in one more, built side by side on several connections after the step's
 * transaction. A body search asks each slice's index in turn (`search_body_hits`). Until they are
 * all built, it reads the bodies themselves: slower, with the same results.
 */
// Eight: each more slice adds a look to every body search (16 cost rare terms ~16 ms at p99), and
// eight still build side by side in ~35 s on a 100,000-article library.
export const SLICES = 8;

/** The body indexes: the articles' slices 0 … SLICES − 1, and one more for the other kinds (few). */
export const BODY_INDEXES = SLICES + 1;

export const sliceIndex = (slice: number) =>
  slice < SLICES ? `search_docs_body_${slice}` : 'search_docs_body_rest';

/** The rows of body index `slice`, as its partial index and the looks through it both say. */
const inSlice = (slice: number, id: string) =>
  slice < SLICES
    ? `(${id} >> ${KIND_SHIFT}) = ${KIND_CODES.article} AND (${id} & ${SLICES - 1}) = ${slice}`
    : `(${id} >> ${KIND_SHIFT}) < ${KIND_CODES.article}`;

/**
 * The body matches of a kind (keys from `low` up to the kind's last) newest first, at most `want`,
 * title and author matches left out: for articles one look per slice, each through its index.
 * Planned once per connection (a plan for all slices cost more to make than to run, every time),
 * which suits it: the plan is the same whatever the term.
 */
function bodyHitsFunction(): string {
  // One plan serves every range: kept off the key index, which would walk a whole kind.
  const where = (
    test: string,
    id = 'd.id + 0',
  ) => `${id} BETWEEN low AND ((kind_code << ${KIND_SHIFT}) | ${RECENCY})
    AND d.hidden = 0 AND d.body ${test} pattern AND NOT (d.name ${test} pattern OR d.author ${test} pattern)`;
  const look = (slice: number, test: string) =>
    `SELECT d.id, d.kind, d.ref_id FROM search_docs d WHERE ${inSlice(slice, 'd.id')} AND ${where(test)}
      ORDER BY d.id + 0 DESC LIMIT want`;
  const sliced = (test: string) =>
    `SELECT h.id, h.kind, h.ref_id FROM (${[...Array(SLICES).keys()]
      .map((k) => `(${look(k, test)})`)
      .join(' UNION ALL ')}) h ORDER BY h.id DESC LIMIT want`;
  // Until every index is built: one walk down the keys, rather than one per slice.
  const walk = (test: string) =>
    `SELECT d.id, d.kind, d.ref_id FROM search_docs d WHERE ${where(test, 'd.id')} ORDER BY d.id DESC LIMIT want`;
  const names = [...Array(BODY_INDEXES).keys()].map((k) => `'${sliceIndex(k)}'`).join(', ');
  return `CREATE FUNCTION search_body_hits(low bigint, kind_code bigint, pattern text, want bigint, caseless boolean)
    RETURNS TABLE (id bigint, kind text, ref_id text) LANGUAGE plpgsql STABLE
    SET plan_cache_mode = force_generic_plan AS $$
    DECLARE
      whole boolean := (SELECT count(*) = ${BODY_INDEXES} FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
        WHERE i.indrelid = to_regclass('search_docs') AND i.indisvalid AND c.relname IN (${names}));
    BEGIN
      -- ~~* is ILIKE, ~~ LIKE; both take the backslash as escape.
      IF NOT whole AND caseless THEN RETURN QUERY ${walk('~~')};
      ELSIF NOT whole THEN RETURN QUERY ${walk('~~*')};
      ELSIF kind_code = ${KIND_CODES.article} AND caseless THEN RETURN QUERY ${sliced('~~')};
      ELSIF kind_code = ${KIND_CODES.article} THEN RETURN QUERY ${sliced('~~*')};
      ELSIF caseless THEN RETURN QUERY ${look(SLICES, '~~')};
      ELSE RETURN QUERY ${look(SLICES, '~~*')};
      END IF;
    END $$;`;
}

/** The statement that builds body index `slice`; `ops` is the trigram operator class. */
export const sliceDefinition = (slice: number, ops: string) =>
  `CREATE INDEX IF NOT EXISTS ${sliceIndex(slice)} ON search_docs USING gin (body ${ops}) WHERE ${inSlice(slice, 'id')}`;

/** Where pg_trgm's operator class is (the schema the extension was installed in). */
export const TRIGRAM_OPS = `SELECT ${TRIGRAM_OPS_OF} AS ops ${TRIGRAM_OPS_FROM}`;

/**
 * PostgreSQL: `search_docs` built anew from the content, its bodies in slices (see `SLICES`).
 *
 * In the step's transaction: the articles' documents in one CREATE TABLE … AS, which PostgreSQL
 * runs on parallel workers (the text functions are declared safe for that, and the decode skips a
 * text without references, nearly all of them); the other kinds and the few articles whose keys
 * met, as the first fill did; the keys, titles and authors indexed. The bodies stay out of the
 * rows (looks through titles read thousands of rows) and are compressed with lz4 where the server
 * has it (a search re-checks the bodies it finds; pglz's decompression cost more than the test).
 * Content writes wait meanwhile, so none is lost.
 *
 * After it, `build` makes the slices' indexes (search-build.ts), on every start until all exist:
 * a build cut off is finished by the next start.
 */
export function searchSlicesMigration(build: Migration['postgresBuild']): Migration {
  const fast = (fn: string) => `ALTER FUNCTION ${fn} PARALLEL SAFE;`;
  const articles = `SELECT search_key('article', a.pub_date, a.id) AS id, 'article'::text AS kind, a.id AS ref_id,
      a.pub_date AS pub_date,
      (CASE WHEN a.withdrawn <> 0 OR m.withdrawn <> 0 THEN 1 ELSE 0 END)::bigint AS hidden,
      a.name AS name, a.author AS author, trim(a.sub_name || ' ' || search_text(a.content)) AS body
    FROM articles a LEFT JOIN magazines m ON m.id = a.magazine_id
    WHERE a.magazine_id IS NOT NULL`;
  const others = (['book', 'course', 'store'] as const)
    .map((kind) => {
      const alias = TABLE_OF[kind][1];
      return `INSERT INTO search_docs (id, kind, ref_id, pub_date, hidden, name, author, body)
        SELECT k, '${kind}', ref_id, pub_date, hidden, name, author, body FROM (
          SELECT t.*, search_key('${kind}', t.pub_date, t.ref_id) AS k,
            count(*) OVER (PARTITION BY search_key('${kind}', t.pub_date, t.ref_id)) AS n
          FROM (${docSelect(kind, `${alias}.id = ${alias}.id`, 'postgres')}) AS t) AS keyed
        WHERE n = 1;`;
    })
    .join('\n');
  const leftovers = KINDS.map(
    (kind) => `FOR doc_row IN SELECT s.id FROM ${TABLE_OF[kind][0]} s
        WHERE ${kind === 'article' ? 's.magazine_id IS NOT NULL AND ' : ''}NOT EXISTS
          (SELECT 1 FROM search_docs d WHERE d.kind = '${kind}' AND d.ref_id = s.id) LOOP
        ${postgresWrite(kind, 'doc_row.id')}
      END LOOP;`,
  ).join('\n');
  return {
    sqlite: '',
    postgres: `
      LOCK TABLE articles, books, courses, stores, magazines, search_docs IN SHARE MODE;
      CREATE OR REPLACE FUNCTION search_decode(t text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
        SELECT CASE WHEN strpos(t, '&') = 0 THEN t ELSE (
          SELECT COALESCE(string_agg(m[1] || search_reference(m[2]), '' ORDER BY n), '')
          FROM regexp_matches(t, '([^&]*)(&#[xX][0-9a-fA-F]{1,6};|&#[0-9]{1,7};|&[a-zA-Z]+;|&|$)', 'g')
            WITH ORDINALITY AS r(m, n)) END
      $$;
      ${fast('search_char(bigint)')} ${fast('search_reference(text)')} ${fast('search_text(text)')}
      ${fast('search_key(text, bigint, text)')}
      SET LOCAL max_parallel_workers_per_gather = 8;
      SET LOCAL parallel_setup_cost = 0;
      SET LOCAL parallel_tuple_cost = 0;
      SET LOCAL min_parallel_table_scan_size = 0;
      SET LOCAL maintenance_work_mem = '256MB';
      -- Bodies compressed with lz4 where the server has it: read back several times faster.
      DO $$ BEGIN SET LOCAL default_toast_compression = 'lz4'; EXCEPTION WHEN OTHERS THEN NULL; END $$;
      CREATE TABLE search_docs_next AS ${articles};
      DROP TABLE search_docs;
      ALTER TABLE search_docs_next RENAME TO search_docs;
      -- Articles whose keys met go in one by one below (a filter in the statement above would
      -- keep its text functions off the workers).
      DELETE FROM search_docs WHERE id IN (SELECT id FROM search_docs GROUP BY id HAVING count(*) > 1);
      ALTER TABLE search_docs
        ALTER COLUMN id SET NOT NULL, ALTER COLUMN kind SET NOT NULL, ALTER COLUMN ref_id SET NOT NULL,
        ALTER COLUMN pub_date SET NOT NULL, ALTER COLUMN hidden SET NOT NULL, ALTER COLUMN name SET NOT NULL,
        ALTER COLUMN author SET NOT NULL, ALTER COLUMN body SET NOT NULL,
        ALTER COLUMN hidden SET DEFAULT 0, ALTER COLUMN body SET STATISTICS 0,
        ADD PRIMARY KEY (id), ADD UNIQUE (kind, ref_id);
      ${others}
      DO $$ DECLARE doc_row record; BEGIN ${leftovers} END $$;
      ${bodyHitsFunction()}
      ${trigramIndexes(['name', 'author'])}`,
    postgresBuild: build,
  };
}

// ---- queries ----

export interface SearchHit {
  kind: DocKind;
  refId: string;
  /** 0 title, 1 author, 2 body: where the term was found first. */
  rank: number;
  name: string;
  author: string;
  body: string;
}

/**
 * The same without ESCAPE, which the trigram index cannot take: each wildcard of the term stands
 * for any one character, so it finds a few more rows, which the exact pattern then drops.
 */
function indexPattern(term: string): string {
  return '%' + term.replace(/[%_]/g, '_') + '%';
}

// Where each rank matches: the title; the author but not the title; the body but neither.
const RANKS = ['{name}', '{author} AND NOT {name}', '{body} AND NOT ({name} OR {author})'] as const;

/**
 * How many of a kind's newest documents PostgreSQL looks through before the trigram index is
 * asked: the first look, then each wider one while the last found the term often enough to fill
 * the page in the next. Titles and authors are short, and a third look through them costs less
 * than the index's many matches of a common term; a body costs as much to test in a look as in
 * the index, so bodies stop at the second.
 */
const LOOKS = [60, 300, 3000];
const looksOf = (rank: number) => (rank === 2 ? 2 : LOOKS.length);

const KIND_RANGE = `id BETWEEN (CAST(? AS BIGINT) << ${KIND_SHIFT}) AND ((CAST(? AS BIGINT) << ${KIND_SHIFT}) | ${RECENCY})`;

type Found = { key: bigint; kind: DocKind; refId: string };

/**
 * SQLite, titles (rank 0) and authors (rank 1): the small index of those alone, newest first.
 * The first condition goes to the index (candidates); the ESCAPE forms are exact.
 */
const SQLITE_HEAD_QUERIES = [
  "(h.name LIKE ? AND h.name LIKE ? ESCAPE '\\')",
  "(h.author LIKE ? AND h.author LIKE ? ESCAPE '\\') AND NOT (h.name LIKE ? ESCAPE '\\')",
].map(
  (cond) => `SELECT CAST(h.rowid AS TEXT) AS key, d.kind, d.ref_id
    FROM search_heads h JOIN search_docs d ON d.id = h.rowid
    WHERE ${KIND_RANGE.replace(/\bid\b/, 'h.rowid')} AND ${cond} AND d.hidden = 0
    ORDER BY h.rowid DESC LIMIT ?`,
);

function sqliteRankQuery(rank: number, shard: number): string {
  // The first condition on each column goes to the index (candidates); the ESCAPE form is exact.
  const cond = RANKS[rank]!.replace(/\{(\w+)\}/g, "($1 LIKE ? ESCAPE '\\')").replace(
    /^\((\w+) LIKE \? ESCAPE '\\'\)/,
    "($1 LIKE ? AND $1 LIKE ? ESCAPE '\\')",
  );
  return `SELECT CAST(rowid AS TEXT) AS key, kind, ref_id FROM ${shardTable(shard)}
    WHERE ${KIND_RANGE.replace(/\bid\b/, 'rowid')} AND ${cond}
      AND rowid NOT IN (SELECT id FROM search_docs WHERE hidden <> 0)
    ORDER BY rowid DESC LIMIT ?`;
}

const SQLITE_SHARDS_OF_KIND = `SELECT shard FROM search_shards
  WHERE low <= high AND high >= (CAST(? AS INTEGER) << ${KIND_SHIFT}) AND low <= ((CAST(? AS INTEGER) << ${KIND_SHIFT}) | ${RECENCY})
  ORDER BY low DESC`;

/**
 * Characters no case folding touches, nor folds anything else to: ASCII other than letters, and
 * the CJK, kana and Hangul blocks (with their punctuation and fullwidth forms).
 */
const CASELESS =
  /^[\x20-\x40\x5b-\x60\x7b-\x7e\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff01-\uff20\uff3b-\uff40\uff5b-\uff65\u{20000}-\u{3ffff}]*$/u;

/** How a PostgreSQL rank query finds its documents (see `postgresRankQuery`). */
type How = 'recent' | 'near' | 'probe' | 'index' | 'walk';

/** Bodies a probe reads: whether the term comes in one of the kind's newest few. */
const PROBE = 5;

/** The rank a probe's row carries, after every real one. */
const PROBE_RANK = 3;

/**
 * PostgreSQL: the matches of `rank`, looked for as `how` says. A term of caseless characters
 * matches exactly where it matches ignoring case, so it is tested with `~~` (LIKE, whose escape
 * is the same backslash): the same rows, without lowering every body the test reads (ILIKE), which
 * costs more than reading it.
 *
 * `recent` looks at the documents from a given key up (the newest few of the kind, see
 * `recentFloors`), newest first, stopping at the page; the fence (OFFSET 0) keeps it off the
 * trigram indexes, as the planner cannot tell a common term from a rare one, and a common term's
 * trigram lists cost far more to read than the few documents of the look. `near` looks at the
 * same documents as the planner likes (the bodies' index is in slices, which it does not take
 * here: reading the look's few bodies costs less than planning for every slice). `index` asks
 * the trigram indexes, the bodies' through `search_body_hits`. `probe` tells which a term is: the
 * first of the kind's newest PROBE documents whose body holds it (its rank PROBE_RANK).
 */
function postgresRankQuery(rank: number, how: How, caseless: boolean): string {
  // Bodies through the slices' indexes (see SLICES): from a key up, the kind, the pattern, how many.
  if (rank === 2 && how === 'index')
    return `SELECT CAST(h.id AS TEXT) AS key, h.kind, h.ref_id, 2 AS rank
      FROM search_body_hits(CAST(? AS BIGINT), CAST(? AS BIGINT), ?, CAST(? AS BIGINT), ${caseless}) h`;
  const test = (column: string) => (caseless ? `(${column} ~~ ?)` : `(${column} LIKE ? ESCAPE '\\')`);
  if (how === 'probe')
    return `SELECT CAST(d.id AS TEXT) AS key, d.kind, d.ref_id, ${PROBE_RANK} AS rank FROM
      (SELECT * FROM search_docs WHERE ${KIND_RANGE} ORDER BY id DESC LIMIT ${PROBE}) d
      WHERE ${test('d.body')} LIMIT 1`;
  const cond = RANKS[rank]!.replace(/\{(\w+)\}/g, (_, column: string) => test(column));
  const floor = `BETWEEN CAST(? AS BIGINT) AND ((CAST(? AS BIGINT) << ${KIND_SHIFT}) | ${RECENCY})`;
  const source =
    how === 'recent'
      ? `(SELECT * FROM search_docs WHERE id ${floor} ORDER BY id DESC OFFSET 0) d WHERE`
      : how === 'near'
        ? `search_docs d WHERE d.id ${floor} AND`
        : `search_docs d WHERE ${KIND_RANGE.replace(/\bid\b/, 'd.id')} AND`;
  // Ordering by an expression keeps the full look off the key index: it takes the trigram indexes.
  return `SELECT CAST(d.id AS TEXT) AS key, d.kind, d.ref_id, ${rank} AS rank FROM ${source}
    d.hidden = 0 AND ${cond}
    ORDER BY ${how === 'index' ? 'd.id + 0' : 'd.id'} DESC LIMIT ?`;
}

/** Each kind's lowest key among its newest documents of each look (null: it has fewer). */
type Floors = Record<DocKind, (string | null)[]>;

/** How long the floors are kept: new documents only widen a look a little meanwhile. */
const FLOORS_MS = 5_000;
const floorsOf = new WeakMap<Sql, { at: number; floors: Promise<Floors> }>();

/**
 * Where the first and the wider look of each kind start. Any floor gives the same results (a look
 * takes every document from its floor up, and answers only when it found the whole page there), so
 * they are kept a few seconds rather than asked by every search.
 */
function recentFloors(sql: Sql): Promise<Floors> {
  const kept = floorsOf.get(sql);
  if (kept && performance.now() - kept.at < FLOORS_MS) return kept.floors;
  const floor = (kind: DocKind, n: number) =>
    // Cast outside: a cast inside the look turns it from a short walk down the key index into a scan.
    `CAST((SELECT id FROM search_docs WHERE id BETWEEN ${BigInt(KIND_CODES[kind]) << KIND_SHIFT}
      AND ${(BigInt(KIND_CODES[kind]) << KIND_SHIFT) | RECENCY} ORDER BY id DESC OFFSET ${n - 1} LIMIT 1) AS TEXT) AS ${kind}_${n}`;
  const floors = sql
    .one(`SELECT ${KINDS.flatMap((k) => LOOKS.map((n) => floor(k, n))).join(', ')}`)
    .then((row) => {
      const at = (kind: DocKind, n: number) => {
        const v = row?.[`${kind}_${n}`];
        return v === null || v === undefined ? null : String(v);
      };
      return Object.fromEntries(KINDS.map((k) => [k, LOOKS.map((n) => at(k, n))])) as Floors;
    });
  floorsOf.set(sql, { at: performance.now(), floors });
  // A failed ask is not kept.
  floors.catch(() => floorsOf.get(sql)?.floors === floors && floorsOf.delete(sql));
  return floors;
}

/** How many patterns each rank's condition takes (one per column test, the first twice on SQLite). */
const PATTERNS = RANKS.map((r) => (r.match(/\{/g) ?? []).length);

/** A document found, with where the term matched it first. */
type Ranked = { hit: Found; rank: number };

const found = (rows: Row[], rank?: number): Ranked[] =>
  rows.map((r) => ({
    hit: { key: BigInt(String(r.key)), kind: String(r.kind) as DocKind, refId: String(r.ref_id) },
    rank: rank ?? Number(r.rank),
  }));

/** A kind's newest `want` documents matching `term` in the way of `rank` (SQLite). */
async function sqliteRankPage(
  sql: Sql,
  term: string,
  kind: DocKind,
  rank: number,
  want: number,
): Promise<Row[]> {
  const code = KIND_CODES[kind];
  const exact = likePattern(term);
  const patterns = [indexPattern(term), ...Array<string>(PATTERNS[rank]!).fill(exact)];
  const heads = SQLITE_HEAD_QUERIES[rank];
  if (heads) return sql.all(heads, code, code, ...patterns, want);
  // The shards holding keys of the kind, newest first, until the page is full.
  const rows: Row[] = [];
  for (const { shard } of await sql.all(SQLITE_SHARDS_OF_KIND, code, code)) {
    rows.push(
      ...(await sql.all(sqliteRankQuery(rank, Number(shard)), code, code, ...patterns, want - rows.length)),
    );
    if (rows.length >= want) break;
  }
  return rows;
}

/**
 * PostgreSQL: the pages of one search, rank by rank: for each of `kinds`, its newest `wants[i]`
 * documents matching `term` in the way of `rank` (none asked where `wants[i]` is 0, never more
 * than `limit`). Each step asks all it concerns in one statement: a search's cost in the service is
 * mostly its round trips.
 *
 * A rank first looks through the newest documents (enough for a common term), else asks the
 * trigram indexes for every match of the rank. The first looks for titles and for authors are
 * asked together, and a step that asks the indexes for titles also asks them for authors where
 * that look showed it would have to (all small). Either answers the later rank exactly, whatever
 * it then wants: it holds that rank's newest `limit`. A term too short for a trigram gets nothing
 * from the indexes: it walks the documents newest first, stopping at the page.
 */
function postgresPages(
  sql: Sql,
  term: string,
  kinds: readonly DocKind[],
  limit: number,
): (rank: number, wants: number[]) => Promise<Row[][]> {
  const caseless = CASELESS.test(term);
  const exact = likePattern(term);
  type Ask = {
    i: number;
    rank: number;
    how: How;
    floor?: string | null;
    want: number;
  };
  /** Rows of each kind and rank asked, by `${i}:${rank}`: the first looks, and index answers. */
  const firstLooks = new Map<string, Row[]>();
  const indexed = new Map<string, Row[]>();
  const ask = async (asks: Ask[]): Promise<Map<string, Row[]>> => {
    const out = new Map<string, Row[]>();
    if (asks.length === 0) return out;
    const params = asks.flatMap(({ i, rank, how, floor, want }) => {
      const code = KIND_CODES[kinds[i]!];
      if (how === 'probe') return [code, code, exact];
      if (rank === 2 && how === 'index') return [String(BigInt(code) << KIND_SHIFT), code, exact, want];
      const from = how === 'recent' || how === 'near' ? (floor ?? String(BigInt(code) << KIND_SHIFT)) : code;
      return [from, code, ...Array<string>(PATTERNS[rank]!).fill(exact), want];
    });
    const text = asks
      .map(({ rank, how }) => `(${postgresRankQuery(rank, how, caseless)})`)
      .join(' UNION ALL ');
    const rows = await sql.all(text, ...params);
    for (const { i, rank } of asks)
      out.set(
        `${i}:${rank}`,
        rows.filter((r) => r.kind === kinds[i] && Number(r.rank) === rank),
      );
    return out;
  };
  const ranksOf = (i: number) => (kinds[i] === 'store' ? [0] : RANKS.map((_, r) => r));
  let floors: Floors | undefined;
  /** Kinds whose newest few bodies hold the term. */
  const commonIn = new Set<number>();
  /** Whether a first look that found `n` of `want` would go on to the wider one. */
  const widens = (n: number, want: number) => n * LOOKS[1]! >= want * LOOKS[0]!;
  /**
   * The first wider look of titles or authors that holds the whole kind (its floor null): it
   * answers exactly, and for a term the first look found at all, reading a few thousand titles
   * costs less than the index's matches of it among every kind's titles.
   */
  const wholeAt = (i: number, rank: number) => {
    if (rank === 2) return undefined;
    const l = floors![kinds[i]!].findIndex((floor, n) => n > 0 && floor === null);
    return l > 0 && l < looksOf(rank) ? l : undefined;
  };
  /** A first look of kind `i` and `rank` that cannot answer `want`, and would go straight to the indexes. */
  const straightToIndex = (i: number, rank: number, want: number) => {
    const rows = firstLooks.get(`${i}:${rank}`);
    return (
      !!rows &&
      rows.length < want &&
      floors![kinds[i]!][0] !== null &&
      (wholeAt(i, rank) === undefined || rows.length === 0) &&
      !widens(rows.length, want)
    );
  };
  return async (rank, wants) => {
    const pages = kinds.map((): Row[] => []);
    const asked = wants.flatMap((want, i) => (want > 0 ? [i] : []));
    if ([...term].length < 3) {
      const got = await ask(asked.map((i) => ({ i, rank, how: 'walk', want: wants[i]! })));
      for (const i of asked) pages[i] = got.get(`${i}:${rank}`)!;
      return pages;
    }
    floors ??= await recentFloors(sql);
    const f = floors;
    // The first looks not asked yet: at the first rank, the authors' too (cheap, and a rare term
    // goes on to them).
    const unlooked = asked.filter((i) => !firstLooks.has(`${i}:${rank}`) && !indexed.has(`${i}:${rank}`));
    if (unlooked.length > 0) {
      const looks: Ask[] = unlooked.map((i) => ({
        i,
        rank,
        // A body look for a term that is not common reads every body of the look: the planner
        // picks how (the look's few bodies, uncompressed, cost little to read).
        how: rank === 2 && !commonIn.has(i) ? 'near' : 'recent',
        floor: f[kinds[i]!][0],
        want: limit,
      }));
      if (rank === 0)
        for (let i = 0; i < kinds.length; i++)
          if (ranksOf(i).includes(1)) {
            looks.push({ i, rank: 1, how: 'recent', floor: f[kinds[i]!][0], want: limit });
            looks.push({ i, rank: PROBE_RANK, how: 'probe', want: 1 });
          }
      const got = await ask(looks);
      for (const [k, rows] of got) {
        const [i, r] = k.split(':').map(Number) as [number, number];
        if (r === PROBE_RANK) {
          if (rows.length > 0) commonIn.add(i);
        } else firstLooks.set(k, rows);
      }
    }
    const toIndex: number[] = [];
    let looking: { i: number; l: number }[] = [];
    for (const i of asked) {
      const want = wants[i]!;
      const known = indexed.get(`${i}:${rank}`);
      const first = firstLooks.get(`${i}:${rank}`)!;
      const whole = wholeAt(i, rank);
      if (known) pages[i] = known.slice(0, want);
      else if (first.length >= want || f[kinds[i]!][0] === null) pages[i] = first.slice(0, want);
      else if (whole !== undefined && first.length > 0) looking.push({ i, l: whole });
      else if (widens(first.length, want)) looking.push({ i, l: 1 });
      else toIndex.push(i);
    }
    // The newest documents tell how often the term comes: when the next look would likely not fill
    // the page at that rate (none found, or too few), it goes to the indexes at once. A kind with
    // no more documents than a look holds is answered by that look alone.
    while (looking.length > 0) {
      const got = await ask(
        looking.map(({ i, l }) => ({ i, rank, how: 'recent', floor: f[kinds[i]!][l], want: wants[i]! })),
      );
      const next: typeof looking = [];
      for (const { i, l } of looking) {
        pages[i] = got.get(`${i}:${rank}`)!;
        if (pages[i]!.length >= wants[i]! || f[kinds[i]!][l] === null) continue;
        const wider = l + 1 < looksOf(rank) && pages[i]!.length * LOOKS[l + 1]! >= wants[i]! * LOOKS[l]!;
        if (wider) next.push({ i, l: l + 1 });
        else toIndex.push(i);
      }
      looking = next;
    }
    if (toIndex.length === 0) return pages;
    const asks: Ask[] = toIndex.map((i) => ({ i, rank, how: 'index', want: wants[i]! }));
    if (rank === 0)
      for (let i = 0; i < kinds.length; i++)
        if (ranksOf(i).includes(1) && straightToIndex(i, 1, limit))
          asks.push({ i, rank: 1, how: 'index', want: limit });
    const got = await ask(asks);
    for (const i of toIndex) pages[i] = got.get(`${i}:${rank}`)!;
    for (const a of asks) if (a.rank !== rank) indexed.set(`${a.i}:${a.rank}`, got.get(`${a.i}:${a.rank}`)!);
    return pages;
  };
}

/**
 * The best `limit` documents of each of `kinds`, rank by rank, newest first within a rank. Once
 * the ranks asked hold `limit` documents of all kinds together, no document of a later rank can
 * be among the best `limit`, so those ranks are not asked.
 */
async function bestByRank(
  sql: Sql,
  term: string,
  kinds: readonly DocKind[],
  limit: number,
): Promise<Ranked[]> {
  const lists = kinds.map((): Ranked[] => []);
  const postgresPage = sql.dialect === 'postgres' ? postgresPages(sql, term, kinds, limit) : undefined;
  for (let rank = 0; rank < RANKS.length; rank++) {
    // Periodicals have a name only: no author or body to match.
    const wants = kinds.map((kind, i) => (kind !== 'store' || rank === 0 ? limit - lists[i]!.length : 0));
    const pages = postgresPage
      ? await postgresPage(rank, wants)
      : await Promise.all(
          kinds.map((kind, i) => (wants[i]! > 0 ? sqliteRankPage(sql, term, kind, rank, wants[i]!) : [])),
        );
    pages.forEach((rows, i) => lists[i]!.push(...found(rows, rank)));
    if (lists.reduce((n, list) => n + list.length, 0) >= limit) break;
  }
  return lists.flat();
}

/** Best first across kinds: by rank, then by the key below its kind (newest first), then by kind. */
const bestFirst = (a: Ranked, b: Ranked) => {
  if (a.rank !== b.rank) return a.rank - b.rank;
  const x = a.hit.key & RECENCY;
  const y = b.hit.key & RECENCY;
  return x === y ? (a.hit.key < b.hit.key ? 1 : -1) : x < y ? 1 : -1;
};

/** SQLite: the text of each document of `keys`, from its shard. */
async function sqliteTexts(sql: Sql, keys: string[]): Promise<(Row | undefined)[]> {
  const shards = (
    await sql.all('SELECT shard, CAST(low AS TEXT) AS low, CAST(high AS TEXT) AS high FROM search_shards')
  ).map((r) => ({ shard: Number(r.shard), low: BigInt(String(r.low)), high: BigInt(String(r.high)) }));
  return Promise.all(
    keys.map((k) => {
      const key = BigInt(k);
      const at = shards.find((s) => s.low <= key && key <= s.high);
      return at
        ? sql.one(
            `SELECT CAST(rowid AS TEXT) AS id, name, author, body FROM ${shardTable(at.shard)} WHERE rowid = CAST(? AS INTEGER)`,
            k,
          )
        : undefined;
    }),
  );
}

/** One page of documents matching `term` (already trimmed), best first. */
export async function searchDocs(
  sql: Sql,
  term: string,
  kind: SearchKind,
  start: number,
  take: number,
): Promise<SearchHit[]> {
  // No stored text holds a NUL, and PostgreSQL refuses one in a parameter.
  if (term.includes('\0')) return [];
  const kinds = kind === 'all' ? KINDS : [kind];
  // Each kind's best start + take hold the best start + take of all kinds together.
  const page = (await bestByRank(sql, term, kinds, start + take)).sort(bestFirst).slice(start, start + take);
  if (page.length === 0) return [];
  const keys = page.map(({ hit }) => String(hit.key));
  const texts =
    sql.dialect === 'sqlite'
      ? await sqliteTexts(sql, keys)
      : await sql.all(
          `SELECT CAST(id AS TEXT) AS id, name, author, body FROM search_docs WHERE id IN (${keys.map(() => 'CAST(? AS BIGINT)').join(', ')})`,
          ...keys,
        );
  const byKey = new Map(texts.map((t) => [String(t?.id ?? ''), t]));
  return page.map(({ hit, rank }) => {
    const t = byKey.get(String(hit.key));
    return {
      kind: hit.kind,
      refId: hit.refId,
      rank,
      name: String(t?.name ?? ''),
      author: String(t?.author ?? ''),
      body: String(t?.body ?? ''),
    };
  });
}

// ---- snippets ----

/**
 * Case folded so that positions in the folded text are positions in the text: the whole text at
 * once when that keeps its length (nearly always), else code point by code point.
 */
function fold(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = '';
  for (const ch of text) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

/** [start, end) of every match of `term` in `text`, in UTF-16 units. */
export function matchRanges(text: string, term: string): [number, number][] {
  if (term === '') return [];
  const hay = fold(text);
  const needle = fold(term);
  const ranges: [number, number][] = [];
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length))
    ranges.push([at, at + needle.length]);
  return ranges;
}

/** Characters of body shown before the first match, and the snippet's length around it. */
const LEAD = 16;
const SNIPPET = 60;

/** Moves an index off the second half of a surrogate pair. */
function onBoundary(text: string, at: number): number {
  const c = text.charCodeAt(at);
  return c >= 0xdc00 && c <= 0xdfff ? at - 1 : at;
}

/**
 * A short piece of `body` around the first match of `term` (or its opening when it has none),
 * with "…" where it was cut, and the ranges of the matches inside it.
 */
export function snippet(body: string, term: string): { text: string; marks: [number, number][] } {
  const first = matchRanges(body, term)[0];
  let from = first ? Math.max(0, first[0] - LEAD) : 0;
  let to = Math.min(body.length, Math.max(from + SNIPPET, first ? first[1] : 0));
  from = onBoundary(body, from);
  to = to < body.length ? onBoundary(body, to) : to;
  const prefix = from > 0 ? '…' : '';
  const text = prefix + body.slice(from, to) + (to < body.length ? '…' : '');
  const marks = matchRanges(body.slice(from, to), term).map(([s, e]): [number, number] => [
    s + prefix.length,
    e + prefix.length,
  ]);
  return { text, marks };
}
