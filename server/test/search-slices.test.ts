/** PostgreSQL: the search table rebuilt and its body index built in slices, after the step's transaction. */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { migratePostgres } from '../db/database.ts';
import { PostgresSql } from '../db/postgres.ts';
import { MIGRATIONS, SCHEMA_VERSION } from '../db/schema.ts';
import { BODY_INDEXES, searchDocs, sliceIndex, SLICES } from '../db/search.ts';
import { Random } from '../seed/random.ts';
import { freshSchema, TEST_DATABASE_URL } from './helpers.ts';

/**
 * Made absolute because the child scripts are written to a temporary directory, from which a
 * relative import would not reach the module.
 */
const DB_MODULE = path.resolve(import.meta.dirname, '../db/database.ts');
/** The migration that first builds the index, and the one that rebuilds it with slices. */
const FIRST = MIGRATIONS.findIndex((m) => m.sqlite.includes('CREATE VIRTUAL TABLE search_fts'));
/**
 * An index here is also a count of steps done: a loop that stops below SLICED leaves the schema at
 * version SLICED, since step v records v + 1.
 */
const SLICED = MIGRATIONS.findIndex((m) => m.postgresBuild);

type Schema = Awaited<ReturnType<typeof freshSchema>>;

/**
 * Applies one migration's PostgreSQL text and records it in the same transaction, so a failure
 * leaves neither behind. MIGRATIONS counts from 0 and versions from 1: MIGRATIONS[0] is recorded
 * as version 1. It does not touch `postgresBuild`.
 */
async function step(sql: PostgresSql, v: number): Promise<void> {
  await sql.transaction(async (tx) => {
    await tx.run(MIGRATIONS[v]!.postgres);
    await tx.run('INSERT INTO schema_version (version) VALUES (?)', v + 1);
  });
}

/**
 * A schema brought to just before the search migrations, holding a small library: markup and
 * character references in the bodies, 300 articles in one ms (their keys meet), a withdrawn issue,
 * books with reviews and courses with lessons. Marked as seeded, so a start leaves it as it is.
 */
