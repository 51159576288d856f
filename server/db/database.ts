import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import { MIGRATIONS, SCHEMA_VERSION } from './schema.ts';

export type Db = DatabaseSync;

/** Opens (creating if needed) the service database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(path.join(dataDir, 'qinghe.sqlite'), { enableForeignKeyConstraints: true });
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA busy_timeout = 5000');
  const version = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `database in ${dataDir} has schema version ${version}, this service knows ${SCHEMA_VERSION}`,
    );
  }
  for (let v = version; v < SCHEMA_VERSION; v++) {
    transaction(db, () => {
      db.exec(MIGRATIONS[v]!);
      db.exec(`PRAGMA user_version = ${v + 1}`);
    });
  }
  return db;
}

/**
 * Runs `work` inside one write transaction: everything or nothing. Not re-entrant; the service is
 * single-threaded and never nests them.
 */
export function transaction<T>(db: Db, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export type Row = Record<string, string | number | null>;
type Param = string | number | null;

/** Base of the repositories: each SQL text is prepared once and its statement reused. */
export class Repo {
  protected readonly db: Db;
  private readonly statements = new Map<string, StatementSync>();

  constructor(db: Db) {
    this.db = db;
  }

  private st(sql: string): StatementSync {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  protected one(sql: string, ...params: Param[]): Row | undefined {
    return this.st(sql).get(...params) as Row | undefined;
  }

  protected all(sql: string, ...params: Param[]): Row[] {
    return this.st(sql).all(...params) as Row[];
  }

  /** Runs a write; gives the number of rows it changed. */
  protected run(sql: string, ...params: Param[]): number {
    return Number(this.st(sql).run(...params).changes);
  }
}
