/*
 * Seeds a fresh SQLite database in a temporary folder and checks with plain SQL that the sample
 * content has the expected shapes and amounts. One seeded database is opened before the tests and
 * shared by them through two small query helpers; the tests only read it, so their order does not
 * matter. The sameness test seeds a second database and compares text dumps of the two. The media
 * tests go on from the rows to the files on disk, checking that they exist, their total size and
 * the playing time stored in their headers.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MEDIA_DIR } from '../app.ts';
import { DatabaseSync } from 'node:sqlite';

import { migrateSqlite } from '../db/database.ts';
import { FEATURED_COURSE_MODULE_ID } from '../seed/courses.ts';
import { MEDIA_TOKEN, seedDatabase } from '../seed/seed.ts';
import { HEX24 } from './helpers.ts';

type Row = Record<string, string | number | null>;

/**
 * The caller owns both the open database and its folder, and closes the one before removing the
 * other. The migration is awaited first because seedDatabase needs the tables to be there.
 */
async function seeded(): Promise<{ db: DatabaseSync; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qh-seed-'));
  const db = new DatabaseSync(path.join(dir, 'qinghe.sqlite'));
  await migrateSqlite(db, dir);
  seedDatabase(db);
  return { db, dir };
}

/**
 * Turns the database into text, one line of JSON per table, with tables by name and rows by rowid.
 * Where rowids are handed out on insertion, the order in which rows were seeded is therefore
 * compared as well.
 */