async function library(schema: string): Promise<PostgresSql> {
  const sql = new PostgresSql(TEST_DATABASE_URL!, { max: 2, schema });
  // `step` inserts into this table, so it has to exist before the first migration is applied.
  await sql.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
  for (let v = 0; v < FIRST; v++) await step(sql, v);
  // A fixed seed, so that two libraries hold the same text; the tests compare the documents of
  // separate schemas with deepEqual.
  const rng = new Random(30);
  // The last of these is 0x4e00 + 399 * 11 = 0x5f25. 湖 (0x6e56) and 篇 (0x7bc7) lie beyond it, so
  // they occur just where the fixed text puts them and never by chance.
  const chars = [...Array(400)].map((_, i) => String.fromCharCode(0x4e00 + i * 11));
  const text = (n: number) => [...Array(n)].map(() => rng.pick(chars)).join('');
  await sql.exec(`INSERT INTO meta (key, value) VALUES ('seed', 'test');
    INSERT INTO media VALUES ('c', '/media/c.jpg', 1, 1);
    INSERT INTO stores VALUES ('s', '湖刊', '', '', NULL, 0, 1, 0);
    INSERT INTO magazines (id, store_id, name, summary, year, issue, author, cover, big_cover, pub_date, withdrawn)
      VALUES ('m', 's', '刊', '', '', '', '', 'c', 'c', 0, 0), ('gone', 's', '刊', '', '', '', '', 'c', 'c', 0, 1);
    INSERT INTO books (id, name, sub_name, publisher, translator, pub_year, page, bind, isbn, price, summary, author, cover, pub_date)
      VALUES ('b1', '湖边书', '', '', '', '', '', '', '', '', '书的简介', '书作者', 'c', 7),
             ('b2', '山中书', '', '', '', '', '', '', '', '', '', '书作者', 'c', 8);
    INSERT INTO courses (id, name, sub_name, summary, content, author, cover, pub_date)
      VALUES ('k1', '湖课', '', '课的简介', '', '讲师', 'c', 9);`);
  // Gives the statement for one article under a magazine, a book or a course; a missing owner
  // becomes a bare NULL, not a quoted string. Five placeholders remain: name, sub_name, content,
  // author and pub_date, in that order.
  const insert = (id: string, magazine: string | null, book: string | null, course: string | null) =>
    `INSERT INTO articles (id, type, magazine_id, book_id, course_id, position, content_type, name, sub_name, summary, content, author, duration, pub_date)
     VALUES ('${id}', 2, ${magazine ? `'${magazine}'` : 'NULL'}, ${book ? `'${book}'` : 'NULL'}, ${course ? `'${course}'` : 'NULL'}, 0, 1, ?, ?, '', ?, ?, '', ?)`;
  for (let i = 0; i < 600; i++) {
    // Every fifth body has its phrase broken up by references, and reads 湖山色 once &#x5C71; is
    // decoded to 山. That makes 120 of the 600. The word QuokkaLake goes into a3 alone, so a search
    // for it has one right answer.
    const body =
      i % 5 === 0
        ? `<p>${text(200)}</p><p>第${i}篇&amp;湖&#x5C71;色&nbsp;${text(100)}</p>`
        : `<p>${text(300)}</p><br><p>第${i}篇 ${i === 3 ? 'QuokkaLake' : ''}${text(100)}</p>`;
    // Every other one in the same ms as 299 others.
    const date = i % 2 === 0 ? 5_000 : 1_000_000 + i * 60_000;
    // i % 50 === 7 picks a7, a57 and so on to a557: 12 articles under the withdrawn issue, the
    // number of hidden documents the first test expects.
    await sql.run(insert(`a${i}`, i % 50 === 7 ? 'gone' : 'm', null, null), text(6), '', body, text(2), date);
  }
  // A review and a lesson, each with an owner other than a magazine. They add to what their book
  // and course are found by and do not count among the 600 article documents.
  await sql.run(insert('r1', null, 'b1', null), '书评', '', '<p>评论里的独有句子</p>', '', 3);
  await sql.run(insert('l1', null, null, 'k1'), '第一讲', '', '', '', 4);
  return sql;
}

/**
 * The id is cast to text so that comparing does not depend on how the driver returns big integers.
 * Kind and ref_id fix the order, which deepEqual needs.
 */
const DOCS = `SELECT CAST(id AS TEXT) AS id, kind, ref_id, pub_date, hidden, name, author, body
  FROM search_docs ORDER BY kind, ref_id`;

/** The valid slice indexes, by number. */
async function slices(sql: PostgresSql): Promise<number[]> {
  // to_regclass gives NULL for a table that does not exist, so the list is then empty instead of
  // the query failing.
  const rows = await sql.all(
    `SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
     WHERE i.indrelid = to_regclass('search_docs') AND i.indisvalid`,
  );
  const names = new Set(rows.map((r) => String(r.name)));
  // Filtering the numbers, not the rows, gives ascending order whatever order the catalog answers
  // in, and ignores the table's other indexes.
  return [...Array(BODY_INDEXES).keys()].filter((k) => names.has(sliceIndex(k)));
}

/**
 * Terms found in bodies, names or authors, in one record, many or none. 第7篇 stands only in a7,
 * which belongs to the withdrawn issue; quokkalAKE differs in case from the text in a3; the last
 * term is blank.
 */
const TERMS = [
  '第7篇',
  '第35篇',
  '湖山色',
  '独有句子',
  '湖',
  '书作者',
  '第一讲',
  'quokkalAKE',
  '无此词',
  '篇',
  '',
];

/**
 * The first 20 hits of each term, for all kinds and for articles: 11 terms by 2 kinds make 22
 * lists. Order and rank are kept, so comparing two results shows a changed order as well as a lost
 * hit.
 */
