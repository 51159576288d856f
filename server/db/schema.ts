import { type DatabaseSync } from 'node:sqlite';

import type { PostgresSql } from './postgres.ts';

import {
  searchBodyStatsMigration,
  searchHeadsMigration,
  searchMigration,
  searchShardsMigration,
  searchSlicesMigration,
} from './search.ts';
import { buildSlices, fillShards } from './search-build.ts';

/**
 * Content tables are written by imports (the seed is one) and the editor; account tables change at
 * run time. Times are milliseconds since the epoch. Media columns hold keys of the `media` table.
 */
const INITIAL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE media (
  key TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL
);

CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  summary TEXT NOT NULL,
  note TEXT NOT NULL,
  logo TEXT REFERENCES media(key),
  followers_base INTEGER NOT NULL,
  start_id INTEGER NOT NULL,
  pub_date INTEGER NOT NULL
);

CREATE TABLE magazines (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  summary TEXT NOT NULL,
  year TEXT NOT NULL,
  issue TEXT NOT NULL,
  author TEXT NOT NULL,
  cover TEXT NOT NULL REFERENCES media(key),
  big_cover TEXT NOT NULL REFERENCES media(key),
  pub_date INTEGER NOT NULL
);
CREATE INDEX magazines_by_store ON magazines(store_id, pub_date DESC);

