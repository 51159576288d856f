/** The embedded database: one `node:sqlite` connection, WAL, each SQL text prepared once. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import { registerSearchFunctions } from './search.ts';
import { type Param, type Row, type Sql, type Tx } from './sql.ts';

/** Runs `work` inside one write transaction of a synchronous connection: everything or nothing. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  // IMMEDIATE takes the write lock here, so a second writer waits or fails before `work` has done
  // anything, not at its first write.
  db.exec('BEGIN IMMEDIATE');
  try {
    // `work` must be synchronous: a promise returned here would not be awaited, and COMMIT would
    // run before its later steps.
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const;
  /** The connection itself, for the seed, which fills a fresh database in one synchronous pass. */
  readonly raw: DatabaseSync;
  /** The database file, when opened from one (other threads may open it too). */
  readonly file: string | undefined;
  /**
   * Keyed by the exact SQL text and not emptied here, so pass values as parameters; texts with
   * values built in would add an entry each.
   */
  private readonly statements = new Map<string, StatementSync>();
  /** Transactions run one after another; other statements wait while one is open (one connection). */
  private queue: Promise<void> = Promise.resolve();
  private inTransaction = false;

  constructor(raw: DatabaseSync, file?: string) {
    this.raw = raw;
    this.file = file;
    // The search index triggers call it on every content write.
    registerSearchFunctions(raw);
  }

  static open(file: string): SqliteSql {
    mkdirSync(path.dirname(file), { recursive: true });
    const raw = new DatabaseSync(file, { enableForeignKeyConstraints: true });
    raw.exec('PRAGMA journal_mode = WAL');
    raw.exec('PRAGMA synchronous = NORMAL');
    raw.exec('PRAGMA busy_timeout = 5000');
    return new SqliteSql(raw, file);
  }

  private st(sql: string): StatementSync {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private async idle(): Promise<void> {
    // Checks again after each wait, because the next queued transaction may have set the flag
    // before this caller resumes.
    while (this.inTransaction) await this.queue;
  }

  /**
   * Statements for code already inside the transaction, so they skip the wait. `work` must use
   * these: awaiting the outer `one` or `run` there would wait for a promise that is released only
   * when `work` ends.
   */
  private direct(): Tx {
    return {
      one: async (sql, ...params) => this.st(sql).get(...(params as never[])) as Row | undefined,
      all: async (sql, ...params) => this.st(sql).all(...(params as never[])) as Row[],
      run: async (sql, ...params) => Number(this.st(sql).run(...(params as never[])).changes),
      lock: async () => undefined,
    };
  }

  async one(sql: string, ...params: Param[]): Promise<Row | undefined> {
    if (this.inTransaction) await this.idle();
    return this.st(sql).get(...(params as never[])) as Row | undefined;
  }

  async all(sql: string, ...params: Param[]): Promise<Row[]> {
    if (this.inTransaction) await this.idle();
    return this.st(sql).all(...(params as never[])) as Row[];
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    if (this.inTransaction) await this.idle();
    return Number(this.st(sql).run(...(params as never[])).changes);
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const before = this.queue;
    let release!: () => void;
    // The new tail is set before the first await, so callers line up in order of arrival: B waits
    // for A's promise, C for B's.
    this.queue = new Promise((resolve) => (release = resolve));
    await before;
    this.inTransaction = true;
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct());
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        this.raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.inTransaction = false;
      // Runs after a failure too, even of BEGIN, or the transactions queued behind would wait
      // forever.
      release();
    }
  }

  async exec(script: string): Promise<void> {
    if (this.inTransaction) await this.idle();
    this.raw.exec(script);
  }

  async ping(): Promise<boolean> {
    try {
      this.raw.prepare('SELECT 1').get();
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    // Lets an open transaction finish; closing now would cut it off between two statements.
    await this.idle();
    this.raw.close();
  }
}