async function answers(sql: PostgresSql): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const term of TERMS)
    for (const kind of ['all', 'article'] as const)
      out.push((await searchDocs(sql, term, kind, 0, 20)).map((h) => [h.kind, h.refId, h.rank]));
  return out;
}

/** Runs `body` (an ES module text) in a process of its own, its output gathered. */
function child(
  dir: string,
  body: string,
): { proc: ChildProcess; out: () => string; exited: Promise<number | null> } {
  // A random name, because two children may run from the same directory at once. The .mjs ending
  // makes Node read the text as an ES module.
  const script = path.join(dir, `child-${Math.random().toString(36).slice(2)}.mjs`);
  writeFileSync(script, body);
  const proc = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  proc.stdout!.setEncoding('utf8').on('data', (c: string) => (out += c));
  // Listening from the start means that an exit before anyone awaits it is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return { proc, out: () => out, exited };
}

/** A process that opens the database as the service does on start, with a statement time limit far below a migration's. */
const opener = (dir: string, schema: string) =>
  child(
    dir,
    `import { openDatabase } from ${JSON.stringify(DB_MODULE)};
     const sql = await openDatabase({ dataDir: ${JSON.stringify(dir)}, mediaDir: ${JSON.stringify(dir)},
       databaseUrl: ${JSON.stringify(TEST_DATABASE_URL)}, schema: ${JSON.stringify(schema)}, seed: false,
       statementTimeoutMs: 100 });
     await sql.close();
     console.log('finished');`,
  );

/**
 * Polls about every 20 ms. The condition is tried before the clock is looked at, so it gets at
 * least one try, and one that holds at the last moment still counts.
 */
