/*
 * Checks the migration that splits a one-table text index into shards, above all when threads
 * build them in files beside the database. Each test brings a SQLite file to an older schema
 * version, runs the migration, and looks at the shard tables and at what a search finds. The three
 * situations are a build killed halfway, a second process writing during the build, and a
 * comparison of threads with a build on the connection. The thread count travels through an
 * environment variable of the whole process, so the tests must not overlap.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';

import { migrateSqlite } from '../db/database.ts';
import { MIGRATIONS, SCHEMA_VERSION } from '../db/schema.ts';
import { registerSearchFunctions, searchDocs, SHARDS, shardTable } from '../db/search.ts';
import { buildFile } from '../db/search-build.ts';
import { SqliteSql } from '../db/sqlite.ts';
import { Random } from '../seed/random.ts';
import { seedDatabase } from '../seed/seed.ts';

/**
 * An absolute path, because the child scripts that import it live in a temporary directory where a
 * relative one would not resolve.
 */
const DB_MODULE = path.resolve(import.meta.dirname, '../db/database.ts');
/** The migration that builds the index in one table, and the one that splits it into shards. */
const FIRST = MIGRATIONS.findIndex((m) => m.sqlite.includes('CREATE VIRTUAL TABLE search_fts'));
/**
 * A migration's place in the list is also the schema version just before it runs. A database with
 * user_version equal to SHARDED therefore has the single table but no shards yet.
 */
const SHARDED = MIGRATIONS.findIndex((m) => m.sqliteFill);

type Row = Record<string, unknown>;

/** A database file brought to just before the search migrations, in WAL as the service keeps it. */
function beforeSearch(dir: string, name = 'qinghe.sqlite'): DatabaseSync {
  const db = new DatabaseSync(path.join(dir, name));
  db.exec('PRAGMA journal_mode = WAL');
  // SQLite keeps such functions per connection, not in the file, so they are registered before any
  // migration runs here.
  registerSearchFunctions(db);
  for (let v = 0; v < FIRST; v++) db.exec(MIGRATIONS[v]!.sqlite);
  // Set by hand, since the loop runs the SQL directly and migrateSqlite later starts from this
  // number.
  db.exec(`PRAGMA user_version = ${FIRST}`);
  return db;
}

/** `count` articles of about 1,000 characters each, a minute apart, under one issue. */
function addLibrary(db: DatabaseSync, count: number): void {
  // The fixed seed gives the same texts on each run.
  const rng = new Random(29);
  // With 600 characters there are 216 million possible groups of three, so three characters taken
  // from one article seldom occur in another by chance.
  const chars = [...Array(600)].map((_, i) => String.fromCharCode(0x4e00 + i * 7));
  const text = (n: number) => [...Array(n)].map(() => rng.pick(chars)).join('');
  // One transaction around the inserts spares a commit per article. The image, store and issue
  // come first, as the rows after them refer to them.
  db.exec(`BEGIN;
    INSERT INTO media VALUES ('c', '/media/c.jpg', 1, 1);
    INSERT INTO stores VALUES ('s', '刊', '', '', NULL, 0, 1, 0);
    INSERT INTO magazines (id, store_id, name, summary, year, issue, author, cover, big_cover, pub_date)
      VALUES ('m', 's', '刊', '', '', '', '', 'c', 'c', 0);`);
  const insert = db.prepare(
    `INSERT INTO articles (id, type, magazine_id, position, content_type, name, sub_name, summary, content, author, duration, pub_date)
     VALUES (?, 2, 'm', 0, 1, ?, '', '', ?, ?, '', ?)`,
  );
  // Article a1500, for example, gets 1,000,000 + 1500 × 60,000 = 91,000,000 as its date.
  for (let i = 0; i < count; i++)
    insert.run(`a${i}`, text(8), `<p>${text(500)}</p><p>${text(500)}</p>`, text(2), 1_000_000 + i * 60_000);
  db.exec('COMMIT');
}

const version = (db: DatabaseSync) => (db.prepare('PRAGMA user_version').get() as Row).user_version;

/** The shard whose range holds `key`, and every shard that holds a row under it. */
function whereKey(db: DatabaseSync, key: bigint): { range: number; holders: number[] } {
  // Both ends of a range are inclusive. The check for one match fails if ranges overlap at this
  // key or leave a gap there.
  const range = db
    .prepare('SELECT shard FROM search_shards WHERE ? BETWEEN low AND high')
    .all(key)
    .map((r) => Number(r.shard));
  assert.equal(range.length, 1, `one range holds ${key}`);
  // Asks the shards one by one, not just the expected one, so a stray second copy is found too.
  const holders = [...Array(SHARDS).keys()].filter((n) =>
    db.prepare(`SELECT 1 FROM ${shardTable(n)} WHERE rowid = ?`).get(key),
  );
  return { range: range[0]!, holders };
}

