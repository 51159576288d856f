/*
 * Compares imported content folders with what ends up in the database and in the HTTP answers,
 * using temporary directories and databases throughout. The first suite runs a generator-seeded
 * service next to one holding the sample folder and expects equal answers once media references
 * are translated. The second writes small folders, edits or spoils them, and checks the import's
 * summary and problems against row counts. The last runs the command line as a child process and
 * judges its exit code, output and SQLite file. Tests in a suite share one service, so rows
 * written by an earlier test are still there for later ones.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';

import { type FastifyInstance } from 'fastify';
import { render } from 'dom-serializer';
import { parseDocument } from 'htmlparser2';

import { buildApp, MEDIA_DIR } from '../app.ts';
import { migrateSqlite } from '../db/database.ts';
import { type Sql } from '../db/sql.ts';
import { readFolder, SAMPLE_DIR } from '../import/folder.ts';
import { importFolder } from '../import/index.ts';
import { exportSample } from '../seed/export.ts';
import { seedDatabase } from '../seed/seed.ts';
import { readSettings } from '../settings.ts';
import { Client, FIRST_PAGE, type Json, type Service, startService } from './helpers.ts';

/** The service as the generator seeded it before the sample became a folder: always SQLite. */
async function generatedSeed(): Promise<{
  base: string;
  app: FastifyInstance;
  db: DatabaseSync;
  /**
   * The caller owns this directory and removes it after closing both the app and `db`, which work
   * on files inside it.
   */
  dir: string;
}> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qh-ref-'));
  const db = new DatabaseSync(path.join(dir, 'qinghe.sqlite'));
  // Tables come first, then the generator's rows, and only then is the app built over the same
  // directory, so it starts on a database that is already filled.
  await migrateSqlite(db, dir);
  seedDatabase(db);
  const settings = readSettings({ QH_DATA_DIR: dir, QH_PORT: '0', QH_WEB_DIR: path.join(dir, 'none') }, dir);
  const app = await buildApp(settings, { sms: { send: async () => undefined } });
  // Port 0 lets the system pick a free port, so this service can run beside the one from
  // `startService`; the real number is read back from `address()`, which may also be a string or
  // null by its type.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return {
    base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    app,
    db,
    dir,
  };
}

/**
 * Keeps 24 hex digits, 12 of the digest's 32 bytes. It is applied to the old key and to the new
 * one, because the two databases key the same picture differently and so give it different ids.
 */
const mediaId = (key: string) =>
  createHash('sha256')
    .update('media:' + key)
    .digest('hex')
    .slice(0, 24);

/** The same markup, however the cleaner wrote it (`<img />`, attribute quotes). */
const normalHtml = (html: string) =>
  render(parseDocument(html, { decodeEntities: false }), { decodeEntities: false });

