/**
 * The first fill of SQLite's text index shards, on several threads. Each worker builds one shard
 * in a file of its own, reading the content from the database through a read-only attachment
 * (WAL: it sees the content as last committed, which the migration's transaction does not touch);
 * the migration's connection then copies each shard's tables into its own identically defined
 * ones, all inside the migration's one transaction: an interrupted build leaves the database as it
 * was, and the next start builds it again. Small libraries, in-memory databases and files not in
 * WAL are filled on the connection itself.
 *
 * PostgreSQL's counterpart, the body index's slices, is built after its step's transaction, on
 * connections of its own (`buildSlices`).
 */
import { existsSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { DatabaseSync } from 'node:sqlite';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import type { PostgresSql } from './postgres.ts';
import {
  DOC_KINDS,
  KEY_END,
  registerSearchFunctions,
  shardDefinition,
  shardFill,
  SHARDS,
  shardTable,
  BODY_INDEXES,
  sliceDefinition,
  sliceIndex,
  TRIGRAM_OPS,
} from './search.ts';

type Job = { file: string; target: string; shard: number; low: number; high: number };
type Done = { done: true } | { error: string };

/** Below this many documents the connection fills the shards itself (threads cost more to start). */
const THREADED_FROM = 5000;

/** The tables FTS5 keeps a shard in (those of its options that exist: no column sizes here). */
const SHADOWS = ['data', 'idx', 'content', 'docsize', 'config'];

/** Threads (or connections) for a build: QH_SEARCH_BUILD_THREADS, else one per core, at most `most`. */
function threads(most = SHARDS): { count: number; forced: boolean } {
  const given = process.env.QH_SEARCH_BUILD_THREADS;
  if (given !== undefined && /^\d+$/.test(given))
    return { count: Math.min(most, Number(given)), forced: true };
  return { count: Math.min(most, availableParallelism()), forced: false };
}

/** Where shard `shard` of database `file` is built. */
export const buildFile = (file: string, shard: number) => `${file}-search-build-${shard}`;

function removeBuild(file: string, shard: number): void {
  for (const suffix of ['', '-journal', '-wal', '-shm'])
    rmSync(buildFile(file, shard) + suffix, { force: true });
}

/** Key ranges holding equal numbers of documents; with fewer documents than shards, some are empty. */
function ranges(db: DatabaseSync): { low: number; high: number; docs: number }[] {
  const keys = (db.prepare('SELECT id FROM search_docs ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const start = (i: number) => {
    if (i === 0) return 0;
    const at = Math.floor((i * keys.length) / SHARDS);
    return i === SHARDS || at >= keys.length ? KEY_END : keys[at]!;
  };
  return [...Array(SHARDS).keys()].map((i) => {
    const [low, end] = [start(i), start(i + 1)];
    const docs = Math.floor(((i + 1) * keys.length) / SHARDS) - Math.floor((i * keys.length) / SHARDS);
    // An empty range: low above high, in numbers every reader takes as they are.
    return low < end ? { low, high: end - 1, docs } : { low: KEY_END - 1, high: KEY_END - 2, docs: 0 };
  });
}

/** Fills shard `shard` of the connection's own database (its tables are those of the schema). */
function fillHere(db: DatabaseSync, shard: number, low: number, high: number): void {
  for (const kind of DOC_KINDS) {
    db.prepare(
      `INSERT INTO ${shardTable(shard)} (rowid, name, author, body, kind, ref_id) ${shardFill(kind)}`,
    ).run(low, high);
  }
}

function buildInWorker(job: Job): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { searchBuild: job } });
    let answered = false;
    worker.on('message', (done: Done) => {
      answered = true;
      if ('error' in done) reject(new Error(`search index build, shard ${job.shard}: ${done.error}`));
      else resolve();
    });
    worker.on('error', (error) => {
      answered = true;
      reject(error);
    });
    worker.on('exit', (code) => {
      if (!answered) reject(new Error(`search index build, shard ${job.shard}: thread exited (${code})`));
    });
  });
}

/**
 * The migration's step: sets the shards' ranges and fills them, inside the migration's
 * transaction. The build's files are let go once that transaction has ended.
 */
