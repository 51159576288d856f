/**
 * Search benchmark: a library of 100,000 generated articles (Chinese text of a magazine article's
 * length), 2,000 books and 500 courses on SQLite and on PostgreSQL; the time the search migrations
 * take to index it, then `POST api/search/all` p50 / p99 for common and rare terms of three or
 * more characters and for two-character terms at 16 concurrent clients, beside the trivial
 * `GET api/health` at the same concurrency (the machine's yardstick, measured in the same run).
 * Without QH_TEST_DATABASE_URL it runs itself inside a throwaway PostgreSQL cluster.
 *
 *   npm run bench:search     (BENCH_ARTICLES, default 100000; BENCH_SECONDS per term group, default 3;
 *                             BENCH_CONCURRENCY, default 16; BENCH_ENGINES "sqlite,postgres")
 *
 * Targets: p99 ≤ 30 ms for 3+ character terms and ≤ 150 ms for 2-character terms on each engine;
 * the index built in ≤ 60 s.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { migratePostgres, migrateSqlite } from '../server/db/database.ts';
import { PostgresSql } from '../server/db/postgres.ts';
import { MIGRATIONS } from '../server/db/schema.ts';
import { BODY_INDEXES, registerSearchFunctions } from '../server/db/search.ts';
import { type Param } from '../server/db/sql.ts';
import { IdMaker, Random } from '../server/seed/random.ts';
import { freshSchema, TEST_DATABASE_URL } from '../server/test/helpers.ts';
import { spawnService } from '../server/test/spawn.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000);
const BOOKS = 2_000;
const COURSES = 500;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
/**
 * Engines run in the order listed, and the two builds share nothing but the generated rows, so
 * either one can be measured alone.
 */
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');

// Checking `import.meta.main` keeps a module that imports `library` or `buildSqlite` from starting
// a cluster and exiting here. A run of SQLite alone skips the cluster too.
if (import.meta.main && !TEST_DATABASE_URL && ENGINES.includes('postgres')) {
  const run = spawnSync(
    'bash',
    [path.join(ROOT, 'scripts/with-postgres.sh'), process.execPath, import.meta.filename],
    {
      stdio: 'inherit',
    },
  );
  // The child has done the whole benchmark, so this process ends with its exit code. `status` is
  // null when a signal killed the child, which counts as a failure.
  process.exit(run.status ?? 1);
}

// ---- the library ----

/** Words of two to four characters drawn from 2,500 characters, used with Zipf frequencies. */
function vocabulary(rng: Random): string[] {
  const chars: string[] = [];
  const seen = new Set<string>();
  while (chars.length < 2500) {
    // The highest code point is 0x4e00 + 0x51a5 = 0x9fa5, so each character is one UTF-16 unit.
    // `length` and `slice` therefore count whole characters in the words, which the author names
    // and the term groups in `main` rely on.
    const c = String.fromCharCode(0x4e00 + rng.int(0, 0x51a5));
    if (seen.has(c)) continue;
    seen.add(c);
    chars.push(c);
  }
  // A Set drops repeated draws and keeps insertion order. That order is the frequency rank:
  // `Writer` gives index 0 the highest weight, and `main` takes common and rare terms from the two
  // ends.
  const words = new Set<string>();
  while (words.size < 30_000) {
    // The second draw happens only when the first fails, so about 50% of the draws give two
    // characters, 0.5 × 0.7 = 35% three, and the remaining 15% four.
    const n = rng.chance(0.5) ? 2 : rng.chance(0.7) ? 3 : 4;
    let w = '';
    for (let i = 0; i < n; i++) w += rng.pick(chars);
    words.add(w);
  }
  return [...words];
}

/**
 * Generates text by weighted draws from a ranked word list. Its methods all advance the one `rng`
 * it was given, which `library` uses too, so adding, removing or reordering calls changes the text
 * that follows.
 */
class Writer {
  /**
   * Running sums of the weights 1, 1/2, 1/3 and so on: 1, 1.5, 1.83… They rise strictly, as the
   * binary search in `word` requires.
   */
  private readonly cumulative: Float64Array;
  private readonly rng: Random;
  readonly words: string[];

  constructor(rng: Random, words: string[]) {
    this.rng = rng;
    this.words = words;
    this.cumulative = new Float64Array(words.length);
    let sum = 0;
    words.forEach((_, i) => (this.cumulative[i] = sum += 1 / (i + 1)));
  }

