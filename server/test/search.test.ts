/*
 * Checks full-text search from the HTTP endpoint down to the text extraction beneath it. The
 * largest group drives one seeded service through a client while writing straight to its database,
 * and its tests run in order on shared content, so what one renames or withdraws stays that way
 * for the next. Others work on SQLite databases of their own, to migrate existing content and to
 * search from reader threads. The last group runs the same queries against SQLite and PostgreSQL
 * and expects equal answers; it shares its table of HTML cases with the plain text test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DatabaseSync } from 'node:sqlite';

import { migrateSqlite } from '../db/database.ts';
import { MIGRATIONS } from '../db/schema.ts';
import { htmlText, registerSearchFunctions, searchDocs, type SearchKind, snippet } from '../db/search.ts';
import { SearchReaders } from '../db/search-readers.ts';
import { DatabaseUnavailable, type Sql } from '../db/sql.ts';
import { SqliteSql } from '../db/sqlite.ts';
import {
  Client,
  type Envelope,
  type Items,
  type Json,
  type Service,
  startService,
  TEST_DATABASE_URL,
} from './helpers.ts';

/**
 * Start and take travel as strings. `name` is unknown, so any JSON value can be sent, and an
 * absent kind is left out of the request altogether.
 */
const search = (client: Client, name: unknown, kind?: string, start = '0', take = '20') =>
  client.post<Items>('api/search/all', { name, ...(kind ? { kind } : {}), start, take });

const names = (env: Envelope<Items>) => env.result.items.map((r) => String(r.resourceName));

/** Text between the marks of a hit's snippet. */
const marked = (r: Json) =>
  (r.snippetMarks as [number, number][]).map(([s, e]) => String(r.snippet).slice(s, e));

/**
 * Midnight UTC, in ms since 1970. Tests add to it or subtract from it to fix which record is
 * newer.
 */
const T0 = Date.UTC(2026, 0, 1);
let idCounter = 0;
/**
 * Gives 24 hex digits, the first being eighteen f's and then abc001. The counter belongs to the
 * module, so ids do not repeat between tests.
 */
const newId = () => (0xabc000 + ++idCounter).toString(16).padStart(24, 'f');

/** Adds a magazine article under the first issue of the seed; gives its id. */
async function addArticle(
  sql: Sql,
  fields: { name: string; author?: string; content?: string; pubDate?: number },
): Promise<string> {
  // Column and issue come from one row, so they belong together. The fixed order gives the same
  // issue each time, which is why withdrawing that one issue later hides every article added here.
  const column = await sql.one('SELECT id, magazine_id FROM catalog_columns ORDER BY id LIMIT 1');
  const id = newId();
  await sql.run(
    `INSERT INTO articles (id, type, column_id, magazine_id, book_id, course_id, position, content_type, name,
       sub_name, summary, content, author, duration, audio, video, cover, pub_date)
     VALUES (?, 2, ?, ?, NULL, NULL, 99, 1, ?, '', '', ?, ?, '', NULL, NULL, NULL, ?)`,
    id,
    column!.id,
    column!.magazine_id,
    fields.name,
    fields.content ?? '<p>正文</p>',
    fields.author ?? '',
    fields.pubDate ?? T0,
  );
  return id;
}