describe('the shipped sample folder', () => {
  let ref: Awaited<ReturnType<typeof generatedSeed>>;
  let svc: Service;
  /** Old media URL or id → the imported one. */
  let translate: (value: unknown) => unknown;

  // Builds the old-to-new map once, before the tests. The two databases can be matched only
  // through file contents: each old row leads to a file, the file to a digest, and the digest to
  // the imported row.
  before(async () => {
    ref = await generatedSeed();
    svc = await startService();
    const map = new Map<string, string>();
    for (const m of ref.db.prepare('SELECT key, path FROM media').all() as { key: string; path: string }[]) {
      // Stored paths are URL paths: `/media/covers/a.jpg` loses its prefix and becomes
      // `covers/a.jpg` below MEDIA_DIR.
      const file = path.join(MEDIA_DIR, m.path.slice('/media/'.length));
      // Imported media are keyed by the first 32 hex digits of the SHA-256 of their bytes, so the
      // lookup works whatever the file was called before. Two old rows with identical bytes lead
      // to the same new row.
      const sha = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 32);
      const row = await svc.sql.one('SELECT key, path FROM media WHERE key = ?', sha);
      if (!row) continue; // pictures no record shows (icons the app draws itself)
      // One picture can appear in an answer in three spellings: as an absolute URL, as an id, and
      // as a `qh-media:` reference. Each needs its own entry, or the comparison would report a
      // difference that is only a renamed file.
      map.set(ref.base + m.path, svc.base + String(row.path));
      map.set(mediaId(m.key), mediaId(sha));
      // Interpretations in lists carry their bodies as stored.
      map.set(
        'qh-media:' + m.path.slice('/media/'.length),
        'qh-media:' + String(row.path).slice('/media/'.length),
      );
    }
    // Rewrites an answer of the old service into what the new one should say, copying it level by
    // level. `key` is the name of the property holding the value; only strings under `content` or
    // `note` are treated as HTML.
    const walk = (value: unknown, key = ''): unknown => {
      if (typeof value === 'string') {
        // Tries the whole string first, which covers fields that are nothing but a URL or an id;
        // text without an entry stays as it is.
        let s = map.get(value) ?? value;
        if (key === 'content' || key === 'note') {
          // Swaps only the address between the quotes and keeps both ends of the attribute. An
          // address that is not in the map is left alone, so a picture that failed to translate
          // shows up as a difference.
          s = s.replace(
            /(src=")([^"]+)(")/g,
            (w, a: string, url: string, c: string) => a + (map.get(url) ?? url) + c,
          );
          // Escaped bodies are text: their references are served as stored, from this service.
          s = normalHtml(s.split(ref.base + '/media/').join(svc.base + '/media/'));
        }
        return s;
      }
      // Elements are walked without a key, so a string directly in an array is only looked up as a
      // whole; objects in the array get their keys back one level down.
      if (Array.isArray(value)) return value.map((v) => walk(v));
      if (value && typeof value === 'object')
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
      return value;
    };
    // Published only now, when the map is complete; the tests call it through this variable.
    translate = walk;
  });
  after(async () => {
    // The optional chaining matters when `before` failed half-way: whatever did start is still
    // closed. The app goes before its database connection, and the directory last.
    await Promise.all([svc?.close(), ref?.app.close()]);
    ref?.db.close();
    if (ref) rmSync(ref.dir, { recursive: true, force: true });
  });

  test('imports to the same feeds, lists and records the generator seeded', async () => {
    const old = new Client(ref.base);
    const now = new Client(svc.base);
    // Sends one GET to both services and compares the results, with the old service's translated
    // answer as the expected value. The code is asserted first, so a refused request fails with
    // its message and not with a long difference.
    const same = async (pathname: string, query: Record<string, string | number> = {}) => {
      const [a, b] = await Promise.all([old.get(pathname, query), now.get(pathname, query)]);
      assert.equal(b.code, 0, `${pathname} ${JSON.stringify(query)}: ${b.message}`);
      // The revived copy passes `content` and `note` at any depth through `normalHtml`, as `walk`
      // does for the other side. Both sides need it, since equal markup may be written with
      // different quotes or tag endings.
      const normalise = (v: unknown) =>
        JSON.parse(JSON.stringify(v), (k, x: unknown) =>
          k === 'content' || k === 'note' ? normalHtml(String(x)) : x,
        );
      assert.deepEqual(normalise(b.result), translate(a.result), `${pathname} ${JSON.stringify(query)}`);
      return b.result as { items?: Json[] };
    };
    // Taken once, because FIRST_PAGE reads the clock and both services must get the same number.
    // It has 16 digits, a 1, the 13 of the millisecond clock and 99, so it stays below 2^53 and is
    // exact as a number.
    const cursor = FIRST_PAGE();
    for (const page of ['home', 'magazine', 'category', 'book', 'course']) {
      const feed = await same(`api/page/${page}/resources`, { start: 0, take: 200, startId: cursor });
      // Two empty feeds would also be equal, so each page must show something for the comparison
      // to mean anything.
      assert.ok(feed.items!.length > 0, page);
    }
    // Ids are read from the old database only and then asked of both services, so the test also
    // demands that the import gives records the very ids the generator gave them.
    const ids = (sql: string) => (ref.db.prepare(sql).all() as { id: string }[]).map((r) => r.id);
    for (const id of ids('SELECT id FROM modules'))
      await same('api/module/resources', { appModuleId: id, start: 0, take: 200 });
    for (const type of [1, 2]) await same('api/adv/list', { start: 0, take: 20, type });
    // Every record of each table becomes a path and query pair, with the resource type that
    // belongs to the table: 1 for magazines, 3 for courses, 7 for books, 9 for stores. The final
    // `map` copies the readonly pairs into the mutable type declared here.
    const details: [string, Record<string, string | number>][] = [
      ...ids('SELECT id FROM magazines').map(
        (id) => ['api/resource/detail', { resourceId: id, resourceType: 1 }] as const,
      ),
      ...ids('SELECT id FROM courses').map(
        (id) => ['api/resource/detail', { resourceId: id, resourceType: 3 }] as const,
      ),
      ...ids('SELECT id FROM books').map(
        (id) => ['api/resource/detail', { resourceId: id, resourceType: 7 }] as const,
      ),
      ...ids('SELECT id FROM stores').map(
        (id) => ['api/resource/detail', { resourceId: id, resourceType: 9 }] as const,
      ),
      ...ids('SELECT id FROM books').map(
        (id) => ['api/book/articles', { bookId: id, start: 0, take: 200 }] as const,
      ),
      ...ids('SELECT id FROM courses').map(
        (id) => ['api/course/articles', { courseId: id, start: 0, take: 200 }] as const,
      ),
      ...ids('SELECT id FROM stores').map(
        (id) => ['api/store/resources', { storeId: id, start: 0, take: 200 }] as const,
      ),
      ...ids('SELECT id FROM articles').map((id) => [`api/article/${id}`, {}] as const),
    ].map(([p, q]) => [p, { ...q }]);
    // A few at a time: both services answer every one.
    for (let i = 0; i < details.length; i += 16)
      await Promise.all(details.slice(i, i + 16).map(([p, q]) => same(p, q)));
    // Search is a POST, which `same` does not send, so the two requests are made by hand.
    const [a, b] = await Promise.all([
      old.post('api/search/stores', { name: '刊', start: 0, take: 50 }),
      now.post('api/search/stores', { name: '刊', start: 0, take: 50 }),
    ]);
    assert.deepEqual(b.result, translate(a.result));
  });

  test('is what the generator writes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qh-export-'));
    try {
      await exportSample(dir);
      // Relative paths of the plain files below a root, without anything whose path starts with
      // `media`. Sorted, because the listing order of two directories need not agree.
      const files = (root: string) =>
        (readdirSync(root, { recursive: true }) as string[])
          .filter((f) => !f.startsWith('media') && statSync(path.join(root, f)).isFile())
          .sort();
      // The name lists are compared before any text, so a missing or extra file fails here by name
      // and the loop can read each file from both roots.
      assert.deepEqual(files(dir), files(SAMPLE_DIR));
      for (const f of files(dir))
        assert.equal(
          readFileSync(path.join(SAMPLE_DIR, f), 'utf8'),
          readFileSync(path.join(dir, f), 'utf8'),
          f,
        );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('re-importing it changes nothing and counts everything unchanged', async () => {
    // The stored version is the witness for "nothing written": it has to be read before the import
    // and again after it.
    const before = await svc.sql.one("SELECT value FROM meta WHERE key = 'content_version'");
    const result = await importFolder(svc.sql, SAMPLE_DIR, { mediaDir: svc.settings.mediaDir });
    assert.deepEqual(result.problems, []);
    for (const [kind, c] of result.summary) {
      assert.equal(c.added + c.updated, 0, `${kind}: ${JSON.stringify(c)}`);
      // A kind with all counts at zero would pass the check above; this one makes sure that
      // records of the kind were really looked at.
      assert.ok(c.unchanged > 0, kind);
    }
    const after = await svc.sql.one("SELECT value FROM meta WHERE key = 'content_version'");
    assert.equal(after?.value, before?.value, 'nothing written, so caches stay');
    // The sample's full number of rows in `articles`, course lessons included. It has to be
    // changed together with the sample.
    assert.equal(Number((await svc.sql.one('SELECT COUNT(*) AS n FROM articles'))?.n), 1102);
  });
});