  word(): string {
    // Scales the draw to the sum of the weights. For 30,000 words that sum is about 10.9, so the
    // first word is drawn about 9% of the time.
    const x = this.rng.next() * this.cumulative[this.cumulative.length - 1]!;
    let lo = 0;
    let hi = this.cumulative.length - 1;
    // Finds the first index whose running sum is at least x. With sums 1, 1.5, 1.83 and x = 1.2,
    // the middle entry 1.5 is not below x, so hi becomes 1; then 1 is below x, so lo becomes 1 and
    // the second word is taken.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.cumulative[mid]! < x) lo = mid + 1;
      else hi = mid;
    }
    return this.words[lo]!;
  }

  sentence(): string {
    let s = '';
    const n = this.rng.int(6, 16);
    // The last word gets the full stop; any other is followed by a comma one time in five.
    for (let i = 0; i < n; i++) s += this.word() + (i === n - 1 ? '。' : this.rng.chance(0.2) ? '，' : '');
    return s;
  }

  /** About 1,800 characters in paragraphs, some words emphasised, as the magazines' bodies are. */
  body(): string {
    const out: string[] = [];
    let length = 0;
    while (length < 1800) {
      let p = '';
      // The paragraph's sentence count is drawn once, in the loop's initialiser; counting down
      // avoids a new draw on every pass.
      for (let i = this.rng.int(3, 7); i > 0; i--) p += this.sentence();
      // Wraps the ninth to fourteenth characters, so tags interrupt the running text. A term lying
      // across that boundary is split in the stored HTML.
      if (this.rng.chance(0.3)) p = p.replace(/^(.{8})(.{6})/u, '$1<strong>$2</strong>');
      out.push(`<p>${p}</p>`);
      // Counts the `<strong>` tags but not the `<p>` tags. The loop stops after the paragraph that
      // reaches 1,800, so a body may overshoot by most of a paragraph.
      length += p.length;
    }
    return out.join('');
  }

  title(): string {
    return this.word() + this.word() + (this.rng.chance(0.5) ? this.word() : '');
  }
}

/**
 * Rows are positional: the values of each row must stand in the order of `columns`, as both
 * builders bind them without names.
 */
type Rows = { table: string; columns: string[]; rows: Param[][] };

/**
 * Builds the whole content in memory from fixed seeds and a fixed `now`, so runs with the same
 * BENCH_ARTICLES get the same rows, and both engines index the same text. The tables are returned
 * in insertion order, with stores before magazines and articles last, so a row's parents are
 * written before it.
 */