CREATE TABLE catalog_columns (
  id INTEGER PRIMARY KEY,
  magazine_id TEXT NOT NULL REFERENCES magazines(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX columns_by_magazine ON catalog_columns(magazine_id, position);

CREATE TABLE books (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sub_name TEXT NOT NULL,
  publisher TEXT NOT NULL,
  translator TEXT NOT NULL,
  pub_year TEXT NOT NULL,
  page TEXT NOT NULL,
  bind TEXT NOT NULL,
  isbn TEXT NOT NULL,
  price TEXT NOT NULL,
  summary TEXT NOT NULL,
  author TEXT NOT NULL,
  cover TEXT NOT NULL REFERENCES media(key),
  pub_date INTEGER NOT NULL
);

CREATE TABLE courses (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sub_name TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  author TEXT NOT NULL,
  cover TEXT NOT NULL REFERENCES media(key),
  pub_date INTEGER NOT NULL
);

-- Magazine articles, book interpretations and course lessons.
CREATE TABLE articles (
  id TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  column_id INTEGER REFERENCES catalog_columns(id),
  magazine_id TEXT REFERENCES magazines(id),
  book_id TEXT REFERENCES books(id),
  course_id TEXT REFERENCES courses(id),
  position INTEGER NOT NULL,
  content_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  sub_name TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  author TEXT NOT NULL,
  duration TEXT NOT NULL,
  audio TEXT REFERENCES media(key),
  video TEXT REFERENCES media(key),
  cover TEXT REFERENCES media(key),
  pub_date INTEGER NOT NULL
);
CREATE INDEX articles_by_column ON articles(column_id, position);
CREATE INDEX articles_by_book ON articles(book_id, position);
CREATE INDEX articles_by_course ON articles(course_id, position);

CREATE TABLE sentences (
  id TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  author TEXT NOT NULL,
  cover TEXT NOT NULL REFERENCES media(key),
  pub_date INTEGER NOT NULL
);

CREATE TABLE topic_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  summary TEXT NOT NULL,
  cover TEXT NOT NULL REFERENCES media(key),
  pub_date INTEGER NOT NULL
);

-- Editor-made modules. page: home, magazine, book, course, category, or NULL for a module that
-- is only reached by its id (course modules).
CREATE TABLE modules (
  id TEXT PRIMARY KEY,
  page TEXT,
  name TEXT NOT NULL,
  sub_name TEXT NOT NULL,
  template_id TEXT NOT NULL,
  template_name TEXT NOT NULL,
  template_type INTEGER NOT NULL,
  start_id INTEGER NOT NULL UNIQUE,
  cover TEXT REFERENCES media(key),
  pub_date INTEGER NOT NULL,
  -- How many records the feed carries inline; NULL: all of them.
  preview INTEGER
);
CREATE INDEX modules_by_page ON modules(page, start_id DESC);

-- kind: magazine, article, course, book, group, store, sentence, module
CREATE TABLE module_items (
  module_id TEXT NOT NULL REFERENCES modules(id),
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  PRIMARY KEY (module_id, position)
);

CREATE TABLE advs (
  id TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  cover TEXT NOT NULL REFERENCES media(key),
  position INTEGER NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT '',
  date_birth TEXT NOT NULL DEFAULT '',
  place TEXT NOT NULL DEFAULT '',
  avatar_id TEXT,
  level TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of an access key is kept.
CREATE TABLE access_keys (
  key_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX keys_by_user ON access_keys(user_id, created_at);

-- The one live code of a number, as an HMAC under the service secret.
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sends_by_client ON sms_sends(client, sent_at);
CREATE INDEX sends_by_mobile ON sms_sends(mobile, sent_at);

CREATE TABLE favs (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  resource_type INTEGER NOT NULL,
  resource_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, resource_type, resource_id)
);

CREATE TABLE follows (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id TEXT NOT NULL REFERENCES stores(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id)
);
CREATE INDEX follows_by_store ON follows(store_id);

CREATE TABLE visits (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  article_id TEXT NOT NULL REFERENCES articles(id),
  visited_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id)
);
CREATE INDEX visits_by_time ON visits(user_id, visited_at DESC);

CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file TEXT NOT NULL,
  mime TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_user ON uploads(user_id, created_at);
`;

/** Tables the feeds and records are built from; any change to them moves the content version. */
export const CONTENT_TABLES = [
  'media',
  'stores',
  'magazines',
  'catalog_columns',
  'books',
  'courses',
  'articles',
  'sentences',
  'topic_groups',
  'modules',
  'module_items',
  'advs',
];

/** Every write to `table` moves meta's content_version, so every cache of assembled pages can tell. */
function sqliteVersionTriggers(table: string): string {
  // SQLite allows one event per trigger, hence three of them: `media` gets media_insert_version,
  // media_update_version and media_delete_version. They fire once per row, so an UPDATE that
  // touches five rows adds 5. `value` is a TEXT column, so '7' is cast to 7, raised to 8 and
  // stored as '8' again. The UPDATE only matches when meta already holds a content_version row,
  // which is why the same migration inserts '0' before these triggers are made. `meta` itself is
  // no content table, so the bump sets off no further trigger.
  return ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (op) => `CREATE TRIGGER ${table}_${op.toLowerCase()}_version AFTER ${op} ON ${table} BEGIN
         UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'content_version';
       END;`,
    )
    .join('\n');
}

/**
 * The triggers name this function, so it has to come first in the joined migration text. The `$$`
 * quoting lets the body hold semicolons without ending the CREATE FUNCTION statement. As `value`
 * is text, the casts go both ways: '7' becomes 7, then 8, then '8'. PostgreSQL ignores what a
 * statement-level AFTER trigger returns, but a plpgsql trigger function still has to return
 * something, hence NULL.
 */
const POSTGRES_VERSION_FUNCTION = `CREATE FUNCTION bump_content_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE meta SET value = (value::bigint + 1)::text WHERE key = 'content_version';
  RETURN NULL;
END $$;`;

/**
 * `CONTENT_TABLES` is read while migration entry 1 is being built, so a name added to that list
 * changes entry 1 as well. A fresh database would then be asked for triggers on a table that a
 * later entry creates, and a database already past entry 1 would get none. A content table added
 * by a later migration therefore needs its triggers written in that migration.
 */
function postgresVersionTriggers(table: string): string {
  // One trigger covers all four events and fires once per statement, even for one that changes no
  // row; TRUNCATE can only be caught at statement level. An INSERT of 500 rows adds 1 here but 500
  // in SQLite, so the number says that content changed, not how much, and must not be compared
  // between the two databases.
  return `CREATE TRIGGER ${table}_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();`;
}

/** Tables whose rows are listed in the order they were written (SQLite's rowid; a column in PostgreSQL). */
const ROW_ORDERED = ['access_keys', 'favs', 'follows', 'visits', 'uploads'];

/**
 * The PostgreSQL form of a schema text written for SQLite: 64-bit integers (times are in ms),
 * identities for integer keys, byte columns, and the implicit row order made explicit.
 */
export function forPostgres(sql: string): string {
  // The order of the first two steps matters: `id INTEGER PRIMARY KEY` must become an identity
  // before the general rule turns INTEGER into BIGINT, or the first pattern would find nothing and
  // the ids would no longer be generated. BY DEFAULT lets the seed insert its own ids, while
  // `rowid` is ALWAYS because the copy never supplies it. The patterns are literal: tables need
  // uppercase `CREATE TABLE name (` with single spaces, so `CREATE TABLE favs (` gains a rowid
  // line and `CREATE TABLE IF NOT EXISTS favs (` would not.
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bBLOB\b/g, 'BYTEA')
    .replace(/CREATE TABLE (\w+) \(/g, (whole, table: string) =>
      ROW_ORDERED.includes(table) ? `${whole}\n  rowid BIGINT GENERATED ALWAYS AS IDENTITY,` : whole,
    );
}

export interface Migration {
  sqlite: string;
  postgres: string;
  /**
   * SQLite: a fill of the search index in JS after the SQL, inside the same transaction, which
   * hands `ended` what to do once that transaction has ended either way. It indexes every
   * document's text anew, so the earlier steps of the same catch-up leave their bodies out.
   */
  sqliteFill?: (db: DatabaseSync, ended: (work: () => void) => void) => Promise<void>;
  /**
   * PostgreSQL: work after the step's transaction, on connections of its own (index builds that
   * one connection would take minutes over). It runs on every start, under the migration lock,
   * and does what is still missing, so a start after one cut off finishes it. A step that has
   * it builds the search index anew, so the earlier steps of the same catch-up take their
   * `postgresLean` form.
   */
  postgresBuild?: (sql: PostgresSql) => Promise<void>;
  /** PostgreSQL: this step for a catch-up whose later step builds the search index anew. */
  postgresLean?: string;
}

/** A change written once in the shared subset of SQL. */
const both = (sql: string, extra: { sqlite?: string; postgres?: string } = {}): Migration => ({
  sqlite: sql + (extra.sqlite ?? ''),
  postgres: forPostgres(sql) + (extra.postgres ?? ''),
});

/**
 * Numbered migrations: entry n brings a database from version n to n + 1. A database that is newer
 * than this list is refused; existing entries never change.
 */
export const MIGRATIONS: Migration[] = [
  both(INITIAL),
  // Wrong code tries of a number within the last hour, across its codes; the content version.
  both(
    `CREATE TABLE sms_failures (
       id INTEGER PRIMARY KEY,
       mobile TEXT NOT NULL,
       failed_at INTEGER NOT NULL
     );
     CREATE INDEX failures_by_mobile ON sms_failures(mobile, failed_at);
     CREATE INDEX uploads_by_file ON uploads(file);
     INSERT INTO meta (key, value) VALUES ('content_version', '0')
       ON CONFLICT(key) DO NOTHING;
`,
    {
      sqlite: CONTENT_TABLES.map(sqliteVersionTriggers).join('\n'),
      postgres: [POSTGRES_VERSION_FUNCTION, ...CONTENT_TABLES.map(postgresVersionTriggers)].join('\n'),
    },
  ),
  // Uploaded images live in the database, so every instance can serve them.
  both(`CREATE TABLE upload_data (
    id TEXT PRIMARY KEY REFERENCES uploads(id) ON DELETE CASCADE,
    bytes BLOB NOT NULL
  );`),
  // The editor's publishing state: withdrawn records are gone for readers, hidden modules leave their feed.
  both(`ALTER TABLE magazines ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE articles ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE books ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE courses ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE modules ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;`),
  // Keys expire after a time without use (keys from before count from the upgrade); reading
  // history is trimmed to the newest 500 visits of a user as each new one is written.
  {
    sqlite: `ALTER TABLE access_keys ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE access_keys SET used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
      CREATE TRIGGER visits_trim AFTER INSERT ON visits BEGIN
        DELETE FROM visits WHERE user_id = NEW.user_id AND rowid NOT IN
          (SELECT rowid FROM visits WHERE user_id = NEW.user_id ORDER BY visited_at DESC, rowid DESC LIMIT 500);
      END;`,
    postgres: `ALTER TABLE access_keys ADD COLUMN used_at BIGINT NOT NULL DEFAULT 0;
      UPDATE access_keys SET used_at = (EXTRACT(EPOCH FROM now()) * 1000)::bigint;
      CREATE FUNCTION visits_trim() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        DELETE FROM visits WHERE user_id = NEW.user_id AND rowid NOT IN
          (SELECT rowid FROM visits WHERE user_id = NEW.user_id ORDER BY visited_at DESC, rowid DESC LIMIT 500);
        RETURN NULL;
      END $$;
      CREATE TRIGGER visits_trim AFTER INSERT ON visits FOR EACH ROW EXECUTE FUNCTION visits_trim();`,
  },
  // Full-text search: one plain-text document per searchable record, kept by triggers.
  searchMigration(),
  // Titles and authors in a small index of their own (SQLite), for the first two ranks.
  searchHeadsMigration(),
  // SQLite's text index in shards, built on several threads.
  searchShardsMigration(fillShards),
  // PostgreSQL: no planner statistics on search bodies (planning a search cost more than running it).
  searchBodyStatsMigration(),
  // PostgreSQL: the search table rebuilt on parallel workers, its body index in slices built side by side.
  searchSlicesMigration(buildSlices),
];

/**
 * With three entries this is 3: a new database starts at 0 and runs entries 0, 1 and 2, one at
 * version 2 runs only entry 2, and one at version 4 is refused. Append new entries at the end,
 * since a database remembers just the count it has reached. A table made by a new entry also
 * belongs in `TABLES`, after the tables it references, or the PostgreSQL seed will not copy its
 * rows.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Every table, parents before children. */
export const TABLES = [
  'meta',
  ...CONTENT_TABLES,
  'users',
  'access_keys',
  'sms_codes',
  'sms_sends',
  'sms_failures',
  'favs',
  'follows',
  'visits',
  'uploads',
  'upload_data',
];
