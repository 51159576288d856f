/**
 * Opens the service database — the embedded SQLite file, or PostgreSQL when a database URL is
 * set — brings its schema up to date and seeds it on first use.
 */
import path from 'node:path';
import { type DatabaseSync } from 'node:sqlite';

import { ensureSampleMedia, importSample } from '../import/index.ts';
import { PostgresSql } from './postgres.ts';
import { MIGRATIONS, SCHEMA_VERSION } from './schema.ts';
import { registerSearchFunctions } from './search.ts';
import { type Param, type Row, type Sql } from './sql.ts';
import { SqliteSql } from './sqlite.ts';

export type { Row } from './sql.ts';

export interface DatabaseOptions {
  dataDir: string;
  /** postgres://… ; absent: the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Connections per instance (PostgreSQL). */
  poolSize?: number;
  /** Schema to work in (PostgreSQL; tests give each service its own). */
  schema?: string;
  /** Longest wait for a free connection, and longest statement (ms, PostgreSQL). */
  acquireTimeoutMs?: number;
  statementTimeoutMs?: number;
  /** Statements prepared once per connection (PostgreSQL). */
  prepare?: boolean;
  /** Where imported media are kept; the sample's go there when the database is seeded. */
  mediaDir: string;
  /** false: an empty database stays empty (the import command fills it itself). */
  seed?: boolean;
}

function tooNew(where: string, version: number): Error {
  return new Error(`database ${where} has schema version ${version}, this service knows ${SCHEMA_VERSION}`);
}

/** Longest wait (ms) for another process's migration of the same file to end. */
const MIGRATION_WAIT_MS = 15 * 60_000;

/** Brings an SQLite database up to date; gives whether it still needs its seed. */
export async function migrateSqlite(db: DatabaseSync, where: string): Promise<boolean> {
  const version = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
  if (version > SCHEMA_VERSION) throw tooNew(where, version);
  // Steps before a pending one that indexes all text anew index their text without bodies.
  const refill = MIGRATIONS.findLastIndex((m, v) => v >= version && m.sqliteFill);
  const timeout = (db.prepare('PRAGMA busy_timeout').get() as { timeout: number }).timeout;
  // Another process migrating the file holds its write lock as long as it takes: wait for it.
  db.exec(`PRAGMA busy_timeout = ${MIGRATION_WAIT_MS}`);
  try {
    for (let v = version; v < SCHEMA_VERSION; v++) {
      registerSearchFunctions(db, { bodies: v >= refill });
      const ended: (() => void)[] = [];
      db.exec('BEGIN IMMEDIATE');
      try {
        // Another process may have done this step (and more) while this one waited.
        const now = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
        if (now === v) {
          db.exec(MIGRATIONS[v]!.sqlite);
          await MIGRATIONS[v]!.sqliteFill?.(db, (work) => ended.push(work));
          db.exec(`PRAGMA user_version = ${v + 1}`);
        } else {
          if (now > SCHEMA_VERSION) throw tooNew(where, now);
          v = now - 1;
        }
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      } finally {
        for (const work of ended) work();
      }
    }
  } finally {
    registerSearchFunctions(db);
    db.exec(`PRAGMA busy_timeout = ${timeout}`);
  }
  return !db.prepare("SELECT 1 AS x FROM meta WHERE key = 'seed'").get();
}

/**
 * Brings a PostgreSQL database up to date (the caller holds the migration lock); gives whether it
 * still needs its seed. As on SQLite, the steps before a pending one that builds the search index
 * anew take their lean form.
 */
export async function migratePostgres(pg: PostgresSql, where: string): Promise<boolean> {
  await pg.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const version = Number((await pg.one('SELECT MAX(version) AS v FROM schema_version'))?.v ?? 0);
  if (version > SCHEMA_VERSION) throw tooNew(where, version);
  // A step may take minutes on a large library: not under the service's time limits.
  const own = pg.detached(1);
  try {
    // What a start cut off after its step's transaction left undone.
    for (let v = 0; v < version; v++) await MIGRATIONS[v]!.postgresBuild?.(own);
    const rebuild = MIGRATIONS.findLastIndex((m, v) => v >= version && m.postgresBuild);
    for (let v = version; v < SCHEMA_VERSION; v++) {
      const step = MIGRATIONS[v]!;
      await own.transaction(async (tx) => {
        await tx.run('SET LOCAL statement_timeout = 0');
        await tx.run(v < rebuild ? (step.postgresLean ?? step.postgres) : step.postgres);
        await tx.run('INSERT INTO schema_version (version) VALUES (?)', v + 1);
      });
      await step.postgresBuild?.(own);
    }
  } finally {
    await own.close();
  }
  return !(await pg.one("SELECT 1 AS x FROM meta WHERE key = 'seed'"));
}

/** A fresh database gets the sample folder; one seeded by another instance, the sample's media here too. */
async function seedOrSync(sql: Sql, fresh: boolean, options: DatabaseOptions): Promise<void> {
  if (options.seed === false) return;
  if (fresh) {
    await importSample(sql, options.mediaDir);
    await sql.run("INSERT INTO meta (key, value) VALUES ('seed', 'sample') ON CONFLICT(key) DO NOTHING");
  } else if ((await sql.one("SELECT value FROM meta WHERE key = 'seed'"))?.value === 'sample') {
    await ensureSampleMedia(options.mediaDir);
  }
}

export async function openDatabase(options: DatabaseOptions): Promise<Sql> {
  if (options.databaseUrl) {
    const pg = new PostgresSql(options.databaseUrl, {
      max: options.poolSize,
      schema: options.schema,
      acquireTimeoutMs: options.acquireTimeoutMs,
      statementTimeoutMs: options.statementTimeoutMs,
      prepare: options.prepare,
    });
    try {
      // Instances starting together: one migrates and seeds, the others wait and find it done.
      await pg.exclusive('qinghe-migrate', async () => {
        await seedOrSync(pg, await migratePostgres(pg, 'at QH_DATABASE_URL'), options);
      });
    } catch (error) {
      await pg.close().catch(() => undefined);
      throw error;
    }
    return pg;
  }
  const sqlite = SqliteSql.open(path.join(options.dataDir, 'qinghe.sqlite'));
  try {
    await seedOrSync(sqlite, await migrateSqlite(sqlite.raw, `in ${options.dataDir}`), options);
  } catch (error) {
    await sqlite.close();
    throw error;
  }
  return sqlite;
}

/** A read-only replica for content reads; its schema is the primary's, kept by replication. */
export async function openReplica(
  url: string,
  options: Pick<
    DatabaseOptions,
    'poolSize' | 'schema' | 'acquireTimeoutMs' | 'statementTimeoutMs' | 'prepare'
  >,
): Promise<Sql> {
  return new PostgresSql(url, { ...options, max: options.poolSize });
}

/** Base of the repositories. */
export class Repo {
  protected readonly sql: Sql;

  constructor(sql: Sql) {
    this.sql = sql;
  }

  protected one(sql: string, ...params: Param[]): Promise<Row | undefined> {
    return this.sql.one(sql, ...params);
  }

  protected all(sql: string, ...params: Param[]): Promise<Row[]> {
    return this.sql.all(sql, ...params);
  }

  /** Runs a write; gives the number of rows it changed. */
  protected run(sql: string, ...params: Param[]): Promise<number> {
    return this.sql.run(sql, ...params);
  }
}