export function library(): { tables: Rows[]; words: string[] } {
  const rng = new Random(20260101);
  // Ids come from their own generator, so drawing one does not shift the text produced by `rng`.
  const ids = new IdMaker(new Random(7));
  const writer = new Writer(rng, vocabulary(rng));
  const authors = [...Array(400)].map(() => writer.word().slice(0, 1) + writer.word().slice(0, 2));
  const now = Date.UTC(2026, 0, 1);
  const DAY = 86_400_000;
  // The single media row is the `cover` key that magazines, books and courses name as their cover.
  const media = {
    table: 'media',
    columns: ['key', 'path', 'width', 'height'],
    rows: [['cover', '/media/x.jpg', 1, 1]],
  };
  const meta = { table: 'meta', columns: ['key', 'value'], rows: [['seed', 'bench']] };
  const stores: Param[][] = [];
  const magazines: Param[][] = [];
  const columns: Param[][] = [];
  const articles: Param[][] = [];
  // About 50 articles per issue: 100,000 articles give 2,000 issues. The minimum of one keeps the
  // modulo below valid for a small BENCH_ARTICLES.
  const ISSUES = Math.max(1, Math.ceil(ARTICLES / 50));
  for (let s = 0; s < 50; s++)
    stores.push([
      ids.next(),
      `${writer.title()}周刊`,
      writer.sentence(),
      '',
      null,
      0,
      1e15 + s,
      now - s * DAY,
    ]);
  for (let i = 0; i < ISSUES; i++) {
    // Issues are dealt to the 50 stores in turn, so with 2,000 issues each store has 40.
    const store = stores[i % stores.length]!;
    const id = ids.next();
    magazines.push([
      id,
      store[0]!,
      String(store[1]),
      writer.sentence(),
      '2025',
      String(i),
      '主编',
      'cover',
      'cover',
      now - i * 3_600_000,
    ]);
    // One catalog column per issue, with the explicit id i + 1. The articles below compute their
    // `column_id` by the same rule, so the two must change together.
    columns.push([i + 1, id, 0, writer.word()]);
  }
  // Values stand in the order of ARTICLE_COLUMNS below. A column added there needs its value at
  // the same place here, and may move the indexes that the lessons overwrite.
  const article = (over: {
    column?: number;
    magazine?: string;
    book?: string;
    course?: string;
    pub: number;
  }): Param[] => [
    ids.next(),
    2,
    over.column ?? null,
    over.magazine ?? null,
    over.book ?? null,
    over.course ?? null,
    0,
    1,
    writer.title(),
    '',
    writer.sentence(),
    writer.body(),
    rng.pick(authors),
    '',
    null,
    null,
    null,
    over.pub,
  ];
  for (let a = 0; a < ARTICLES; a++) {
    // Articles go round the issues, so with 2,000 issues, articles 0, 2000 and 4000 share the
    // first one, while publication times fall by a minute per article.
    const issue = a % ISSUES;
    articles.push(
      article({ column: issue + 1, magazine: String(magazines[issue]![0]), pub: now - a * 60_000 }),
    );
  }
  const books: Param[][] = [];
  for (let b = 0; b < BOOKS; b++) {
    const id = ids.next();
    books.push([
      id,
      writer.title(),
      '',
      '出版社',
      '',
      '2025',
      '300',
      '平装',
      '',
      '¥39',
      writer.sentence() + writer.sentence(),
      rng.pick(authors),
      'cover',
      now - b * DAY,
    ]);
    // Each book brings one full-length article of its own, on top of the ARTICLES counted above.
    articles.push(article({ book: id, pub: now - b * DAY }));
  }
  const courses: Param[][] = [];
  for (let c = 0; c < COURSES; c++) {
    const id = ids.next();
    courses.push([id, writer.title(), '', writer.sentence(), '', rng.pick(authors), 'cover', now - c * DAY]);
    for (let l = 0; l < 8; l++) {
      const lesson = article({ course: id, pub: now - c * DAY - l });
      // Index 8 is `name` and index 11 is `content`. The lesson keeps its generated summary and
      // author but gets a numbered title and a body of one sentence. With 500 courses of eight
      // lessons this adds 4,000 short articles.
      lesson[8] = `第${l + 1}讲 ${writer.title()}`;
      lesson[11] = `<p>${writer.sentence()}</p>`;
      articles.push(lesson);
    }
  }
  const ARTICLE_COLUMNS = [
    'id',
    'type',
    'column_id',
    'magazine_id',
    'book_id',
    'course_id',
    'position',
    'content_type',
    'name',
    'sub_name',
    'summary',
    'content',
    'author',
    'duration',
    'audio',
    'video',
    'cover',
    'pub_date',
  ];
  return {
    words: writer.words,
    tables: [
      meta,
      media,
      {
        table: 'stores',
        columns: ['id', 'name', 'summary', 'note', 'logo', 'followers_base', 'start_id', 'pub_date'],
        rows: stores,
      },
      {
        table: 'magazines',
        columns: [
          'id',
          'store_id',
          'name',
          'summary',
          'year',
          'issue',
          'author',
          'cover',
          'big_cover',
          'pub_date',
        ],
        rows: magazines,
      },
      { table: 'catalog_columns', columns: ['id', 'magazine_id', 'position', 'title'], rows: columns },
      {
        table: 'books',
        columns: [
          'id',
          'name',
          'sub_name',
          'publisher',
          'translator',
          'pub_year',
          'page',
          'bind',
          'isbn',
          'price',
          'summary',
          'author',
          'cover',
          'pub_date',
        ],
        rows: books,
      },
      {
        table: 'courses',
        columns: ['id', 'name', 'sub_name', 'summary', 'content', 'author', 'cover', 'pub_date'],
        rows: courses,
      },
      { table: 'articles', columns: ARTICLE_COLUMNS, rows: articles },
    ],
  };
}

/**
 * The migration that builds the search index: everything before it runs before the content is
 * written; it and every later one (the index's own additions) make the build that is timed.
 */
const SEARCH_STEP = MIGRATIONS.findIndex((m) => m.sqlite.includes('CREATE VIRTUAL TABLE search_fts'));

// ---- building each engine ----

