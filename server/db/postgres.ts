/** PostgreSQL through a pool of `pg` connections; the same SQL texts as SQLite, placeholders renumbered. */
import pg from 'pg';

import { type Param, type Row, type Sql, type Tx } from './sql.ts';

const INT8 = 20;
const NUMERIC = 1700;

/** `?` placeholders become `$1, $2…`; LIKE matches case-insensitively as SQLite's does. */
function translate(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`).replace(/\bLIKE\b/g, 'ILIKE');
}

/** A 32-bit key per lock name (advisory locks are numbered). */
function lockKey(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

interface Runner {
  query(text: string, values: Param[]): Promise<{ rows: Row[]; rowCount: number | null }>;
}

export class PostgresSql implements Sql {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly texts = new Map<string, string>();

  constructor(url: string, options: { max?: number; schema?: string } = {}) {
    // Whole numbers are bigint columns here (times in ms); they fit a double exactly.
    const types = {
      getTypeParser: (oid: number, format?: string) =>
        oid === INT8 || oid === NUMERIC
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text'),
    };
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.max ?? 10,
      types,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // An idle connection that breaks is dropped by the pool; it must not end the process.
    this.pool.on('error', () => undefined);
  }

  private text(sql: string): string {
    let t = this.texts.get(sql);
    if (t === undefined) {
      t = translate(sql);
      this.texts.set(sql, t);
    }
    return t;
  }

  private queries(runner: Runner): Tx {
    return {
      one: async (sql, ...params) => (await runner.query(this.text(sql), params)).rows[0],
      all: async (sql, ...params) => (await runner.query(this.text(sql), params)).rows,
      run: async (sql, ...params) => (await runner.query(this.text(sql), params)).rowCount ?? 0,
      lock: async (...names) => {
        // Always in the same order, so two transactions never wait for each other in a circle.
        for (const key of [...new Set(names.map(lockKey))].sort((a, b) => a - b))
          await runner.query('SELECT pg_advisory_xact_lock($1)', [key]);
      },
    };
  }

  private get runner(): Runner {
    return this.pool as unknown as Runner;
  }

  one(sql: string, ...params: Param[]): Promise<Row | undefined> {
    return this.queries(this.runner).one(sql, ...params);
  }

  all(sql: string, ...params: Param[]): Promise<Row[]> {
    return this.queries(this.runner).all(sql, ...params);
  }

  run(sql: string, ...params: Param[]): Promise<number> {
    return this.queries(this.runner).run(sql, ...params);
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(this.queries(client as unknown as Runner));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  /** Runs `work` on one connection holding a session lock: migrations and the seed, one instance at a time. */
  async exclusive<T>(name: string, work: (q: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [lockKey(name)]);
      try {
        return await work(this);
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [lockKey(name)]);
      }
    } finally {
      client.release();
    }
  }

  async ping(): Promise<boolean> {
    try {
      await this.pool.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