describe('searching everything', () => {
  let svc: Service;
  let guest: Client;
  const ids: Record<string, string> = {};

  before(async () => {
    svc = await startService({ QH_CONTENT_CHECK_MS: '0' });
    guest = new Client(svc.base);
    // Title, author and body matches, the newer body match dated after the title match.
    ids.title = await addArticle(svc.sql, { name: '青苔Zephyr物语', author: '林听', pubDate: T0 });
    // Older than the title match and in capitals: it has to come second for matching in the
    // author, whatever its date and case.
    ids.author = await addArticle(svc.sql, { name: '石阶', author: 'ZEPHYR 沈', pubDate: T0 - 1000 });
    ids.oldBody = await addArticle(svc.sql, {
      name: '晨雾',
      content: '<p>清晨的<strong>露水</strong>落在石阶上，zephyr 吹过。</p>',
      pubDate: T0 + 5000,
    });
    ids.newBody = await addArticle(svc.sql, {
      name: '午后',
      content: '<h2>午后</h2><p>一阵Zephyr</p><p>穿过&ldquo;竹林&rdquo;</p>',
      pubDate: T0 + 9000,
    });
    // Characters and words with a meaning in LIKE patterns or in full-text query syntax. The
    // doubled backslash is a single one in the stored text.
    ids.operators = await addArticle(svc.sql, {
      name: '符号集',
      content: `<p>代号 50%_off "quoted" AND (NEAR x*y) OR {col} : -z ^w 'q' back\\slash</p>`,
      pubDate: T0,
    });
  });
  // The service is undefined if starting it failed; the optional call keeps that first error from
  // being hidden by a second.
  after(() => svc?.close());

  test('a table of terms finds the expected records, title before author before body, newer first', async () => {
    // By date alone the order would be 午后 (T0 + 9000), 晨雾 (T0 + 5000), 青苔Zephyr物语 (T0), 石阶 (T0 -
    // 1000). Title and author matches go ahead of both bodies, and date decides only between the
    // bodies.
    const zephyr = ['青苔Zephyr物语', '石阶', '午后', '晨雾'];
    const cases: [term: string, expected: string[], kind?: string][] = [
      ['zephyr', zephyr, 'article'],
      ['ZePhYr', zephyr, 'article'],
      ['ephy', zephyr, 'article'], // inside a word
      ['  zephyr  ', zephyr, 'article'], // trimmed
      ['林听', ['青苔Zephyr物语'], 'article'], // author, two characters (LIKE)
      ['ZEPHYR 沈', ['石阶'], 'article'], // author with a space
      ['露水落在石阶', ['晨雾'], 'article'], // body only, across inline markup
      ['“竹林”', ['午后'], 'article'], // references decoded
      ['Zephyr物语', ['青苔Zephyr物语'], 'article'], // mixed Chinese and Latin
      ['strong', [], 'article'], // markup is not text
      ['h2>', [], 'article'],
      ['50%_off', ['符号集']],
      ['%_o', ['符号集']],
      ['5_%', []], // wildcards are literal
      ['"quoted"', ['符号集']],
      ['"quoted', ['符号集']], // unbalanced quote
      ['AND (NEAR', ['符号集']],
      ['(NEAR x*y)', ['符号集']],
      ['x*y', ['符号集']],
      ['x*', ['符号集']],
      ['NEAR', ['符号集']],
      ['{col} :', ['符号集']],
      [': -z ^w', ['符号集']],
      ["'q'", ['符号集']],
      ['back\\slash', ['符号集']],
      ['k\\s', ['符号集']],
      ['OR {', ['符号集']],
      ['NEAR(', []],
      ['zephyr AND 石阶', []], // no operators: the whole text is one phrase
      ['\u0007zephyr', []], // control characters are characters
      ['zephyr\u0000', []],
      ['字'.repeat(10_000), []],
      ['山河', ['山河小记'], 'book'], // book title
      ['小城为什么让人念念', ['山河小记'], 'book'], // a review of it
      ['城市速写', ['城市速写'], 'course'],
      ['线条练习', ['城市速写'], 'course'], // a lesson title
      ['文摘', ['青禾文摘', '少年文摘'], 'store'],
    ];
    // A case without a kind sends none. Odd terms must still answer with code 0, an empty list
    // being a good answer. The message is cut to 40 characters because one term is 10,000 long.
    for (const [term, expected, kind] of cases) {
      const env = await search(guest, term, kind);
      assert.equal(env.code, 0, `${term}: ${env.message}`);
      assert.deepEqual(names(env), expected, JSON.stringify(term).slice(0, 40));
    }
  });

  test('results carry their record, where they matched and a marked snippet', async () => {
    const [top, second, third] = (await search(guest, 'zephyr', 'article')).result.items;
    assert.equal(top!.resourceId, ids.title);
    assert.equal(top!.resourceType, 2);
    assert.equal(top!.kind, 'article');
    assert.equal(top!.matchIn, 'name');
    // Marks are start and end offsets, the end not included: 青苔 takes 0 and 1, and the six letters
    // of Zephyr take 2 to 7.
    assert.deepEqual(top!.nameMarks, [[2, 8]]);
    assert.equal(second!.matchIn, 'author');
    assert.equal(third!.matchIn, 'body');
    assert.deepEqual(marked(third!), ['Zephyr']);

    const [body] = (await search(guest, '露水落在', 'article')).result.items;
    // The strong tags go without leaving a space, so the phrase across them is whole. The body is
    // short enough to be shown entire, with no ellipsis.
    assert.equal(body!.snippet, '清晨的露水落在石阶上，zephyr 吹过。');
    assert.deepEqual(marked(body!), ['露水落在']);
    assert.deepEqual(body!.nameMarks, []);

    // Every hit of a one-character term shows it, in its name, author or snippet.
    for (const ch of ['%', '_', '"', '*', '(', "'", '\\']) {
      // No kind is given, so seeded records of any kind may turn up too; each has to show the
      // character somewhere a reader can see it.
      const env = await search(guest, ch);
      assert.equal(env.code, 0, ch);
      assert.ok(env.result.items.length > 0, ch);
      for (const r of env.result.items)
        assert.ok(
          [r.resourceName, r.author, r.snippet].some((t) => String(t ?? '').includes(ch)),
          `${ch} in ${String(r.resourceName)}`,
        );
    }
  });

  test('blank terms list everything newest first; take is capped at 50; pages follow on', async () => {
    // Asks for 200 and gets 50, which also shows that there are more than a page of records.
    const all = await search(guest, '', undefined, '0', '200');
    assert.equal(all.code, 0);
    assert.equal(all.result.items.length, 50);
    assert.deepEqual(names(await search(guest, '   ', undefined, '0', '200')), names(all));
    const dates = all.result.items.map((r) => Number(r.pubDate));
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself. Records of equal date may stand in either order.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );

    const first = await search(guest, '的', 'article', '0', '20');
    const second = await search(guest, '的', 'article', '20', '20');
    const both = await search(guest, '的', 'article', '0', '40');
    assert.equal(first.result.items.length, 20);
    // Records 0 to 19 and 20 to 39 fetched apart must be records 0 to 39 fetched together, with
    // none repeated or skipped at the join.
    assert.deepEqual(
      [...first.result.items, ...second.result.items].map((r) => r.resourceId),
      both.result.items.map((r) => r.resourceId),
    );
    const kinds = new Set((await search(guest, '', 'all', '0', '50')).result.items.map((r) => r.kind));
    assert.ok(kinds.size > 1, 'all kinds together');
  });

  test('refuses malformed requests as the periodical search does', async () => {
    // The first name is one character over the 10,000 that the table of terms has accepted. Then
    // come an unknown kind, a negative start, a take of zero, a name that is an object and no name
    // at all.
    for (const body of [
      { name: '字'.repeat(10_001), start: '0', take: '20' },
      { name: 'x', kind: 'sentence', start: '0', take: '20' },
      { name: 'x', start: '-1', take: '20' },
      { name: 'x', start: '0', take: '0' },
      { name: { a: 1 }, start: '0', take: '20' },
      { start: '0', take: '20' },
    ]) {
      const env = await guest.post<Items>('api/search/all', body);
      assert.notEqual(env.code, 0, JSON.stringify(body).slice(0, 60));
      // A refusal still carries an empty list, so `names` and other readers of `items` work on it.
      assert.deepEqual(env.result, { items: [] });
    }
  });

  test('every write to the content reaches the index', async () => {
    const find = async (term: string, kind: string) => names(await search(guest, term, kind));
    // One article is followed through insert, update and delete, each made directly in the
    // database and searched for at once.
    const id = await addArticle(svc.sql, { name: '新写的篇目Quokka', content: '<p>袋鼠岛</p>' });
    assert.deepEqual(await find('quokka', 'article'), ['新写的篇目Quokka']);
    await svc.sql.run(
      "UPDATE articles SET name = '改过的篇目', content = '<p>Quokka 在岛上</p>' WHERE id = ?",
      id,
    );
    // The word has moved from the title to the body. A title entry left over from before the
    // update would show here as a match in the name.
    const [hit] = (await search(guest, 'quokka', 'article')).result.items;
    assert.equal(hit!.resourceName, '改过的篇目');
    assert.equal(hit!.matchIn, 'body');
    await svc.sql.run('DELETE FROM articles WHERE id = ?', id);
    assert.deepEqual(await find('quokka', 'article'), []);

    const book = await svc.sql.one("SELECT id FROM books WHERE name = '山河小记'");
    // A book's summary is part of what it is found by. Adding to the end keeps the words that
    // other tests look for.
    await svc.sql.run("UPDATE books SET summary = summary || '附录Wombat' WHERE id = ?", book!.id);
    assert.deepEqual(await find('wombat', 'book'), ['山河小记']);
    const course = await svc.sql.one("SELECT id FROM courses WHERE name = '城市速写'");
    // A lesson has a course and neither column nor issue. Writing it has to refresh the course's
    // document, though the row of the course itself does not change.
    await svc.sql.run(
      `INSERT INTO articles (id, type, column_id, magazine_id, book_id, course_id, position, content_type, name,
         sub_name, summary, content, author, duration, audio, video, cover, pub_date)
       VALUES (?, 2, NULL, NULL, NULL, ?, 50, 1, '加餐 Numbat', '', '', '', '', '', NULL, NULL, NULL, ?)`,
      newId(),
      course!.id,
      T0,
    );
    assert.deepEqual(await find('numbat', 'course'), ['城市速写']);
    // Lessons are found through their course, not as articles.
    assert.deepEqual(await find('numbat', 'article'), []);
    // The new name stays. The table of terms expects the old one, so that test has to come before
    // this.
    await svc.sql.run("UPDATE stores SET name = '青禾文摘Koala' WHERE name = '青禾文摘'");
    assert.deepEqual(await find('koala', 'store'), ['青禾文摘Koala']);
  });

  test('records of one and the same ms are all found, however many', async () => {
    for (let i = 0; i < 300; i++) await addArticle(svc.sql, { name: `同刻${i}Wapiti`, pubDate: T0 + 777 });
    const seen = new Set<string>();
    // Seven pages, from 0 to 300, the last one past the end. The set ignores repeats, so a size of
    // 300 means that no article fell between two pages.
    for (let start = 0; start < 350; start += 50)
      for (const r of (await search(guest, 'wapiti', 'article', String(start), '50')).result.items)
        seen.add(String(r.resourceId));
    assert.equal(seen.size, 300);
  });

  test('a search right after many writes finds them, newest first, whatever an earlier search kept', async () => {
    const find = async (kind: string, take: string) => names(await search(guest, 'dingo', kind, '0', take));
    // An empty answer first, so that anything a search keeps for the next dates from before the
    // writes below.
    assert.deepEqual(await find('article', '20'), []);
    // Newer than anything (a first look that starts at an earlier key takes them all in) and older
    // than anything (below where any look starts), after the searches above.
    const ids: string[] = [];
    // 400 days after T0 and 1 ms apart, so number 24 is the newest and the order is fully settled.
    for (let i = 0; i < 25; i++)
      ids.push(await addArticle(svc.sql, { name: `野犬${i}Dingo`, pubDate: T0 + 86_400_000 * 400 + i }));
    ids.push(await addArticle(svc.sql, { name: '旧野犬Dingo', pubDate: 1 }));
    const newest = [...Array(25)].map((_, i) => `野犬${24 - i}Dingo`);
    try {
      for (const kind of ['article', 'all']) {
        // A page of 20 holds numbers 24 down to 5. The page of 50 has room for all 26, with the
        // article dated 1 at the very end.
        assert.deepEqual(await find(kind, '20'), newest.slice(0, 20), kind);
        assert.deepEqual(await find(kind, '50'), [...newest, '旧野犬Dingo'], kind);
      }
    } finally {
      // Removed even when a check fails, since articles dated so far ahead would head the lists of
      // later tests.
      for (const id of ids) await svc.sql.run('DELETE FROM articles WHERE id = ?', id);
    }
  });

  test('withdrawn records are left out, and come back when reinstated', async () => {
    const find = async (term: string, kind: string) => names(await search(guest, term, kind));
    const id = await addArticle(svc.sql, { name: '将撤下Platypus' });
    assert.deepEqual(await find('platypus', 'article'), ['将撤下Platypus']);
    await svc.sql.run('UPDATE articles SET withdrawn = 1 WHERE id = ?', id);
    assert.deepEqual(await find('platypus', 'article'), []);
    await svc.sql.run('UPDATE articles SET withdrawn = 0 WHERE id = ?', id);
    assert.deepEqual(await find('platypus', 'article'), ['将撤下Platypus']);
    // An issue withdrawn takes its articles with it; reinstated, they are found again.
    const issue = await svc.sql.one('SELECT magazine_id FROM articles WHERE id = ?', id);
    // The issue that addArticle uses for everything, so the zephyr articles of the first tests
    // vanish along with this one. Their own withdrawn flags are not touched.
    await svc.sql.run('UPDATE magazines SET withdrawn = 1 WHERE id = ?', issue!.magazine_id);
    assert.deepEqual(await find('platypus', 'article'), []);
    assert.deepEqual(await find('zephyr', 'article'), []);
    await svc.sql.run('UPDATE magazines SET withdrawn = 0 WHERE id = ?', issue!.magazine_id);
    // Back without any write to the article itself: the change to the issue alone has to reach the
    // documents of its articles.
    assert.deepEqual(await find('platypus', 'article'), ['将撤下Platypus']);
    // Books and courses; a withdrawn review or lesson no longer finds its book or course.
    await svc.sql.run("UPDATE books SET withdrawn = 1 WHERE name = '山河小记'");
    assert.deepEqual(await find('山河', 'book'), []);
    await svc.sql.run("UPDATE books SET withdrawn = 0 WHERE name = '山河小记'");
    assert.deepEqual(await find('山河', 'book'), ['山河小记']);
    // The book stays listed, but the words of this review must no longer lead to it.
    await svc.sql.run("UPDATE articles SET withdrawn = 1 WHERE name = '小城为什么让人念念不忘'");
    assert.deepEqual(await find('小城为什么让人念念', 'book'), []);
    await svc.sql.run("UPDATE courses SET withdrawn = 1 WHERE name = '城市速写'");
    // The course and the review above are left withdrawn; the one test that still uses this
    // service compares indexes and does not look for them.
    assert.deepEqual(await find('城市速写', 'course'), []);
  });

  test('after all those writes, the title index holds what the text index holds', async (t) => {
    // The two tables compared here are those of the SQLite side, so the test is skipped on another
    // dialect.
    if (svc.sql.dialect !== 'sqlite') return t.skip('SQLite only');
    const heads = await svc.sql.all('SELECT rowid AS id, name, author FROM search_heads ORDER BY rowid');
    const texts = await svc.sql.all('SELECT rowid AS id, name, author FROM search_fts ORDER BY rowid');
    // Two empty tables would be equal as well; the count makes sure there is something to compare.
    assert.ok(texts.length > 1000);
    assert.deepEqual(heads, texts);
  });
});