export async function buildSqlite(dir: string, tables: Rows[]): Promise<number> {
  // `main` hands the same directory to the service as QH_DATA_DIR.
  const db = new DatabaseSync(path.join(dir, 'qinghe.sqlite'));
  db.exec('PRAGMA journal_mode = WAL');
  registerSearchFunctions(db);
  for (let v = 0; v < SEARCH_STEP; v++) db.exec(MIGRATIONS[v]!.sqlite);
  // One transaction for the whole load; otherwise each insert would commit by itself, which is far
  // slower for this many rows.
  db.exec('BEGIN');
  for (const t of tables) {
    const insert = db.prepare(
      `INSERT INTO ${t.table} (${t.columns.join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`,
    );
    for (const row of t.rows) insert.run(...(row as never[]));
  }
  db.exec('COMMIT');
  db.exec(`PRAGMA user_version = ${SEARCH_STEP}`);
  // The rest as the service runs them on start, its steps in JS included.
  const started = performance.now();
  await migrateSqlite(db, dir);
  const took = performance.now() - started;
  db.close();
  return took;
}

async function buildPostgres(sql: PostgresSql, tables: Rows[]): Promise<number> {
  // The version table is made by hand because the early steps are run here rather than by
  // `migratePostgres`.
  await sql.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
  const step = (v: number) =>
    sql.transaction(async (tx) => {
      // The step and its version row commit together, so a failed step leaves no record of having
      // run. Step 0 is recorded as version 1, that is, the number of steps done.
      await tx.run(MIGRATIONS[v]!.postgres);
      await tx.run('INSERT INTO schema_version (version) VALUES (?)', v + 1);
    });
  for (let v = 0; v < SEARCH_STEP; v++) await step(v);
  for (const t of tables) {
    // Limits one INSERT to about 30,000 bound values, under the 65,535 that PostgreSQL's protocol
    // allows. Articles have 18 columns, so a batch is 1,666 rows, or 29,988 values.
    const batch = Math.max(1, Math.floor(30_000 / t.columns.length));
    for (let i = 0; i < t.rows.length; i += batch) {
      const part = t.rows.slice(i, i + batch);
      await sql.run(
        `INSERT INTO ${t.table} (${t.columns.join(', ')}) VALUES ${part.map(() => `(${t.columns.map(() => '?').join(', ')})`).join(', ')}`,
        ...part.flat(),
      );
    }
  }
  if (!tables.some((t) => t.table === 'meta')) throw new Error('no meta');
  // The rest as the service runs them on start, the index builds after their steps included.
  const started = performance.now();
  await migratePostgres(sql, 'bench');
  const took = performance.now() - started;
  // Timed to the end only if search is then whole: every index valid.
  const invalid = await sql.one(
    "SELECT COUNT(*) AS n FROM pg_index WHERE indrelid = to_regclass('search_docs') AND NOT indisvalid",
  );
  // Restricted to the current schema, so that a `search_docs` table in another schema of the same
  // database is not counted.
  const slices = await sql.one(
    "SELECT COUNT(*) AS n FROM pg_indexes WHERE tablename = 'search_docs' AND schemaname = current_schema() AND indexname LIKE 'search_docs_body_%'",
  );
  // Counts go through `Number` before the comparison, as a driver may return a bigint count as a
  // string. A missing row becomes NaN, which differs from both expected values and so fails as
  // well.
  if (Number(invalid?.n) !== 0 || Number(slices?.n) !== BODY_INDEXES)
    throw new Error('the body index is not whole');
  // Refreshes the planner's statistics after the bulk load and outside the timed part, so the
  // searches are planned for the table's real size.
  await sql.exec('ANALYZE');
  return took;
}

// ---- load ----

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/**
 * Sends one request, a health check when `body` is null and a search otherwise, and resolves with
 * the milliseconds until the whole answer was read. A failed request rejects, which ends the run
 * through `measure` rather than being counted as a sample.
 */
function request(base: string, body: string | null): Promise<number> {
  const url = new URL(body === null ? '/api/health' : '/api/search/all', base);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: body === null ? 'GET' : 'POST',
        agent,
        headers:
          body === null
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character that is split between two chunks
        // intact.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          // Looks at the start of the text instead of parsing it, which keeps client work out of
          // the timing. It relies on `code` being the first field of the answer.
          if (res.statusCode !== 200 || !text.startsWith('{"code":0'))
            reject(new Error(`${res.statusCode}: ${text.slice(0, 200)}`));
          else resolve(performance.now() - started);
        });
      },
    );
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

/**
 * Takes a sample by rank without interpolating, from an ascending array: for 200 samples and q =
 * 0.99 it is index 198, the second largest. An empty array gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/** CONCURRENCY clients asking one after another for SECONDS; gives p50 and p99 in ms. */