/** A small folder of one periodical, one issue and two articles, one course and a home feed. */
function smallFolder(): string {
  // The caller removes the returned directory. Every call makes a new one, so a test may spoil its
  // copy freely.
  const root = mkdtempSync(path.join(tmpdir(), 'qh-folder-'));
  const media = path.join(root, 'media');
  mkdirSync(media);
  cpSync(path.join(MEDIA_DIR, 'covers', 'issue-qinghe-0.jpg'), path.join(media, 'cover.jpg'));
  cpSync(path.join(MEDIA_DIR, 'covers', 'logo-qinghe.jpg'), path.join(media, 'logo.jpg'));
  cpSync(path.join(MEDIA_DIR, 'audio', 'lesson-96s.m4a'), path.join(media, 'talk.m4a'));
  cpSync(path.join(MEDIA_DIR, 'video', 'lesson-48s.mp4'), path.join(media, 'clip.mp4'));
  // No record refers to this file as it stands; the case of an image that is not an image points a
  // logo at it.
  writeFileSync(path.join(media, 'notes.txt'), 'not a picture');
  // Media paths are relative to the file that names them: from `periodicals/spring/2026-01`, three
  // steps up reach the root and then `media/`. Each article's column has to be among the `columns`
  // of its `issue.yaml`, and feed items name records by their folder path, without the extension.
  const files: Record<string, string> = {
    'periodicals/spring/periodical.yaml': 'name: 春风\nsummary: 一本试刊\nlogo: ../../media/logo.jpg\n',
    'periodicals/spring/2026-01/issue.yaml':
      'year: 2026\nnumber: 1\ncover: ../../../media/cover.jpg\ndate: 2026-01-05T09:00:00+08:00\ncolumns: [卷首, 专题]\n',
    'periodicals/spring/2026-01/01-hello.md':
      '---\ntitle: 你好\nauthor: 编辑部\ncolumn: 卷首\n---\n# 开篇\n\n第一段。![图](../../../media/cover.jpg)\n',
    'periodicals/spring/2026-01/02-talk.html':
      '---\ntitle: 听一听\ncolumn: 专题\naudio: ../../../media/talk.m4a\n---\n<p>正文。</p>\n',
    'courses/basics/course.yaml':
      'name: 入门课\ncover: ../../media/cover.jpg\ndate: 2026-01-02T09:00:00+08:00\n',
    'courses/basics/lessons/01.md': '---\ntitle: 第一讲\nvideo: ../../../media/clip.mp4\n---\n讲稿。\n',
    'feeds/home.yaml':
      '- slug: new\n  name: 新刊\n  template: 1\n  date: 2026-01-06T09:00:00+08:00\n  items: [magazine:spring/2026-01]\n' +
      '- slug: read\n  name: 好文\n  template: 文章列表\n  items: [article:spring/2026-01/01-hello, article:spring/2026-01/02-talk]\n',
  };
  // The names are in no particular directory order, so each file creates its own parents first;
  // `recursive` also accepts those that already exist.
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

// One service serves all tests here and their order counts: the first imports the `spring`
// periodical, and the later ones compare with the counts they find at their own start.
describe('importing a folder', () => {
  let svc: Service;
  let folder: string;
  // The table name goes straight into the SQL, so pass only the literals of this suite. `Number`
  // evens out drivers, as PostgreSQL counts in bigint, which may arrive as a string.
  const count = async (sql: Sql, table: string) =>
    Number((await sql.one(`SELECT COUNT(*) AS n FROM ${table}`))?.n);

  before(async () => {
    svc = await startService();
    folder = smallFolder();
  });
  after(async () => {
    await svc?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('adds its records, reads sizes and lengths from the files, and a re-import updates in place', async () => {
    const first = await importFolder(svc.sql, folder, { mediaDir: svc.settings.mediaDir });
    assert.deepEqual(first.problems, []);
    assert.deepEqual(first.summary.get('issues'), { added: 1, updated: 0, unchanged: 0 });
    // Counts the two texts of the issue only. The course lesson is not among them, although its
    // row is in the `articles` table too, as the join further down shows.
    assert.deepEqual(first.summary.get('articles'), { added: 2, updated: 0, unchanged: 0 });
    const client = new Client(svc.base);
    // Read over HTTP, to see what a reader gets. The folder's two modules are expected at the head
    // of the feed, in the order of `home.yaml`.
    const feed = await client.items('api/page/home/resources', { start: 0, take: 3, startId: FIRST_PAGE() });
    assert.equal(feed[0]!.appModuleName, '新刊');
    assert.equal(feed[1]!.appModuleName, '好文');
    const issue = (feed[0]!.resources as Json[])[0]!;
    assert.equal(issue.resourceName, '春风');
    assert.deepEqual(
      [(issue.coverImage as Json).width, (issue.coverImage as Json).height],
      [270, 360],
      'size read from the picture',
    );
    const [hello, talk] = feed[1]!.resources as Json[];
    const article = (await client.get<Json>(`api/article/${String(hello!.resourceId)}`)).result;
    // Shows three steps at once: Markdown became HTML, the relative picture path became an
    // absolute address on this service, and the file is now named by 32 hex digits instead of
    // `cover.jpg`.
    assert.match(
      String(article.content),
      /^<h1>开篇<\/h1><p>第一段。<img src="http:\/\/127\.0\.0\.1:\d+\/media\/images\/[0-9a-f]{32}\.jpg" alt="图" \/><\/p>$/,
    );
    // Heading and paragraph are joined by a space, and the picture adds nothing, not even its alt
    // text.
    assert.equal(article.summary, '开篇 第一段。', 'summary from the body');
    assert.equal(talk!.contentType, 2);
    // 01:36 is 96 seconds. The folder states no length anywhere, so it can only come from the
    // media file; the same holds for the lesson's 48 seconds below.
    assert.equal(talk!.duration, '01:36', 'length read from the audio');
    const course = await svc.sql.one(
      "SELECT a.content_type, a.duration FROM articles a JOIN courses c ON c.id = a.course_id WHERE c.name = '入门课'",
    );
    assert.deepEqual([course?.content_type, course?.duration], [3, '00:48']);

    // Same path, new title. The record is recognised by where its file lies and not by its title,
    // so this must count as one update and leave the other article unchanged.
    writeFileSync(
      path.join(folder, 'periodicals/spring/2026-01/02-talk.html'),
      '---\ntitle: 听一听（修订）\ncolumn: 专题\naudio: ../../../media/talk.m4a\n---\n<p>正文。</p>\n',
    );
    const articles = await count(svc.sql, 'articles');
    const again = await importFolder(svc.sql, folder, { mediaDir: svc.settings.mediaDir });
    assert.deepEqual(again.summary.get('articles'), { added: 0, updated: 1, unchanged: 1 });
    assert.deepEqual(again.summary.get('issues'), { added: 0, updated: 0, unchanged: 1 });
    assert.equal(await count(svc.sql, 'articles'), articles, 'nothing duplicated');
    // Uses the id from the first import, so it also proves that the update kept the id and that no
    // old answer is still served.
    const renamed = await client.get<Json>(`api/article/${String(talk!.resourceId)}`);
    assert.equal(renamed.result.articleName, '听一听（修订）', 'the new title reaches readers');
  });

  test('a body with hostile markup is cleaned, and the import says what went', async () => {
    const dir = smallFolder();
    try {
      writeFileSync(
        path.join(dir, 'periodicals/spring/2026-01/01-hello.md'),
        '---\ntitle: 你好\ncolumn: 卷首\n---\n<p onclick="steal()">正文<script>alert(1)</script></p>' +
          '<iframe src="https://evil.example"></iframe><a href="javascript:alert(1)">点我</a>' +
          '<img src="data:image/png;base64,AAAA" onerror="x()"><a href="https://ok.example/">好链接</a>\n',
      );
      // Only reads the folder into a plan; no database takes part in this test.
      const plan = await readFolder(dir);
      // Removed markup is not a mistake: it is reported under `cleaned`, while `problems` stays
      // empty and would not stop an import.
      assert.deepEqual(plan.problems, []);
      const article = String(plan.articles.find((a) => a.row.name === '你好')!.row.content);
      for (const bad of ['onclick', '<script', 'alert', '<iframe', 'javascript:', 'data:', 'onerror'])
        assert.ok(!article.includes(bad), `${bad} removed: ${article}`);
      // Cleaning must not go too far: an ordinary https link keeps its address and text.
      assert.ok(article.includes('<a href="https://ok.example/">好链接</a>'), article);
      const report = plan.cleaned.find((c) => c.file.endsWith('01-hello.md'))!.removed;
      // Both lists are sorted, so the test fixes what is reported but not the order. The two event
      // attributes are listed one by one, each with its value left out.
      assert.deepEqual(
        report.sort(),
        ['<iframe>', '<script>', 'data: source', 'javascript: link', 'onclick="…"', 'onerror="…"'].sort(),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each entry is a name, a function that spoils a good folder, and the start of the expected
  // line, `file: field: reason`. The functions run on two folders each, so they must rely only on
  // what `smallFolder` wrote. For the long body, `<p>字</p>` is 10 bytes in UTF-8, and 300,000 of
  // them make 3,000,000 bytes, or 2.9 when divided by 1024 twice.
  const broken: [string, (dir: string) => void, string][] = [
    [
      'missing cover',
      (d) =>
        writeFileSync(
          path.join(d, 'periodicals/spring/2026-01/issue.yaml'),
          'year: 2026\nnumber: 1\ndate: 2026-01-05T09:00:00+08:00\ncolumns: [卷首, 专题]\n',
        ),
      'periodicals/spring/2026-01/issue.yaml: cover: is missing (a path to the image file)',
    ],
    [
      'unknown template',
      (d) =>
        writeFileSync(
          path.join(d, 'feeds/home.yaml'),
          '- slug: new\n  name: 新刊\n  template: 9\n  items: []\n',
        ),
      'feeds/home.yaml: [0].template: "9" is not a template',
    ],
    [
      'an article in a missing column',
      (d) =>
        writeFileSync(
          path.join(d, 'periodicals/spring/2026-01/02-talk.html'),
          '---\ntitle: 听\ncolumn: 访谈\n---\n<p>x</p>\n',
        ),
      'periodicals/spring/2026-01/02-talk.html: column: "访谈" is not one of the columns in issue.yaml',
    ],
    [
      'audio that is not audio',
      (d) => cpSync(path.join(d, 'media/cover.jpg'), path.join(d, 'media/talk.m4a')),
      'periodicals/spring/2026-01/02-talk.html: audio: "../../../media/talk.m4a" is not audio',
    ],
    [
      'video given as audio',
      (d) =>
        writeFileSync(
          path.join(d, 'periodicals/spring/2026-01/02-talk.html'),
          '---\ntitle: 听\ncolumn: 专题\naudio: ../../../media/clip.mp4\n---\n<p>x</p>\n',
        ),
      'periodicals/spring/2026-01/02-talk.html: audio: "../../../media/clip.mp4" is not an audio file',
    ],
    [
      'an image that is not an image',
      (d) =>
        writeFileSync(
          path.join(d, 'periodicals/spring/periodical.yaml'),
          'name: 春风\nlogo: ../../media/notes.txt\n',
        ),
      'periodicals/spring/periodical.yaml: logo: "../../media/notes.txt" is not an image',
    ],
    [
      'a path out of the folder',
      (d) =>
        writeFileSync(
          path.join(d, 'periodicals/spring/periodical.yaml'),
          'name: 春风\nlogo: ../../../outside.jpg\n',
        ),
      'periodicals/spring/periodical.yaml: logo: "../../../outside.jpg" leads outside the folder',
    ],
    [
      'a link',
      (d) => {
        // The link leads to a real picture, so its content would be accepted; only the link itself
        // can be the reason for the refusal.
        symlinkSync(path.join(MEDIA_DIR, 'covers', 'logo-qinghe.jpg'), path.join(d, 'media/linked.jpg'));
        writeFileSync(
          path.join(d, 'periodicals/spring/periodical.yaml'),
          'name: 春风\nlogo: ../../media/linked.jpg\n',
        );
      },
      'periodicals/spring/periodical.yaml: logo: "../../media/linked.jpg" goes through a link',
    ],
    [
      'a body over 2 MB',
      (d) =>
        writeFileSync(
          path.join(d, 'periodicals/spring/2026-01/02-talk.html'),
          '---\ntitle: 长\ncolumn: 专题\n---\n' + '<p>字</p>'.repeat(300_000),
        ),
      'periodicals/spring/2026-01/02-talk.html: is 2.9 MB; text files may be at most 2 MB',
    ],
    [
      'a media file over 200 MB',
      (d) => {
        // Sparse: refused by its size before a byte is read.
        truncateSync(path.join(d, 'media/talk.m4a'), 201 * 1024 * 1024);
      },
      'periodicals/spring/2026-01/02-talk.html: audio: "../../../media/talk.m4a" is 201.0 MB; media files may be at most 200 MB',
    ],
    [
      'a body picture outside the folder',
      (d) =>
        writeFileSync(
          path.join(d, 'periodicals/spring/2026-01/02-talk.html'),
          '---\ntitle: 听\ncolumn: 专题\n---\n<p><img src="../../../../../etc/hostname"></p>\n',
        ),
      'periodicals/spring/2026-01/02-talk.html: body: "../../../../../etc/hostname" leads outside the folder',
    ],
    [
      'a module naming a missing record',
      (d) =>
        writeFileSync(
          path.join(d, 'feeds/home.yaml'),
          '- slug: new\n  name: 新刊\n  template: 1\n  items: [book:nowhere]\n',
        ),
      'feeds/home.yaml: [0].items[0]: "book:nowhere": no such book in the folder',
    ],
  ];

  test('a folder with mistakes imports nothing and lists every one of them', async () => {
    const tables = ['media', 'stores', 'magazines', 'articles', 'modules', 'module_items', 'courses'];
    const counts = async () => Promise.all(tables.map((t) => count(svc.sql, t)));
    const start = await counts();
    // Collects every mistake in one folder, while each round below also gets a folder with a
    // single one.
    const all = smallFolder();
    try {
      for (const [what, spoil, message] of broken) {
        const dir = smallFolder();
        try {
          spoil(dir);
          spoil(all);
          const result = await importFolder(svc.sql, dir, { mediaDir: svc.settings.mediaDir });
          // Puts a problem back into one line. A problem of the whole file has no field, and then
          // that part is left out, as in `02-talk.html: is 2.9 MB`.
          const lines = result.problems.map((p) => `${p.file}: ${p.field ? p.field + ': ' : ''}${p.reason}`);
          assert.ok(
            lines.some((l) => l.startsWith(message)),
            `${what}: ${lines.join(' | ')}`,
          );
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
      // Several mistakes at once: every one is reported, not only the first.
      const result = await importFolder(svc.sql, all, { mediaDir: svc.settings.mediaDir });
      // Fewer than the cases, because later ones overwrite files spoiled earlier. Four spoiled
      // files remain at the end: the issue without a cover, the linked logo, the article with the
      // outside picture, and the feed with the missing book.
      assert.ok(result.problems.length >= 4, result.problems.map((p) => p.reason).join(' | '));
      assert.deepEqual(await counts(), start, 'the database is unchanged');
    } finally {
      rmSync(all, { recursive: true, force: true });
    }
  });

  test('a write that fails part-way undoes the whole import', async () => {
    const tables = ['media', 'stores', 'magazines', 'catalog_columns', 'articles', 'modules', 'module_items'];
    const counts = async () => Promise.all(tables.map((t) => count(svc.sql, t)));
    const version = async () =>
      (await svc.sql.one("SELECT value FROM meta WHERE key = 'content_version'"))?.value;
    // A new periodical: its store, issue and columns are written before its articles, which fail.
    const dir = smallFolder();
    // The service already holds `spring` from the first test. Under a new folder name the articles
    // are new records, so the import has to insert them and runs into the trigger.
    renameSync(path.join(dir, 'periodicals/spring'), path.join(dir, 'periodicals/autumn'));
    const feed = path.join(dir, 'feeds/home.yaml');
    // The feed must follow the rename; otherwise it would name missing records and the folder
    // would be refused before anything is written.
    writeFileSync(feed, readFileSync(feed, 'utf8').replaceAll('spring/', 'autumn/'));
    const start = [await counts(), await version()];
    // Makes the database itself refuse the first article. PostgreSQL triggers need a function to
    // call, while SQLite takes the RAISE directly in the trigger body.
    await svc.sql.exec(
      svc.sql.dialect === 'postgres'
        ? `CREATE FUNCTION refuse_articles() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$;
           CREATE TRIGGER refuse_articles BEFORE INSERT ON articles FOR EACH ROW EXECUTE FUNCTION refuse_articles();`
        : "CREATE TRIGGER refuse_articles BEFORE INSERT ON articles BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    try {
      // A database failure rejects the promise, unlike mistakes in the folder, which come back as
      // `problems`.
      await assert.rejects(importFolder(svc.sql, dir, { mediaDir: svc.settings.mediaDir }), /refused/);
    } finally {
      // Dropped even when the assertion fails, since the service is shared and the import below
      // has to insert articles.
      await svc.sql.exec(
        svc.sql.dialect === 'postgres'
          ? 'DROP TRIGGER refuse_articles ON articles; DROP FUNCTION refuse_articles()'
          : 'DROP TRIGGER refuse_articles',
      );
    }
    try {
      // The version is compared along with the counts: had it moved, the rollback would have been
      // incomplete even with every row gone.
      assert.deepEqual([await counts(), await version()], start, 'nothing of it stays');
      // The same folder goes in once the trigger is gone, and its issue counts as added, so the
      // failed attempt left neither a row nor a stuck connection behind.
      const again = await importFolder(svc.sql, dir, { mediaDir: svc.settings.mediaDir });
      assert.deepEqual(again.summary.get('issues'), { added: 1, updated: 0, unchanged: 0 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run import', () => {
  // Resolves even when the command fails, because a non-zero exit is a result to check here:
  // `execFile` then passes an error whose `code` is the exit status. QH_DATA_DIR comes after the
  // copied environment and so wins over an inherited value.
  const cli = (args: string[], dataDir: string) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [path.join(import.meta.dirname, '..', 'import', 'cli.ts'), ...args],
        { env: { ...process.env, QH_DATA_DIR: dataDir, QH_DATABASE_URL: '' } },
        (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
      );
    });

  test('lists the problems and exits 1; a dry run writes nothing; an import fills only the folder in', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qh-cli-'));
    const folder = smallFolder();
    try {
      // Two mistakes in one entry, an unknown template and no name; the expected output has a line
      // for each and then the total.
      writeFileSync(path.join(folder, 'feeds/home.yaml'), '- slug: x\n  template: 8\n');
      const broken = await cli([folder], dataDir);
      assert.equal(broken.code, 1);
      assert.deepEqual(broken.stderr.trim().split('\n'), [
        'feeds/home.yaml: [0].template: "8" is not a template (1 杂志卡片, 2 大图课程, 3 课程列表, 4 横向卡片, 5 文章列表, 6 图书卡片)',
        'feeds/home.yaml: [0].name: is missing',
        '2 problems; nothing was imported',
      ]);
      // Takes both mistakes away by removing the feeds altogether; the rest of the folder is valid
      // without them.
      rmSync(path.join(folder, 'feeds'), { recursive: true });

      const dry = await cli([folder, '--dry-run'], dataDir);
      assert.equal(dry.code, 0, dry.stderr);
      assert.match(dry.stdout, /issues +would add 1, would update 0, unchanged 0/);
      // Opened for each count and closed again, so the test holds no connection to the file while
      // the next command writes to it.
      const db = () => new DatabaseSync(path.join(dataDir, 'qinghe.sqlite'));
      const count = (table: string) => {
        const d = db();
        try {
          return Number((d.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
        } finally {
          d.close();
        }
      };
      // The query succeeds, so the dry run does leave a database with its tables; it is the
      // records that are not written.
      assert.equal(count('magazines'), 0, 'a dry run writes nothing');

      const done = await cli([folder], dataDir);
      assert.equal(done.code, 0, done.stderr);
      assert.match(done.stdout, /articles +added 2, updated 0, unchanged 0/);
      // Four files are taken in: cover, logo, audio and video. `notes.txt` lies in the same
      // directory but no record names it. Progress goes to stderr, which keeps it apart from the
      // summary on stdout.
      assert.match(done.stderr, /media \[#+\] 4\/4/);
      // The folder has one issue and no books, so a single book row would mean that other content
      // had been loaded as well.
      assert.deepEqual([count('magazines'), count('books')], [1, 0], 'only the folder, no sample');
    } finally {
      rmSync(folder, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