async function until(what: string, done: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe(
  'the PostgreSQL search table rebuilt, its bodies indexed in slices',
  { skip: TEST_DATABASE_URL ? false : 'needs PostgreSQL (npm test starts one)' },
  () => {
    let dir: string;
    const schemas: Schema[] = [];
    const pools: PostgresSql[] = [];
    // The schema is noted before it is filled, so `after` drops it even when filling it throws.
    const fresh = async () => {
      const schema = await freshSchema();
      schemas.push(schema);
      const sql = await library(schema.name);
      pools.push(sql);
      return { schema, sql };
    };
    before(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'qh-slices-'));
    });
    after(async () => {
      // Pools are closed first: a connection still holding a lock on a table would keep its schema
      // from being dropped.
      for (const sql of pools) await sql.close();
      for (const schema of schemas) await schema.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    // Set by the first test and used by both others, so the tests depend on running in this order.
    // The second drops half of its indexes and ends with them rebuilt.
    let caughtUp: { schema: Schema; sql: PostgresSql };

    test('a catch-up gives the documents the steps one by one give, and the first search index gave', async () => {
      caughtUp = await fresh();
      await migratePostgres(caughtUp.sql, 'test');
      const stepwise = await fresh();
      // Stops short of the migration that rebuilds the table, so `first` is what the earlier steps
      // made. It has to be read before migratePostgres replaces it.
      for (let v = FIRST; v < SLICED; v++) await step(stepwise.sql, v);
      const first = await stepwise.sql.all(DOCS);
      await migratePostgres(stepwise.sql, 'test');
      const rebuilt = await stepwise.sql.all(DOCS);
      assert.deepEqual(rebuilt, first);
      assert.deepEqual(await caughtUp.sql.all(DOCS), rebuilt);
      assert.equal(rebuilt.filter((d) => d.kind === 'article').length, 600);
      // The 300 articles of one ms would share a key if it came from the date alone; as many ids
      // as rows means each got its own.
      assert.equal(new Set(rebuilt.map((d) => d.id)).size, rebuilt.length);
      assert.equal(rebuilt.filter((d) => Number(d.hidden) !== 0).length, 12);

      for (const { sql } of [caughtUp, stepwise]) {
        assert.deepEqual(await slices(sql), [...Array(BODY_INDEXES).keys()]);
        assert.equal((await sql.one("SELECT to_regclass('search_docs_body') AS i"))?.i, null);
        assert.deepEqual(
          (await sql.all('SELECT version FROM schema_version ORDER BY version')).map((r) =>
            Number(r.version),
          ),
          [...Array(SCHEMA_VERSION).keys()].map((v) => v + 1),
        );
      }
      // Each slice's index serves a look of the form search_body_hits takes through it.
      for (let k = 0; k < BODY_INDEXES; k++) {
        // An id carries its kind from bit 51 up. Articles are kind 3 and are divided by their
        // lowest bits, for which SLICES has to be a power of two: with 8 slices, an id ending in
        // binary 101 would go to slice 5. Numbers from SLICES up stand for the lower kinds
        // together.
        const where = k < SLICES ? `(d.id >> 51) = 3 AND (d.id & ${SLICES - 1}) = ${k}` : '(d.id >> 51) < 3';
        const plan = await caughtUp.sql.transaction(async (tx) => {
          // On a table this small the planner could prefer a plain scan, so the other ways are
          // turned off. SET LOCAL ends with the transaction and leaves the pooled connection as it
          // was.
          await tx.run('SET LOCAL enable_seqscan = off; SET LOCAL enable_indexscan = off');
          const rows = await tx.all(
            `EXPLAIN SELECT d.id FROM search_docs d WHERE ${where} AND d.body ~~* '%quokkalake%'`,
          );
          return rows.map((r) => String(Object.values(r)[0])).join('\n');
        });
        // The word boundary keeps one index name from matching a longer one that begins with it.
        // The plan is also the failure message.
        assert.match(plan, new RegExp(`Bitmap Index Scan on ${sliceIndex(k)}\\b`), plan);
      }
      // The first argument is the lowest key of the kind, 3 * 2^51 = 6755399441055744 for
      // articles. It needs BigInt: on plain numbers 3 << 51 shifts by 19 and gives 1572864.
      const bodyHits = (kind: number) =>
        caughtUp.sql
          .all(
            'SELECT ref_id FROM search_body_hits(CAST(? AS BIGINT), CAST(? AS BIGINT), ?, 20, false)',
            String(BigInt(kind) << 51n),
            kind,
            '%quokkalake%',
          )
          .then((rows) => rows.map((r) => r.ref_id));
      assert.deepEqual(await bodyHits(3), ['a3']);
      assert.deepEqual(await bodyHits(1), []);

      const hits = await searchDocs(caughtUp.sql, '湖山色', 'article', 0, 50);
      assert.equal(hits.length, 50);
      // 湖山色 is whole just in the bodies of a0, a5, a10 and so on, so the number in each id must
      // divide by 5.
      for (const h of hits) assert.equal(Number(h.refId.slice(1)) % 5, 0, h.refId);
      // Letters match in either case, through the slices as elsewhere.
      assert.deepEqual(
        (await searchDocs(caughtUp.sql, 'quokkaLAKE', 'all', 0, 50)).map((h) => [h.refId, h.rank]),
        [['a3', 2]],
      );
      // Writes still reach the table, crowded ms included.
      for (let i = 0; i < 20; i++)
        await caughtUp.sql.run(
          `INSERT INTO articles (id, type, magazine_id, position, content_type, name, sub_name, summary, content, author, duration, pub_date)
           VALUES (?, 2, 'm', 0, 1, '后来的', '', '', '<p>新写的句子</p>', '', '', 5000)`,
          `late${i}`,
        );
      // These 20 articles stay in the schema; the last test leaves them out by their ids.
      assert.equal((await searchDocs(caughtUp.sql, '新写的句子', 'article', 0, 50)).length, 20);
    });

    test('searching while slices are built finds the same; a start killed then is finished by the next', async () => {
      const { schema, sql } = caughtUp;
      const expected = await answers(sql);
      // Drops numbers 0, 2, 4 and so on, leaving the recorded version alone. A start therefore has
      // to notice the missing indexes themselves, not an old version.
      for (let k = 0; k < BODY_INDEXES; k += 2) await sql.exec(`DROP INDEX ${sliceIndex(k)}`);
      // A write in progress holds every build back.
      const holder = new PostgresSql(TEST_DATABASE_URL!, { max: 1, schema: schema.name });
      pools.push(holder);
      // The resolvers are taken out of their promises so the test can step the transaction from
      // outside. A promise runs its executor at once, so both are set before use.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const lockTaken = new Promise<void>((resolve) => (locked = resolve));
      const holding = holder.transaction(async (tx) => {
        // This is the lock an INSERT takes. It conflicts with the SHARE lock of a plain CREATE
        // INDEX but not with reading, so builds queue up while searches go on.
        await tx.run('LOCK TABLE search_docs IN ROW EXCLUSIVE MODE');
        locked();
        await held;
      });
      // The child must not start earlier, or it could build an index before the lock is there to
      // stop it.
      await lockTaken;
      // Locks on the search table that `where` picks, of any process.
      const locks = (where: string) =>
        sql
          .one(`SELECT COUNT(*) AS n FROM pg_locks WHERE relation = to_regclass('search_docs') AND ${where}`)
          .then((r) => Number(r?.n));
      const waiting = () => locks('NOT granted');
      const run = opener(dir, schema.name);
      // One waiting lock for each dropped index shows that the builds were all started together.
      // With 9 indexes, 5 are dropped (0, 2, 4, 6, 8) and 4 remain.
      await until('the builds to wait', async () => (await waiting()) === Math.ceil(BODY_INDEXES / 2));
      assert.deepEqual(await answers(sql), expected);
      // SIGKILL cannot be handled, so the process gets no chance to cancel its builds or tidy up.
      run.proc.kill('SIGKILL');
      await run.exited;
      assert.doesNotMatch(run.out(), /finished/);
      release();
      await holding;
      // The dead process's builds end without committing.
      const others = () => locks('pid <> pg_backend_pid()');
      // The server's side of a dead client can live on for a while and take the freed lock.
      // Counting indexes before those sessions are gone could catch a build midway.
      await until('the dead builds to end', async () => (await others()) === 0);
      assert.equal((await slices(sql)).length, Math.floor(BODY_INDEXES / 2));
      assert.deepEqual(await answers(sql), expected);

      const again = opener(dir, schema.name);
      assert.equal(await again.exited, 0);
      assert.match(again.out(), /finished/);
      assert.deepEqual(await slices(sql), [...Array(BODY_INDEXES).keys()]);
      assert.deepEqual(await answers(sql), expected);
    });

    test('two processes starting at once end with one whole index', async () => {
      const { sql } = await fresh();
      const runs = [opener(dir, schemas.at(-1)!.name), opener(dir, schemas.at(-1)!.name)];
      assert.deepEqual(await Promise.all(runs.map((r) => r.exited)), [0, 0]);
      for (const r of runs) assert.match(r.out(), /finished/);
      // Each version stands there once, so neither process repeated a step the other had recorded.
      assert.deepEqual(
        (await sql.all('SELECT version FROM schema_version ORDER BY version')).map((r) => Number(r.version)),
        [...Array(SCHEMA_VERSION).keys()].map((v) => v + 1),
      );
      assert.deepEqual(await slices(sql), [...Array(BODY_INDEXES).keys()]);
      // Compares the ids too: even the keys given within the crowded ms match those of a single
      // migration. The WHERE clause goes in before the query's one ORDER BY.
      assert.deepEqual(
        await sql.all(DOCS),
        await caughtUp.sql.all(`${DOCS.replace('ORDER BY', "WHERE ref_id NOT LIKE 'late%' ORDER BY")}`),
      );
    });
  },
);
