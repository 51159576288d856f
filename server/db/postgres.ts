/** PostgreSQL through a pool of `pg` connections; the same SQL texts as SQLite, placeholders renumbered. */
import pg from 'pg';

import { DatabaseUnavailable, type Param, type Row, type Sql, type Tx } from './sql.ts';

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

/** SQLSTATEs that say the database (not the statement) failed: shutdown, no connection, a time limit. */
const UNAVAILABLE_STATES = new Set(['57014', '57P01', '57P02', '57P03', '53300', '55P03']);
const TIMED_OUT = /timeout|timed out|canceling statement/i;

/**
 * A driver or network failure becomes `DatabaseUnavailable`; a refused statement (a constraint, bad
 * SQL) stays what it is. SQLSTATEs are five characters; Node's own codes (EPIPE…) start with E.
 */
export function classify(error: unknown): unknown {
  if (error instanceof DatabaseUnavailable) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const sqlState = typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && !code.startsWith('E');
  if (sqlState && !UNAVAILABLE_STATES.has(code) && !code.startsWith('08')) return error;
  const message = error instanceof Error ? error.message : String(error);
  const timedOut = code === '57014' || code === '55P03' || TIMED_OUT.test(message);
  return new DatabaseUnavailable(
    timedOut ? `database busy: ${message}` : `database unreachable: ${message}`,
    timedOut ? 1 : 5,
    error,
  );
}

/** A query that may wait as long as a migration or seed elsewhere takes. */
function unbounded(text: string, values: Param[] = []): pg.QueryConfig {
  const config = { text, values, query_timeout: 600_000 };
  return config;
}

/** Distinct statements an instance prepares at most; any beyond are sent as text each time. */
const PREPARED_LIMIT = 1000;
/** A kept plan of `SELECT *` or `x.*` fails once a newer instance adds a column: never kept. */
const STAR = /\.\*|\bSELECT\s+\*/i;

export interface PoolOptions {
  /** false: every statement sent as text (for a pooler that cannot keep prepared statements). */
  prepare?: boolean;
  max?: number;
  schema?: string;
  /** Longest wait for a free connection (ms; 0: no limit). */
  acquireTimeoutMs?: number;
  /** Longest run of one statement (ms; 0: no limit). */
  statementTimeoutMs?: number;
}

/** Connections that carry our 'error' listener, and those that have failed. */
const listened = new WeakSet<pg.PoolClient>();
const failed = new WeakSet<pg.PoolClient>();

interface Runner {
  query(text: string, values: Param[], name?: string): Promise<{ rows: Row[]; rowCount: number | null }>;
}

/** A statement's PostgreSQL text, and the name it is prepared under on each connection, if any. */
interface Statement {
  text: string;
  name?: string;
}

export class PostgresSql implements Sql {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly statements = new Map<string, Statement>();
  private readonly prepare: boolean;
  private prepared = 0;
  private readonly url: string;
  private readonly schema?: string;

  constructor(url: string, options: PoolOptions = {}) {
    this.url = url;
    this.schema = options.schema;
    // Whole numbers are bigint columns here (times in ms); they fit a double exactly.
    const types = {
      getTypeParser: (oid: number, format?: string) =>
        oid === INT8 || oid === NUMERIC
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text'),
    };
    this.prepare = options.prepare ?? true;
    const statement = options.statementTimeoutMs ?? 0;
    // Options in the URL (a schema, as the README shows) would replace these whole: they go first,
    // and these after them win where both set the same thing.
    const address = new URL(url);
    const fromUrl = address.searchParams.get('options');
    address.searchParams.delete('options');
    const settings = [
      ...(fromUrl ? [fromUrl] : []),
      ...(options.schema ? [`-c search_path=${options.schema}`] : []),
      ...(statement > 0 ? [`-c statement_timeout=${statement}`] : []),
      // A prepared statement is still planned for the values of each call, as one sent as text is.
      ...(this.prepare ? ['-c plan_cache_mode=force_custom_plan'] : []),
    ];
    this.pool = new pg.Pool({
      connectionString: address.toString(),
      max: options.max ?? 10,
      types,
      ...(settings.length > 0 ? { options: settings.join(' ') } : {}),
      // A frozen server cancels nothing itself: the client gives up a little after the server would.
      ...(statement > 0 ? { query_timeout: statement + 1_000 } : {}),
      // Covers both the wait in the pool's queue and opening a new connection.
      ...(options.acquireTimeoutMs ? { connectionTimeoutMillis: options.acquireTimeoutMs } : {}),
    });
    // An idle connection that breaks is dropped by the pool; it must not end the process.
    this.pool.on('error', () => undefined);
  }