export async function fillShards(db: DatabaseSync, ended: (work: () => void) => void): Promise<void> {
  const shards = ranges(db);
  const setRange = db.prepare('INSERT INTO search_shards (shard, low, high) VALUES (?, ?, ?)');
  shards.forEach(({ low, high }, shard) => setRange.run(shard, low, high));
  const file = db.location();
  const wal =
    (db.prepare('PRAGMA journal_mode').get() as { journal_mode: string } | undefined)?.journal_mode === 'wal';
  const { count, forced } = threads();
  const total = shards.reduce((n, s) => n + s.docs, 0);
  const todo = shards.map((s, shard) => ({ ...s, shard })).filter((s) => s.docs > 0);
  if (!file || !wal || count < 2 || (!forced && total < THREADED_FROM) || todo.length < 2) {
    for (const { shard, low, high } of todo) fillHere(db, shard, low, high);
    return;
  }

  // Leftovers of a build that was cut off.
  for (let shard = 0; shard < SHARDS; shard++) removeBuild(file, shard);
  const attached: string[] = [];
  ended(() => {
    for (const name of attached) db.exec(`DETACH DATABASE ${name}`);
    for (const { shard } of todo) removeBuild(file, shard);
  });
  // Each shard is copied in as soon as it is built, while the others are still being built.
  const copy = (shard: number) => {
    const name = `search_build_${shard}`;
    db.exec(`ATTACH DATABASE '${buildFile(file, shard).replace(/'/g, "''")}' AS ${name}`);
    attached.push(name);
    // The shards' own tables are written by FTS5 alone, unless the connection says otherwise.
    db.enableDefensive(false);
    try {
      for (const shadow of SHADOWS) {
        const table = `${shardTable(shard)}_${shadow}`;
        if (!db.prepare(`SELECT 1 FROM ${name}.sqlite_schema WHERE name = ?`).get(table)) continue;
        db.exec(`DELETE FROM main.${table}; INSERT INTO main.${table} SELECT * FROM ${name}.${table};`);
      }
    } finally {
      db.enableDefensive(true);
    }
  };
  const queue = [...todo].sort((a, b) => b.docs - a.docs);
  let failed: unknown;
  const run = async (): Promise<void> => {
    for (let next = queue.shift(); next && failed === undefined; next = queue.shift()) {
      const { shard, low, high } = next;
      try {
        await buildInWorker({ file, target: buildFile(file, shard), shard, low, high });
        copy(shard);
      } catch (error) {
        failed ??= error;
      }
    }
  };
  await Promise.all([...Array(Math.min(count, todo.length))].map(run));
  if (failed !== undefined) throw failed;
}

// ---- PostgreSQL: the body index's slices ----

/** The body indexes (by slice) that exist and are valid. */
async function builtSlices(sql: PostgresSql): Promise<Set<number>> {
  const rows = await sql.all(
    `SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
     WHERE i.indrelid = to_regclass('search_docs') AND i.indisvalid`,
  );
  const names = new Set(rows.map((r) => String(r.name)));
  return new Set([...Array(BODY_INDEXES).keys()].filter((k) => names.has(sliceIndex(k))));
}

/**
 * Builds the slices' indexes still missing, each on a connection of its own (all at once, or
 * QH_SEARCH_BUILD_THREADS at a time). A plain CREATE INDEX in a transaction either commits whole
 * or leaves nothing; one whose client died notices within a second and rolls back, so the next
 * start builds it again.
 */
export async function buildSlices(sql: PostgresSql): Promise<void> {
  const built = await builtSlices(sql);
  const todo = [...Array(BODY_INDEXES).keys()].filter((k) => !built.has(k));
  if (todo.length === 0) return;
  const ops = String((await sql.one(TRIGRAM_OPS))?.ops ?? 'gin_trgm_ops');
  // All at once unless told otherwise: with fewer cores than slices, the last ones would
  // otherwise start only as the first end, and the build's time double.
  const { count: given, forced } = threads(BODY_INDEXES);
  const count = Math.max(1, Math.min(todo.length, forced ? given : BODY_INDEXES));
  const side = sql.detached(count);
  const queue = [...todo];
  let failed: unknown;
  try {
    await Promise.all(
      [...Array(count)].map(async () => {
        for (let k = queue.shift(); k !== undefined && failed === undefined; k = queue.shift()) {
          const slice = k;
          try {
            await side.transaction(async (tx) => {
              await tx.run(`SET LOCAL statement_timeout = 0; SET LOCAL maintenance_work_mem = '128MB';
                SET LOCAL client_connection_check_interval = 1000`);
              await tx.run(sliceDefinition(slice, ops));
            });
          } catch (error) {
            failed ??= error;
          }
        }
      }),
    );
  } finally {
    await side.close();
  }
  // A build of the same slice left by a process that died may have ended first.
  if (failed !== undefined && (await builtSlices(sql)).size < BODY_INDEXES) throw failed;
}

if (!isMainThread && parentPort && (workerData as { searchBuild?: unknown } | null)?.searchBuild) {
  const job = (workerData as { searchBuild: Job }).searchBuild;
  const port = parentPort;
  try {
    removeBuild(job.file, job.shard);
    const db = new DatabaseSync(job.target);
    try {
      // A file of the build alone: lost with the build if it is cut off, never read before it ends.
      db.exec('PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF');
      registerSearchFunctions(db);
      db.exec(shardDefinition(job.shard));
      // The content's tables are found there, the shard's here.
      db.exec(`ATTACH DATABASE '${job.file.replace(/'/g, "''")}' AS content`);
      db.exec('BEGIN');
      fillHere(db, job.shard, job.low, job.high);
      db.exec('COMMIT');
    } finally {
      db.close();
    }
    if (!existsSync(job.target)) throw new Error('no build file');
    port.postMessage({ done: true } satisfies Done);
  } catch (error) {
    port.postMessage({ error: String(error) } satisfies Done);
  }
}