/**
 * The id is read as text and turned into a BigInt, so a key too large for a JavaScript number
 * loses no digits.
 */
const keyOf = (db: DatabaseSync, refId: string) =>
  BigInt(
    String(
      (
        db
          .prepare("SELECT CAST(id AS TEXT) AS id FROM search_docs WHERE kind = 'article' AND ref_id = ?")
          .get(refId) as Row
      ).id,
    ),
  );

/** Runs `body` (an ES module text) in a process of its own, its output gathered. */
function child(
  dir: string,
  body: string,
  env: Record<string, string>,
): { proc: ChildProcess; out: () => string; exited: Promise<number | null>; gone: () => boolean } {
  // The .mjs ending makes Node treat the text as an ES module, whatever package settings apply in
  // the directory.
  const script = path.join(dir, `child-${Math.random().toString(36).slice(2)}.mjs`);
  writeFileSync(script, body);
  // Values in `env` win over the inherited ones. Errors go straight to the test's own output,
  // while standard output is collected.
  const proc = spawn(process.execPath, [script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  // Setting the encoding on the stream keeps a multi-byte character whole when it is split between
  // two chunks.
  proc.stdout!.setEncoding('utf8').on('data', (c: string) => (out += c));
  let gone = false;
  // The code is null when a signal ended the process. The flag beside the promise lets a polling
  // condition ask without awaiting.
  const exited = new Promise<number | null>((resolve) =>
    proc.on('exit', (code) => {
      gone = true;
      resolve(code);
    }),
  );
  return { proc, out: () => out, exited, gone: () => gone };
}

/** Some shard of `file` is being built. */
const building = (file: string) => [...Array(SHARDS).keys()].some((s) => existsSync(buildFile(file, s)));

/**
 * The condition is tested before the deadline, so one that already holds returns without a wait.
 * The 5 ms step is kept short to catch a build while it is still running.
 */
async function until(what: string, done: () => boolean, ms = 120_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Build threads for the tests: the library is small, which would otherwise be built on the connection. */
async function withThreads<T>(threads: string, work: () => Promise<T>): Promise<T> {
  const before = process.env.QH_SEARCH_BUILD_THREADS;
  process.env.QH_SEARCH_BUILD_THREADS = threads;
  try {
    // The await matters: returning the bare promise would restore the variable while the work was
    // still running.
    return await work();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (before === undefined) delete process.env.QH_SEARCH_BUILD_THREADS;
    else process.env.QH_SEARCH_BUILD_THREADS = before;
  }
}

describe('building the text index shards on threads', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'qh-build-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a build cut off leaves the database as it was, and the next start builds it whole', async () => {
    const file = path.join(dir, 'cut.sqlite');
    const db = beforeSearch(dir, 'cut.sqlite');
    // Enough articles for the build to last until it is noticed and killed.
    addLibrary(db, 3000);
    // The index in one table, as the database had it before the shards.
    for (let v = FIRST; v < SHARDED; v++) db.exec(MIGRATIONS[v]!.sqlite);
    db.exec(`PRAGMA user_version = ${SHARDED}`);
    const oneTable = db.prepare(
      "SELECT rowid FROM search_fts WHERE body LIKE '%' || ? || '%' ORDER BY rowid",
    );
    // Takes three characters from the middle of one article, the length of one trigram.
    const probe = String(
      (db.prepare("SELECT substr(body, 300, 3) AS t FROM search_fts WHERE ref_id = 'a7'").get() as Row).t,
    );
    // The matching rows before the build, to compare with those after the kill.
    const before = oneTable.all(probe);
    db.close();

    const run = child(
      dir,
      `import { DatabaseSync } from 'node:sqlite';
       import { migrateSqlite } from ${JSON.stringify(DB_MODULE)};
       const db = new DatabaseSync(${JSON.stringify(file)});
       await migrateSqlite(db, 'child');
       console.log('finished');`,
      { QH_SEARCH_BUILD_THREADS: '2' },
    );
    // Also stops waiting when the child has ended, so a crash fails at the next check and not
    // after two minutes.
    await until('the build to start', () => building(file) || run.gone());
    // A child that had already finished would make the kill pointless and the test prove nothing.
    assert.ok(!run.gone(), 'the child was still building');
    // SIGKILL cannot be caught, so the child gets no chance to tidy up its build files.
    run.proc.kill('SIGKILL');
    // The file is opened only after the child is gone and its locks with it.
    await run.exited;
    assert.doesNotMatch(run.out(), /finished/);

    const again = new DatabaseSync(file);
    // The version must not have moved, as it may change only together with the finished shards.
    assert.equal(version(again), SHARDED);
    assert.deepEqual(
      again.prepare("SELECT rowid FROM search_fts WHERE body LIKE '%' || ? || '%' ORDER BY rowid").all(probe),
      before,
    );
    // Starts on whatever the killed build left in the directory, with a different number of
    // threads.
    await withThreads('3', () => migrateSqlite(again, dir));
    assert.equal(version(again), SCHEMA_VERSION);
    assert.deepEqual(
      readdirSync(dir).filter((f) => f.includes('-search-build-')),
      [],
      'its files are gone',
    );
    const sql = new SqliteSql(again);
    const hits = await searchDocs(sql, probe, 'article', 0, 50);
    assert.ok(hits.length > 0);
    for (const h of hits)
      assert.ok(h.body.includes(probe) || h.name.includes(probe) || h.author.includes(probe));
    // Adds up the rows of the shards: 3,000 articles and the one issue. A row lost or built twice
    // would change the sum.
    const all = [...Array(SHARDS).keys()].reduce(
      (n, s) => n + Number((again.prepare(`SELECT COUNT(*) AS n FROM ${shardTable(s)}`).get() as Row).n),
      0,
    );
    assert.equal(all, 3001); // the articles and the periodical
    // An FTS5 command, written as an insert into the column named after the table. It throws when
    // the index does not agree with the text.
    for (let s = 0; s < SHARDS; s++)
      again.exec(`INSERT INTO ${shardTable(s)} (${shardTable(s)}) VALUES ('integrity-check')`);
    again.close();
  });

  test('a process opening the file meanwhile waits for the build, and its writes reach the right shard', async () => {
    const file = path.join(dir, 'busy.sqlite');
    const db = beforeSearch(dir, 'busy.sqlite');
    addLibrary(db, 3000);
    // The child reports ready once its imports are loaded, then polls for a build file and opens
    // the database at that moment. It adds an article dated one millisecond after a1500 and one
    // far newer than the rest, changes a10 and deletes a2990.
    const writer = child(
      dir,
      `import { DatabaseSync } from 'node:sqlite';
       import { existsSync } from 'node:fs';
       import { migrateSqlite } from ${JSON.stringify(DB_MODULE)};
       console.log('ready');
       while (![...Array(${SHARDS}).keys()].some((s) => existsSync(${JSON.stringify(file)} + '-search-build-' + s)))
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2);
       const db = new DatabaseSync(${JSON.stringify(file)});
       console.log('opened at', db.prepare('PRAGMA user_version').get().user_version);
       await migrateSqlite(db, 'child');
       const insert = db.prepare(\`INSERT INTO articles (id, type, magazine_id, position, content_type, name, sub_name,
         summary, content, author, duration, pub_date) VALUES (?, 2, 'm', 0, 1, ?, '', '', ?, '', '', ?)\`);
       insert.run('middle', '中间的Quokka', '<p>中间</p>', 1_000_000 + 1500 * 60_000 + 1);
       insert.run('newest', '最新的Quokka', '<p>最新</p>', 9_000_000_000_000);
       db.prepare("UPDATE articles SET content = '<p>改过的Numbat</p>' WHERE id = 'a10'").run();
       db.prepare("DELETE FROM articles WHERE id = 'a2990'").run();
       console.log('wrote');`,
      {},
    );
    // The build starts only after this, so the child cannot miss it while still loading.
    await until('the writer', () => writer.out().includes('ready') || writer.gone());
    await withThreads('2', () => migrateSqlite(db, dir));
    assert.equal(await writer.exited, 0);
    // The child saw the version from before the split, which proves that it opened the file during
    // the build. The line break in the pattern keeps a longer number from matching.
    assert.match(writer.out(), new RegExp(`opened at ${SHARDED}\\n`));
    assert.match(writer.out(), /wrote/);

    // Covers two inserts and an update; each row must sit in the shard whose range holds its key
    // and in no other.
    for (const ref of ['middle', 'newest', 'a10']) {
      const { range, holders } = whereKey(db, keyOf(db, ref));
      assert.deepEqual(holders, [range], ref);
    }
    // Dated halfway through the library, so its shard can be neither the first nor the last.
    assert.equal(
      whereKey(db, keyOf(db, 'middle')).range > 0 && whereKey(db, keyOf(db, 'middle')).range < SHARDS - 1,
      true,
    );
    // Newer than anything present at the build, so the last range must reach beyond the newest key
    // it was built from.
    assert.equal(whereKey(db, keyOf(db, 'newest')).range, SHARDS - 1);
    const sql = new SqliteSql(db);
    const names = async (term: string) => (await searchDocs(sql, term, 'article', 0, 20)).map((h) => h.refId);
    // The lower-case term finds the capitalised word, with the newer article first.
    assert.deepEqual(await names('quokka'), ['newest', 'middle']);
    assert.deepEqual(await names('改过的numbat'), ['a10']);
    assert.equal(db.prepare("SELECT COUNT(*) AS n FROM search_fts WHERE ref_id = 'a2990'").get()!.n, 0);
    db.close();
  });

  test('the shards built on threads hold what one table held, and search as the connection builds them', async () => {
    // The seed, indexed in one table as before the shards.
    const one = beforeSearch(dir, 'seed-one.sqlite');
    seedDatabase(one);
    for (let v = FIRST; v < SHARDED; v++) one.exec(MIGRATIONS[v]!.sqlite);
    // The checkpoint moves the log's contents into the main file. The copies below take that file
    // alone and would miss commits still in the log.
    one.exec(`PRAGMA user_version = ${SHARDED}; PRAGMA wal_checkpoint(TRUNCATE)`);
    for (const name of ['seed-threads.sqlite', 'seed-here.sqlite'])
      copyFileSync(path.join(dir, 'seed-one.sqlite'), path.join(dir, name));
    const threaded = new DatabaseSync(path.join(dir, 'seed-threads.sqlite'));
    const here = new DatabaseSync(path.join(dir, 'seed-here.sqlite'));
    await withThreads('4', () => migrateSqlite(threaded, dir));
    // With 0 threads the shards are built on the connection itself, which gives the result to
    // compare with.
    await withThreads('0', () => migrateSqlite(here, dir));

    const rows = 'SELECT rowid AS id, name, author, body, kind, ref_id FROM search_fts ORDER BY rowid';
    const texts = one.prepare(rows).all();
    // Guards against comparing empty or nearly empty lists, which would agree without proving
    // anything.
    assert.ok(texts.length > 900);
    assert.deepEqual(threaded.prepare(rows).all(), texts);
    assert.deepEqual(here.prepare(rows).all(), texts);
    const filled = threaded
      .prepare('SELECT shard FROM search_shards WHERE low <= high')
      .all()
      .map((r) => Number(r.shard));
    // A range with low above high holds nothing; here no shard may be left empty.
    assert.equal(filled.length, SHARDS);
    // Each shard finds, through its trigrams, what the one table finds in its range.
    const terms = ['城市', '生活', '读书', '三点建议', '的', '%', 'AI', '第1讲', '小城为什么'];
    // The single character is shorter than a trigram, and the percent sign acts as a wildcard in
    // this pattern, so both differ from the plain terms.
    for (const term of terms) {
      const like = "body LIKE '%' || ? || '%'";
      const expected = one.prepare(`SELECT rowid FROM search_fts WHERE ${like} ORDER BY rowid`).all(term);
      // The shards' results are joined in shard order without sorting. They equal the ordered list
      // only if the ranges rise with the shard number.
      const got = [...Array(SHARDS).keys()].flatMap((n) =>
        threaded.prepare(`SELECT rowid FROM ${shardTable(n)} WHERE ${like} ORDER BY rowid`).all(term),
      );
      assert.deepEqual(got, expected, term);
    }
    for (let s = 0; s < SHARDS; s++)
      threaded.exec(`INSERT INTO ${shardTable(s)} (${shardTable(s)}) VALUES ('integrity-check')`);
    const [a, b] = [new SqliteSql(threaded), new SqliteSql(here)];
    // Twelve terms and five kinds make 60 comparisons of whole result lists, order included.
    for (const term of [...terms, '', '主编', '山河'])
      for (const kind of ['all', 'article', 'book', 'course', 'store'] as const)
        assert.deepEqual(
          await searchDocs(a, term, kind, 0, 50),
          await searchDocs(b, term, kind, 0, 50),
          `${term} ${kind}`,
        );
    for (const db of [one, threaded, here]) db.close();
  });
});