/**
 * Block tags and br become a space, inline tags vanish, and runs of white space shrink to one with
 * the ends trimmed. Escaped markup is decoded and then treated as markup, so &amp;ldquo; ends as
 * “. Impossible code points become U+FFFD, while unknown names and a reference without its
 * semicolon stay as written. <progress> must not pass for <p>, nor a lone < for a tag.
 */
const HTML_CASES: [html: string, text: string][] = [
  ['<p>一</p><p>二</p>', '一 二'],
  ['清晨的<strong>露水</strong>落在<br/>石阶', '清晨的露水落在 石阶'],
  ['&lt;p&gt;转义的&amp;ldquo;正文&amp;rdquo;&lt;/p&gt;', '转义的“正文”'],
  ['&#x201D;&#8212;&#0;&#x110000;&#xD800;&unknown;&frac12;&amp', '”—\ufffd\ufffd\ufffd&unknown;&frac12;&amp'],
  ['<progress>进</progress>度 <PRE>x</PRE><td\nclass="a">格', '进度 x 格'],
  ['a < b', 'a < b'],
  ['\t\t两段\n\t空白  ', '两段 空白'],
  ['', ''],
];

test('the migration indexes existing content, crowded ms included', async () => {
  const db = new DatabaseSync(':memory:');
  // SQLite knows such functions per connection, so they are registered on this one before any
  // migration can call them.
  registerSearchFunctions(db);
  const step = MIGRATIONS.findIndex((m) => m.sqlite.includes('CREATE VIRTUAL TABLE search_fts'));
  for (let v = 0; v < step; v++) db.exec(MIGRATIONS[v]!.sqlite);
  db.exec("INSERT INTO media VALUES ('c', '/media/c.jpg', 1, 1)");
  db.exec("INSERT INTO stores VALUES ('s', '刊', '', '', NULL, 0, 1, 0)");
  db.exec(
    "INSERT INTO magazines (id, store_id, name, summary, year, issue, author, cover, big_cover, pub_date) VALUES ('m', 's', '刊', '', '', '', '', 'c', 'c', 0)",
  );
  // The same statement is used again after the migration. SQLite compiles a prepared statement
  // anew once the schema has changed, so the later inserts run against the migrated schema.
  const insert = db.prepare(
    `INSERT INTO articles (id, type, magazine_id, position, content_type, name, sub_name, summary, content, author, duration, pub_date)
     VALUES (?, 2, 'm', 0, 1, ?, '', '', '<p>正文</p>', '', '', 5)`,
  );
  // All 600 are dated 5, so the migration has to find 600 different keys for a single ms.
  for (let i = 0; i < 600; i++) insert.run(`a${i}`, `同刻${i}`);
  // The steps above were run by hand and recorded nowhere. This tells migrateSqlite that `step` of
  // them are done; without it, it would start from the first and meet tables that exist.
  db.exec(`PRAGMA user_version = ${step}`);
  await migrateSqlite(db, 'memory');
  const count = (q: string) => Number((db.prepare(q).get() as { n: number }).n);
  assert.equal(count("SELECT COUNT(*) AS n FROM search_docs WHERE kind = 'article'"), 600);
  assert.equal(count("SELECT COUNT(*) AS n FROM search_fts WHERE name LIKE '%同刻%'"), 600);
  assert.equal(count("SELECT COUNT(*) AS n FROM search_heads WHERE name LIKE '%同刻%'"), 600);
  // Later writes find free keys beside them.
  for (let i = 600; i < 700; i++) insert.run(`a${i}`, `同刻${i}`);
  // The 100 new rows have the same date as the 600 before them, so their keys must fit in beside
  // those the migration gave out.
  assert.equal(count("SELECT COUNT(*) AS n FROM search_docs WHERE kind = 'article'"), 700);
  assert.equal(count("SELECT COUNT(*) AS n FROM search_heads WHERE name LIKE '%同刻%'"), 700);
  db.close();
});

