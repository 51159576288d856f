/**
 * Reading-history writes, grouped: the visits of the reads that arrive together are written in one
 * transaction (SQLite) or one statement (PostgreSQL) instead of one each. A read is answered only
 * once its visit is committed, so nothing acknowledged is lost, and a history read afterwards, on
 * any instance, lists it.
 */
import { DatabaseUnavailable, type Sql } from './sql.ts';

/** Visits written at most per statement or transaction; more wait for the next. */
const VISIT_BATCH = 200;

interface Pending {
  userId: string;
  articleId: string;
  at: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * A revisit takes a new row number, so equal times still list the latest visit first. SQLite
 * evaluates the row-number subquery once per statement, hence one statement per visit there.
 */
const SQLITE_UPSERT = `INSERT INTO visits (user_id, article_id, visited_at) VALUES (?, ?, ?)
  ON CONFLICT (user_id, article_id) DO UPDATE SET visited_at = excluded.visited_at,
    rowid = (SELECT MAX(rowid) + 1 FROM visits)`;

/** PostgreSQL numbers the rows in the order of the VALUES list (the identity's next value). */
function postgresUpsert(rows: number): string {
  const values = Array.from({ length: rows }, () => '(?, ?, ?)').join(', ');
  return `INSERT INTO visits (user_id, article_id, visited_at) VALUES ${values}
    ON CONFLICT (user_id, article_id) DO UPDATE SET visited_at = excluded.visited_at, rowid = DEFAULT`;
}

export class VisitWriter {
  private readonly sql: Sql;
  private queue: Pending[] = [];
  /** Set while batches are being written. */
  private draining = false;
  /** Visits queued and visits settled since the start; waiters for a count of settled ones. */
  private queued = 0;
  private done = 0;
  private waiters: { upTo: number; resolve: () => void }[] = [];

  constructor(sql: Sql) {
    this.sql = sql;
  }

  /** Resolves once the visit is committed; rejects with the database's error if it could not be. */
  record(userId: string, articleId: string, at: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ userId, articleId, at, resolve, reject });
      this.queued++;
      if (this.draining) return;
      this.draining = true;
      // The reads handled in this turn of the event loop all join the first batch.
      setImmediate(() => void this.drain());
    });
  }

  /**
   * Waits until the visits queued so far are written or have failed (not for later ones, which
   * keep coming under load): before a history read, and before closing.
   */
  settled(): Promise<void> {
    const upTo = this.queued;
    if (this.done >= upTo) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ upTo, resolve }));
  }

  private async drain(): Promise<void> {
    // Batches go one after another, so row numbers follow the order the visits came in.
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, VISIT_BATCH);
      try {
        await this.write(batch);
      } catch (error) {
        // Never left pending, whatever went wrong (a settled visit ignores this).
        for (const visit of batch) visit.reject(error);
      }
      this.done += batch.length;
      const waiting = this.waiters;
      this.waiters = waiting.filter((w) => w.upTo > this.done);
      for (const w of waiting) if (w.upTo <= this.done) w.resolve();
    }
    this.draining = false;
  }

  /** Settles every visit of `batch`. */
  private async write(batch: Pending[]): Promise<void> {
    if (this.sql.dialect === 'sqlite') return this.writeSqlite(batch);
    // One row per user and article in a statement (PostgreSQL refuses to update a row twice in one);
    // the latest visit of each counts, in the order of the latest visits.
    const latest = new Map<string, { visit: Pending; all: Pending[] }>();
    for (const visit of batch) {
      const key = `${visit.userId}\u0000${visit.articleId}`;
      const entry = latest.get(key) ?? { visit, all: [] };
      // Moved to the end: a Map lists its keys in the order they were set.
      latest.delete(key);
      entry.visit = visit;
      entry.all.push(visit);
      latest.set(key, entry);
    }
    const rows = [...latest.values()];
    try {
      await this.sql.run(
        postgresUpsert(rows.length),
        ...rows.flatMap(({ visit }) => [visit.userId, visit.articleId, visit.at]),
      );
      for (const visit of batch) visit.resolve();
      return;
    } catch (error) {
      if (error instanceof DatabaseUnavailable) {
        for (const visit of batch) visit.reject(error);
        return;
      }
    }
    // A refused row (an account closed meanwhile, a deadlock with another instance) fails only its
    // own reads: each row again on its own.
    for (const { visit, all } of rows) {
      try {
        await this.sql.run(postgresUpsert(1), visit.userId, visit.articleId, visit.at);
        for (const v of all) v.resolve();
      } catch (error) {
        for (const v of all) v.reject(error);
      }
    }
  }

  private async writeSqlite(batch: Pending[]): Promise<void> {
    const failures = new Map<Pending, unknown>();
    try {
      await this.sql.transaction(async (tx) => {
        for (const visit of batch) {
          // A refused row aborts only its own statement; the others stay in the transaction.
          try {
            await tx.run(SQLITE_UPSERT, visit.userId, visit.articleId, visit.at);
          } catch (error) {
            failures.set(visit, error);
          }
        }
      });
    } catch (error) {
      for (const visit of batch) visit.reject(error);
      return;
    }
    for (const visit of batch) {
      if (failures.has(visit)) visit.reject(failures.get(visit));
      else visit.resolve();
    }
  }
}
