/**
 * Opens the service database — the embedded SQLite file, or PostgreSQL when a database URL is
 * set — brings its schema up to date and seeds it on first use.
 */
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { seedDatabase } from '../seed/seed.ts';
import { PostgresSql } from './postgres.ts';
import { MIGRATIONS, SCHEMA_VERSION, TABLES } from './schema.ts';
import { type Param, type Row, type Sql } from './sql.ts';
import { SqliteSql, transaction } from './sqlite.ts';

export type { Row } from './sql.ts';

export interface DatabaseOptions {
  dataDir: string;
  /** postgres://… ; absent: the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Connections per instance (PostgreSQL). */
  poolSize?: number;
  /** Schema to work in (PostgreSQL; tests give each service its own). */
  schema?: string;
}

function tooNew(where: string, version: number): Error {
  return new Error(`database ${where} has schema version ${version}, this service knows ${SCHEMA_VERSION}`);
}

/** Brings an SQLite database up to date; gives whether it still needs its seed. */
export function migrateSqlite(db: DatabaseSync, where: string): boolean {
  const version = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
  if (version > SCHEMA_VERSION) throw tooNew(where, version);
  for (let v = version; v < SCHEMA_VERSION; v++) {
    transaction(db, () => {
      db.exec(MIGRATIONS[v]!.sqlite);
      db.exec(`PRAGMA user_version = ${v + 1}`);
    });
  }
  return !db.prepare("SELECT 1 AS x FROM meta WHERE key = 'seed'").get();
}

async function migratePostgres(sql: Sql, where: string): Promise<boolean> {
  await sql.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const version = Number((await sql.one('SELECT MAX(version) AS v FROM schema_version'))?.v ?? 0);
  if (version > SCHEMA_VERSION) throw tooNew(where, version);
  for (let v = version; v < SCHEMA_VERSION; v++) {
    await sql.transaction(async (tx) => {
      await tx.run(MIGRATIONS[v]!.postgres);
      await tx.run('INSERT INTO schema_version (version) VALUES (?)', v + 1);
    });
  }
  return !(await sql.one("SELECT 1 AS x FROM meta WHERE key = 'seed'"));
}

/** Rows per INSERT when copying: under PostgreSQL's 65535 parameters a statement. */
const copyBatch = (columns: number) => Math.max(1, Math.floor(30_000 / columns));

/**
 * The same seed for PostgreSQL: made in a scratch SQLite database by the one seed program, then
 * copied row for row, so both databases hold exactly the same content.
 */
async function seedPostgres(sql: Sql): Promise<void> {
  const scratch = new DatabaseSync(':memory:');
  migrateSqlite(scratch, 'scratch');
  seedDatabase(scratch);
  await sql.transaction(async (tx) => {
    for (const table of TABLES) {
      const rows = scratch.prepare(`SELECT * FROM ${table}`).all() as Row[];
      if (rows.length === 0) continue;
      const columns = Object.keys(rows[0]!);
      if (table === 'meta') await tx.run("DELETE FROM meta WHERE key = 'content_version'");
      const batch = copyBatch(columns.length);
      for (let i = 0; i < rows.length; i += batch) {
        const part = rows.slice(i, i + batch);
        const values = part.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
        await tx.run(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`,
          ...part.flatMap((r) => columns.map((c) => r[c] as Param)),
        );
      }
    }
    // Identity columns go on from the copied ids.
    await tx.run(
      "SELECT setval(pg_get_serial_sequence('catalog_columns', 'id'), (SELECT MAX(id) FROM catalog_columns))",
    );
  });
  scratch.close();
}

export async function openDatabase(options: DatabaseOptions): Promise<Sql> {
  if (options.databaseUrl) {
    const pg = new PostgresSql(options.databaseUrl, { max: options.poolSize, schema: options.schema });
    try {
      // Instances starting together: one migrates and seeds, the others wait and find it done.
      await pg.exclusive('qinghe-migrate', async () => {
        if (await migratePostgres(pg, 'at QH_DATABASE_URL')) await seedPostgres(pg);
      });
    } catch (error) {
      await pg.close().catch(() => undefined);
      throw error;
    }
    return pg;
  }
  const sqlite = SqliteSql.open(path.join(options.dataDir, 'qinghe.sqlite'));
  try {
    if (migrateSqlite(sqlite.raw, `in ${options.dataDir}`)) seedDatabase(sqlite.raw);
  } catch (error) {
    await sqlite.close();
    throw error;
  }
  return sqlite;
}

/** A read-only replica for content reads; its schema is the primary's, kept by replication. */
export async function openReplica(url: string, poolSize: number, schema?: string): Promise<Sql> {
  return new PostgresSql(url, { max: poolSize, schema });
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