async function measure(
  base: string,
  bodies: (string | null)[],
): Promise<{ p50: number; p99: number; n: number }> {
  const times: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  // Shared by all the client loops, so together they walk through the terms in rotation. The
  // increment has no await inside it, so two loops cannot take the same turn.
  let k = 0;
  await Promise.all(
    [...Array(CONCURRENCY)].map(async () => {
      // The deadline is checked before a request starts, so those in flight at the end still
      // finish and are counted.
      while (performance.now() < end) times.push(await request(base, bodies[k++ % bodies.length]!));
    }),
  );
  times.sort((a, b) => a - b);
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), n: times.length };
}

const search = (name: string) => JSON.stringify({ name, kind: 'all', start: '0', take: '20' });

async function main(): Promise<void> {
  console.log(`building ${ARTICLES} articles, ${BOOKS} books, ${COURSES} courses …`);
  const { tables, words } = library();
  // Filtering keeps the rank order, so the first 20 are the most frequent terms of this length and
  // the last 20 the rarest.
  const long = words.filter((w) => w.length >= 3);
  const groups: [string, number, string[]][] = [
    ['common (3+ chars)', 30, long.slice(0, 20)],
    ['rare (3+ chars)', 30, long.slice(-20)],
    ['2 characters', 150, words.filter((w) => w.length === 2).slice(0, 20)],
  ];
  const results: string[] = [];
  let met = true;
  for (const engine of ENGINES) {
    const dir = mkdtempSync(path.join(tmpdir(), 'qh-bench-search-'));
    const schema = engine === 'postgres' ? await freshSchema() : undefined;
    try {
      let env: Record<string, string> = {
        QH_PORT: '0',
        QH_DATA_DIR: dir,
        QH_WEB_DIR: path.join(dir, 'no-web'),
      };
      let took: number;
      if (engine === 'postgres') {
        const url = new URL(TEST_DATABASE_URL!);
        // Puts the service's connections in the scratch schema through the URL, while the
        // builder's own pool below is given the schema as an option.
        url.searchParams.set('options', `-c search_path=${schema!.name}`);
        const sql = new PostgresSql(TEST_DATABASE_URL!, { max: 2, schema: schema!.name });
        took = await buildPostgres(sql, tables);
        // The building pool is closed before the service starts, so it holds no connections during
        // the measurement.
        await sql.close();
        env = { ...env, QH_DATABASE_URL: url.toString() };
      } else {
        took = await buildSqlite(dir, tables);
      }
      const buildOk = took <= 60_000;
      // Once one target is missed, `met` stays false for the rest of the run, across both engines.
      met &&= buildOk;
      results.push(
        `${engine}: index built in ${(took / 1000).toFixed(1)} s (target ≤ 60 s) ${buildOk ? 'met' : 'NOT met'}`,
      );
      console.log(results.at(-1));
      const service = await spawnService(ROOT, {
        ...env,
        ...(process.env.BENCH_NODE_OPTIONS ? { NODE_OPTIONS: process.env.BENCH_NODE_OPTIONS } : {}),
      });
      try {
        await measure(service.base, [search(long[0]!)]); // warm-up
        // The health figures of this same service instance are the divisor for the ratios printed
        // with each term group.
        const base = await measure(service.base, [null]);
        results.push(
          `${engine}: GET api/health p50 ${base.p50.toFixed(1)} ms, p99 ${base.p99.toFixed(1)} ms (${base.n} requests)`,
        );
        console.log(results.at(-1));
        for (const [label, target, terms] of groups) {
          const r = await measure(service.base, terms.map(search));
          // The comparison is also false for NaN, so a group without samples is reported as not
          // met.
          const ok = r.p99 <= target;
          met &&= ok;
          results.push(
            `${engine}: ${label.padEnd(18)} p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms ` +
              `(${(r.p99 / base.p99).toFixed(1)}× health p99; ${r.n} requests; target p99 ≤ ${target} ms) ${ok ? 'met' : 'NOT met'}`,
          );
          console.log(results.at(-1));
        }
      } finally {
        // The service stops before the outer block drops the schema and deletes the directory it
        // is using.
        await service.stop();
      }
    } finally {
      await schema?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(
    `\n${results.join('\n')}\n${met ? 'all targets met' : 'some targets NOT met'} (${CONCURRENCY} concurrent clients)`,
  );
  // Closes the kept-alive sockets that the agent still holds after the last engine.
  agent.destroy();
}

if (import.meta.main) await main();