  /**
   * Statements with parameters are prepared once per connection (PostgreSQL then parses and plans
   * them once instead of on every call); those without may be scripts, which cannot be prepared.
   */
  private statement(sql: string, params: Param[]): Statement {
    let s = this.statements.get(sql);
    if (s === undefined) {
      s = { text: translate(sql) };
      if (this.prepare && params.length > 0 && !STAR.test(sql) && this.prepared < PREPARED_LIMIT)
        s.name = `qh_${++this.prepared}`;
      this.statements.set(sql, s);
    }
    return s;
  }

  private direct(): Runner {
    return {
      query: async (text, values, name) => {
        try {
          return await this.runner.query(text, values, name);
        } catch (error) {
          throw classify(error);
        }
      },
    };
  }

  private queries(runner: Runner): Tx {
    return {
      one: async (sql, ...params) => (await this.send(runner, sql, params)).rows[0],
      all: async (sql, ...params) => (await this.send(runner, sql, params)).rows,
      run: async (sql, ...params) => (await this.send(runner, sql, params)).rowCount ?? 0,
      lock: async (...names) => {
        // Always in the same order, so two transactions never wait for each other in a circle.
        for (const key of [...new Set(names.map(lockKey))].sort((a, b) => a - b))
          await runner.query('SELECT pg_advisory_xact_lock($1)', [key]);
      },
    };
  }

  private send(runner: Runner, sql: string, params: Param[]) {
    const { text, name } = this.statement(sql, params);
    return runner.query(text, params, name);
  }

  private get runner(): Runner {
    return {
      query: (text, values, name) =>
        this.pool.query<Row>(name === undefined ? { text, values } : { text, values, name }),
    };
  }

  /** A pooled connection for several statements; its own failures are handled by whoever holds it. */
  private async connect(): Promise<{ client: pg.PoolClient; runner: Runner; broken: () => boolean }> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw classify(error);
    }
    // The pool listens only while a connection is idle; a checked-out one that breaks (a restart,
    // a terminated backend) emits 'error', which must not end the process. Its next query fails.
    // One listener per connection, for its whole life: pooled connections are handed out again.
    if (!listened.has(client)) {
      listened.add(client);
      client.on('error', () => failed.add(client));
    }
    const runner: Runner = {
      query: async (text, values, name) => {
        try {
          return await client.query<Row>(name === undefined ? { text, values } : { text, values, name });
        } catch (error) {
          throw classify(error);
        }
      },
    };
    return { client, runner, broken: () => failed.has(client) };
  }

  one(sql: string, ...params: Param[]): Promise<Row | undefined> {
    return this.queries(this.direct()).one(sql, ...params);
  }

  all(sql: string, ...params: Param[]): Promise<Row[]> {
    return this.queries(this.direct()).all(sql, ...params);
  }

  run(sql: string, ...params: Param[]): Promise<number> {
    return this.queries(this.direct()).run(sql, ...params);
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const { client, runner, broken } = await this.connect();
    let rolledBack = true;
    try {
      await runner.query('BEGIN', []);
      try {
        const result = await work(this.queries(runner));
        await runner.query('COMMIT', []);
        return result;
      } catch (error) {
        // A connection that failed or timed out may still be busy with the last statement: a
        // ROLLBACK would queue behind it, so it is thrown away instead (the server rolls back).
        if (error instanceof DatabaseUnavailable) rolledBack = false;
        else await runner.query('ROLLBACK', []).catch(() => (rolledBack = false));
        throw error;
      }
    } finally {
      // A broken connection is thrown away, never handed to the next caller.
      client.release(broken() || !rolledBack ? true : undefined);
    }
  }

  async exec(script: string): Promise<void> {
    await this.direct().query(script, []);
  }

  /** Runs `work` on one connection holding a session lock: migrations and the seed, one instance at a time. */
  async exclusive<T>(name: string, work: (q: Sql) => Promise<T>): Promise<T> {
    const { client, broken } = await this.connect();
    try {
      // Another instance may hold the lock for a whole seed: no statement time limit on this wait.
      await client.query(unbounded('SET statement_timeout = 0'));
      await client.query(unbounded('SELECT pg_advisory_lock($1)', [lockKey(name)]));
      try {
        return await work(this);
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [lockKey(name)]);
        await client.query('RESET statement_timeout');
      }
    } catch (error) {
      throw classify(error);
    } finally {
      client.release(broken() ? true : undefined);
    }
  }

  /**
   * A pool of its own on the same database and schema, without time limits and sent as text: for
   * long maintenance (migrations, index builds) beside the service's pool. The caller closes it.
   */
  detached(max: number): PostgresSql {
    return new PostgresSql(this.url, { max, schema: this.schema, prepare: false });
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