function dump(db: DatabaseSync): string {
  const tables = db
    // The full-text indexes' own tables follow from search_docs, which is compared.
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table'
         AND name NOT LIKE 'search_fts%' AND name NOT LIKE 'search_heads%' ORDER BY name`,
    )
    .all() as Row[];
  return tables
    .map((t) => JSON.stringify(db.prepare(`SELECT * FROM ${String(t.name)} ORDER BY rowid`).all()))
    .join('\n');
}

/** Length of an MP4/M4A file from its movie header. */
function mp4Seconds(file: string): number {
  const b = readFileSync(file);
  // `at` is where the box's type name starts. The box's size field comes before the name, so a
  // real match cannot be at 0, and -1 means there is none.
  const at = b.indexOf('mvhd');
  assert.ok(at > 0, `${file} has no mvhd box`);
  // The version byte follows the four letters, then come three bytes of flags. Version 0 goes on
  // with two 4-byte dates, which puts the timescale at 8 + 8 = 16 and the duration at 20. Version
  // 1 has 8-byte dates, giving 24 and 28, and an 8-byte duration. A duration of 96000 at a
  // timescale of 1000 makes 96 seconds.
  const version = b[at + 4];
  const timescale = version === 1 ? b.readUInt32BE(at + 24) : b.readUInt32BE(at + 16);
  const duration = version === 1 ? Number(b.readBigUInt64BE(at + 28)) : b.readUInt32BE(at + 20);
  return duration / timescale;
}

describe('sample content', () => {
  let a: { db: DatabaseSync; dir: string };
  // Both helpers look up `a` when they are called, so they can be defined before the hook fills it
  // but work only once it has run.
  const rows = (sql: string, ...p: (string | number)[]) => a.db.prepare(sql).all(...p) as Row[];
  // The statement has to name its result `n`; under another name this yields NaN, which fails the
  // comparisons below.
  const count = (sql: string, ...p: (string | number)[]) => Number((a.db.prepare(sql).get(...p) as Row).n);

  before(async () => {
    a = await seeded();
  });
  after(() => {
    a.db.close();
    rmSync(a.dir, { recursive: true, force: true });
  });

  test('is the same on every run', async () => {
    // The second seeding has a folder of its own, so nothing carries over from the first. A random
    // number or a folder name that reached a stored row would make the dumps differ.
    const b = await seeded();
    try {
      assert.equal(dump(b.db), dump(a.db));
    } finally {
      b.db.close();
      rmSync(b.dir, { recursive: true, force: true });
    }
  });

  test('every id is 24 lower-case hex characters and module cursors stay below 2^53', () => {
    for (const table of [
      'stores',
      'magazines',
      'articles',
      'books',
      'courses',
      'sentences',
      'topic_groups',
      'modules',
      'advs',
    ]) {
      for (const r of rows(`SELECT id FROM ${table}`)) assert.match(String(r.id), HEX24, table);
    }
    for (const r of rows('SELECT start_id FROM modules UNION ALL SELECT start_id FROM stores')) {
      // The bound is a feed cursor made from the present time: at 1700000000000 it is
      // 1170000000000099, still under 2^53 (9007199254740992). A module or store whose start_id
      // reached it would not lie below a feed read from that cursor.
      assert.ok(Number.isSafeInteger(r.start_id) && Number(r.start_id) < Number(`1${Date.now()}99`));
    }
  });

  test('periodicals: at least 12, each with 6 issues or more of 3-5 columns of 2-5 articles', () => {
    const stores = rows('SELECT id, note, followers_base FROM stores');
    // Checked before the loop, since a loop over no rows would pass without testing anything. The
    // issue and column counts further in do the same for their own loops.
    assert.ok(stores.length >= 12);
    for (const s of stores) {
      assert.match(String(s.note), /<p>/);
      assert.ok(Number(s.followers_base) > 0);
      const issues = rows('SELECT id FROM magazines WHERE store_id = ?', String(s.id));
      assert.ok(issues.length >= 6);
      for (const m of issues) {
        const columns = rows('SELECT id FROM catalog_columns WHERE magazine_id = ?', String(m.id));
        assert.ok(columns.length >= 3 && columns.length <= 5, `columns ${columns.length}`);
        for (const c of columns) {
          const n = count('SELECT COUNT(*) AS n FROM articles WHERE column_id = ?', Number(c.id));
          assert.ok(n >= 2 && n <= 5, `articles ${n}`);
        }
      }
    }
    assert.ok(
      count('SELECT COUNT(*) AS n FROM stores WHERE logo IS NULL') >= 1,
      'a periodical without a logo',
    );
  });

  test('article bodies use the markup and references the app renders, some sent escaped', () => {
    const bodies = rows('SELECT content, author FROM articles WHERE magazine_id IS NOT NULL').map((r) =>
      String(r.content),
    );
    // The patterns carry no `g` flag, so `test` keeps no position between bodies. A match in a
    // single body is enough; no body has to hold all the markup.
    const some = (re: RegExp) => bodies.some((b) => re.test(b));
    for (const re of [
      /<p>/,
      /<h1>/,
      /<h2>/,
      /<h3>/,
      /<h4>/,
      /<strong>/,
      /<em>/,
      /<u>/,
      /<span /,
      /<table>/,
      /<th>/,
    ]) {
      assert.ok(some(re), `some body has ${re}`);
    }
    assert.ok(some(/<figure><img [^>]*><figcaption>[^<]+<\/figcaption>/), 'figure with a caption');
    assert.ok(some(/<figcaption><\/figcaption>/), 'figure with an empty caption');
    assert.ok(some(/&ldquo;|&mdash;/), 'named references');
    assert.ok(some(/&#\d+;/) && some(/&#x[0-9a-fA-F]+;/), 'decimal and hexadecimal references');
    // Without the `m` flag `^` means the start of the body, so the first paragraph tag itself must
    // be escaped, not just one somewhere in the text.
    assert.ok(some(/^&lt;p&gt;/), 'a wholly escaped body');
    assert.ok(
      bodies.every((b) => b.includes(MEDIA_TOKEN)),
      'bodies reference media by token',
    );
    assert.ok(count("SELECT COUNT(*) AS n FROM articles WHERE magazine_id IS NOT NULL AND author = ''") > 0);
    assert.ok(count('SELECT COUNT(*) AS n FROM articles WHERE type = 5') > 0);
  });

  test('books: at least 10 with all facts, some empty, and 2-4 interpretations containing tab runs', () => {
    const books = rows('SELECT * FROM books');
    assert.ok(books.length >= 10);
    // Absent facts are stored as empty strings, not NULL, which is why these compare with ''.
    assert.ok(
      books.some((b) => b.sub_name === '') &&
        books.some((b) => b.pub_year === '') &&
        books.some((b) => b.translator !== ''),
    );
    for (const b of books) {
      // Thirteen digits without hyphens: 978 or 979 and ten more. The check digit is not verified,
      // and a book without an ISBN is passed over.
      if (b.isbn) assert.match(String(b.isbn), /^97[89]\d{10}$/);
      const reviews = rows('SELECT content FROM articles WHERE book_id = ?', String(b.id));
      assert.ok(reviews.length >= 2 && reviews.length <= 4);
      assert.ok(reviews.every((r) => /\t\t/.test(String(r.content))));
    }
  });

  test('courses: at least 6 with 6-30 lessons mixing audio and video, some without covers', () => {
    const courses = rows('SELECT id FROM courses');
    assert.ok(courses.length >= 6);
    // `kinds` gathers content types over all courses, while `mixed` counts the courses that hold
    // both 2 and 3 themselves. Courses of one type each could satisfy the first but not the
    // second.
    const kinds = new Set<number>();
    let mixed = 0;
    for (const c of courses) {
      const lessons = rows('SELECT content_type FROM articles WHERE course_id = ?', String(c.id));
      assert.ok(lessons.length >= 6 && lessons.length <= 30, `lessons ${lessons.length}`);
      for (const l of lessons) kinds.add(Number(l.content_type));
      const own = new Set(lessons.map((l) => Number(l.content_type)));
      if (own.has(2) && own.has(3)) mixed++;
    }
    assert.ok(kinds.has(2) && kinds.has(3));
    assert.ok(mixed >= 2, 'some courses mix audio and video lessons');
    assert.ok(count('SELECT COUNT(*) AS n FROM articles WHERE course_id IS NOT NULL AND cover IS NULL') > 0);
  });

  test('every lesson medium is a committed file whose length is the lesson duration', () => {
    // A lesson's audio key is taken before its video key. DISTINCT leaves one row for lessons that
    // share a file and a duration, so the same header is not parsed again for each of them.
    const media = rows(
      `SELECT DISTINCT a.duration, m.path FROM articles a JOIN media m ON m.key = COALESCE(a.audio, a.video)
       WHERE a.course_id IS NOT NULL`,
    );
    assert.ok(media.length >= 4);
    for (const m of media) {
      const file = path.join(MEDIA_DIR, String(m.path).replace('/media/', ''));
      // "01:36" becomes 1 * 60 + 36 = 96 seconds, and the header may differ by less than half a
      // second. Only two parts are read, so a duration has to stay in minutes and seconds even
      // beyond an hour.
      const [mm, ss] = String(m.duration).split(':').map(Number);
      assert.ok(Math.abs(mp4Seconds(file) - (mm! * 60 + ss!)) < 0.5, `${file} lasts ${m.duration}`);
    }
  });

  test('every media row points at a committed file, and the media stay small', () => {
    let total = 0;
    for (const m of rows('SELECT path FROM media')) {
      const file = path.join(MEDIA_DIR, String(m.path).replace('/media/', ''));
      assert.ok(existsSync(file), file);
      total += statSync(file).size;
    }
    // The limit is 6291456 bytes, summed per row, so a file named by two rows counts twice.
    assert.ok(total < 6 * 1024 * 1024, `media total ${total}`);
  });

  test('feeds: home pages past 10 modules with all six templates; shop, tabs and categories as the screens need', () => {
    // Duplicates are kept, so the length is the number of modules on the page, not of different
    // templates.
    const types = (page: string) =>
      rows('SELECT template_type AS t FROM modules WHERE page = ?', page).map((r) => Number(r.t));
    const home = types('home');
    assert.ok(home.length > 10);
    for (const t of [1, 2, 3, 4, 5, 6]) assert.ok(home.includes(t), `home template ${t}`);
    assert.ok(types('magazine').includes(1) && types('magazine').includes(2));
    const batch = rows("SELECT id FROM modules WHERE page = 'magazine' AND template_type = 2");
    assert.ok(
      batch.some(
        (m) => count('SELECT COUNT(*) AS n FROM module_items WHERE module_id = ?', String(m.id)) === 7,
      ),
    );
    assert.ok(
      count(
        "SELECT COUNT(*) AS n FROM module_items i JOIN modules m ON m.id = i.module_id WHERE m.page = 'magazine' AND i.kind = 'group'",
      ) >= 2,
    );
    assert.ok(types('book').length >= 3);
    assert.ok(types('course').includes(3) && types('course').includes(4));
    assert.equal(types('category').length % 2, 1, 'an odd number of categories');
    const nav = rows(
      "SELECT i.item_id FROM module_items i JOIN modules m ON m.id = i.module_id WHERE m.page = 'course' AND m.template_type = 3",
    );
    assert.ok(nav.length >= 2);
    // Items of this module hold the ids of other modules, and each must lead to exactly one that
    // exists.
    for (const n of nav)
      assert.equal(count('SELECT COUNT(*) AS n FROM modules WHERE id = ?', String(n.item_id)), 1);
    assert.ok(
      count('SELECT COUNT(*) AS n FROM module_items WHERE module_id = ?', FEATURED_COURSE_MODULE_ID) >= 6,
    );
    assert.ok(
      count('SELECT COUNT(*) AS n FROM advs WHERE type = 1') > 0 &&
        count('SELECT COUNT(*) AS n FROM advs WHERE type = 2') > 0,
    );
    assert.ok(count('SELECT COUNT(*) AS n FROM sentences') >= 20);
  });
});