test('searches in reader threads find what the connection finds, writes included, and outlive a lost reader', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qh-readers-'));
  // A real file, because reader threads open the database for themselves and an in-memory one
  // belongs to its own connection.
  const sql = SqliteSql.open(path.join(dir, 'qinghe.sqlite'));
  // The search on the main connection. Both reader pools get it as their fallback, and it gives
  // the answers they are measured against.
  const direct = (term: string, kind: SearchKind, start: number, take: number) =>
    searchDocs(sql, term, kind, start, take);
  const readers = new SearchReaders(sql.file!, 2, direct);
  // Readers that cannot open their file leave the searches to the connection.
  const unopened = new SearchReaders(path.join(dir, 'missing', 'x.sqlite'), 2, direct);
  try {
    await migrateSqlite(sql.raw, dir);
    sql.raw.exec("INSERT INTO media VALUES ('c', '/media/c.jpg', 1, 1)");
    sql.raw.exec("INSERT INTO stores VALUES ('s', '刊', '', '', NULL, 0, 1, 0)");
    sql.raw.exec(
      "INSERT INTO magazines (id, store_id, name, summary, year, issue, author, cover, big_cover, pub_date) VALUES ('m', 's', '刊', '', '', '', '', 'c', 'c', 0)",
    );
    const insert = sql.raw.prepare(
      `INSERT INTO articles (id, type, magazine_id, position, content_type, name, sub_name, summary, content, author, duration, pub_date)
       VALUES (?, 2, 'm', 0, 1, ?, '', '', ?, ?, '', ?)`,
    );
    // Dates run from 0 to 59, so the order is settled. Bodies repeat every 7 and authors every 3:
    // 正文3湖 is in 3, 10, 17 and so on, and 作者1 in 1, 4, 7 and so on.
    for (let i = 0; i < 60; i++) insert.run(`a${i}`, `篇${i}`, `<p>正文${i % 7}湖</p>`, `作者${i % 3}`, i);
    for (const term of ['篇', '正文3湖', '作者1', '湖', '', '无此词']) {
      const direct = await searchDocs(sql, term, 'all', 0, 50);
      assert.deepEqual(await readers.search(term, 'all', 0, 50), direct, term);
    }
    // Written through the main connection after the readers have already searched, so they must
    // not go on answering from an older state of the file.
    insert.run('late', '新来的Quokka', '', '', 100);
    assert.deepEqual(
      (await readers.search('quokka', 'article', 0, 20)).map((h) => h.refId),
      ['late'],
    );

    // A reader lost mid-search fails that search only, as unavailable; its replacement serves the
    // next. (Stopped before it is asked, so that it cannot answer first.)
    const reader = readers['readers'][0]!;
    // Not awaited yet: the search has to be handed to this reader while it is going down. The
    // pending count of 1 below proves that it was.
    const stopped = reader.worker.terminate();
    const lost = readers.search('篇', 'all', 0, 20);
    assert.equal(reader.pending.size, 1);
    await stopped;
    await assert.rejects(lost, DatabaseUnavailable);
    // Four searches one after another on two readers, so that more than the surviving one is
    // likely to be asked. Each must give a full page of 20 out of 60.
    for (let i = 0; i < 4; i++) assert.equal((await readers.search('篇', 'article', 0, 20)).length, 20);

    // Two at once, so both are under way when the readers turn out to be unable to open their
    // file. Each must get its own answer, with its own take.
    const both = await Promise.all([unopened.search('篇', 'all', 0, 50), unopened.search('湖', 'all', 0, 5)]);
    assert.deepEqual(both, [await direct('篇', 'all', 0, 50), await direct('湖', 'all', 0, 5)]);
    // Readers that failed are not kept, nor replaced without end.
    assert.equal(unopened['readers'].length, 0);
  } finally {
    // Readers go before the connection they fall back on, and the directory goes last, when
    // nothing has its file open.
    await Promise.all([readers.close(), unopened.close()]);
    await sql.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('plain text and snippets', () => {
  test('bodies become the text a reader sees', () => {
    for (const [html, text] of HTML_CASES) assert.equal(htmlText(html), text, html);
  });

  test('snippets cut round the first match and mark every match inside', () => {
    // The term stands at 40 and again at 53 in a text of 116 characters. One snippet has to hold
    // both and still be cut at either end.
    const body = '开头'.repeat(20) + '目标词' + '中间'.repeat(5) + '目标词' + '结尾'.repeat(30);
    const s = snippet(body, '目标词');
    assert.ok(s.text.startsWith('…') && s.text.endsWith('…'));
    assert.deepEqual(
      s.marks.map(([a, b]) => s.text.slice(a, b)),
      ['目标词', '目标词'],
    );
    // With no match and a text this short, it comes back whole, without an ellipsis.
    assert.deepEqual(snippet('短文', '无'), { text: '短文', marks: [] });
    // A cut never splits a character outside the basic plane.
    const wide = snippet('𠀀'.repeat(40) + '词' + '𠀀'.repeat(40), '词');
    // Each 𠀀 is two UTF-16 units, so a cut at a plain offset could leave half of one. The pattern
    // finds a high surrogate with no low one after it, or a low one with no high one before it.
    assert.doesNotMatch(wide.text, /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  });
});

// `skip` is false when there is a database URL and the reason to print when there is none.
describe(
  'SQLite and PostgreSQL agree on the seed',
  { skip: !TEST_DATABASE_URL && 'needs PostgreSQL' },
  () => {
    let lite: Service;
    let pg: Service;
    before(async () => {
      // Clearing the URL puts the first service on SQLite; the second keeps the test settings. The
      // comparison rests on both being seeded with the same content.
      [lite, pg] = await Promise.all([
        startService({}, {}, (s) => {
          s.databaseUrl = undefined;
        }),
        startService(),
      ]);
    });
    after(() => Promise.all([lite?.close(), pg?.close()]));

    test('the same records, in the same order, with the same snippets', async () => {
      const a = new Client(lite.base);
      const b = new Client(pg.base);
      const terms = [
        '',
        '的',
        '城市',
        '生活',
        '读书',
        '三点建议',
        '山河',
        '主编',
        '第1讲',
        '100%',
        'a',
        'AI',
        '%',
        '“',
      ];
      for (const term of terms)
        for (const kind of ['all', 'article', 'book', 'course', 'store'])
          for (const start of ['0', '40']) {
            // 14 terms, 5 kinds and 2 starts make 140 pairs of answers. Starting at 40 with a take
            // of 50 also checks the order deeper in the list.
            const [x, y] = await Promise.all([
              search(a, term, kind, start, '50'),
              search(b, term, kind, start, '50'),
            ]);
            // Keeps what the two must agree on: the record, where it matched, and its snippet and
            // marks. The lists are compared in order.
            const strip = (env: Envelope<Items>) =>
              env.result.items.map((r) => [r.resourceId, r.matchIn, r.snippet, r.snippetMarks, r.nameMarks]);
            assert.deepEqual(strip(y), strip(x), `${term} ${kind} ${start}`);
          }
      // The two text extractions (JavaScript for SQLite, SQL in PostgreSQL) agree on the odd cases too.
      for (const [html, text] of HTML_CASES)
        assert.equal((await pg.sql.one('SELECT search_text(?) AS t', html))?.t, text, html);
      // The same documents under the same keys, with the same text.
      const order = ' ORDER BY 2, 3';
      // SQLite holds the text in search_fts under the document's id as rowid, while PostgreSQL has
      // it in search_docs itself. Ordering by column position, kind and then ref_id, suits both
      // queries although their column names differ.
      const liteDocs = await lite.sql.all(
        'SELECT CAST(d.id AS TEXT) AS id, d.kind, d.ref_id, d.pub_date, f.name, f.author, f.body' +
          ' FROM search_docs d JOIN search_fts f ON f.rowid = d.id' +
          order,
      );
      const pgDocs = await pg.sql.all(
        'SELECT CAST(id AS TEXT) AS id, kind, ref_id, pub_date, name, author, body FROM search_docs' + order,
      );
      // Guards against a comparison of two lists that are equal for being empty or nearly so.
      assert.ok(liteDocs.length > 900);
      // Strict deepEqual compares prototypes too; the spread turns the SQLite rows into plain
      // objects like those from PostgreSQL.
      assert.deepEqual(
        pgDocs,
        liteDocs.map((r) => ({ ...r })),
      );
    });
  },
);
