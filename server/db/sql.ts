/**
 * The one interface the repositories talk to, whatever database is behind it. SQL texts use `?`
 * placeholders and the subset both SQLite and PostgreSQL understand alike; the PostgreSQL side
 * numbers the placeholders itself.
 */
export type Param = string | number | null | Buffer;
export type Value = string | number | null | Buffer;
export type Row = Record<string, Value>;

export type Dialect = 'sqlite' | 'postgres';

export interface Queries {
  one(sql: string, ...params: Param[]): Promise<Row | undefined>;
  all(sql: string, ...params: Param[]): Promise<Row[]>;
  /** Runs a write; gives the number of rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
}

export interface Tx extends Queries {
  /**
   * Holds these names until the transaction ends, so two instances cannot check and count the same
   * limit at once (SQLite: its one writer already does that).
   */
  lock(...names: string[]): Promise<void>;
}

export interface Sql extends Queries {
  readonly dialect: Dialect;
  /** Everything `work` does, or nothing. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Runs a script of statements without parameters. */
  exec(script: string): Promise<void>;
  /** Whether the database answers (for readiness probes). */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

/** Page size meaning "all of them" in LIMIT, which both databases take. */
export const ALL_ROWS = 2_147_483_647;

/**
 * The database cannot be reached, or did not answer in time (no free connection, a statement over
 * its time limit). Nothing was done that the caller may rely on; the request can be tried again.
 */
export class DatabaseUnavailable extends Error {
  /** Seconds a client should wait before trying again. */
  readonly retryAfter: number;

  constructor(message: string, retryAfter: number, cause?: unknown) {
    super(message, { cause });
    this.name = 'DatabaseUnavailable';
    this.retryAfter = retryAfter;
  }
}

/** A LIKE pattern matching `term` literally anywhere (with ESCAPE '\'). */
export function likePattern(term: string): string {
  return '%' + term.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
