/*
 * Runs the editor endpoints against two server instances that share one database, and reads the
 * results back as a reader would. Every change is posted to the first instance, which must show it
 * at once; the second is polled until it catches up. The tests share both instances and their
 * content, so the ones that withdraw, hide or reorder something put it back before they end. Pages
 * are read on both instances before a change, so that an old kept page would show up as a failure.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type FastifyInstance } from 'fastify';

import { buildApp } from '../app.ts';
import { Client, FIRST_PAGE, type Json, login, type Service, startService } from './helpers.ts';

const KEY = 'editor-key-for-tests-0123456789';

/**
 * Posts one JSON request and returns the answer envelope. A null key leaves the header out
 * altogether, which is a different case from a wrong key. The HTTP status is not looked at, so
 * callers judge by the envelope's code.
 */
async function editor(base: string, pathname: string, body: unknown, key: string | null = KEY) {
  const res = await fetch(`${base}/${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(key === null ? {} : { editorkey: key }) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; message: string; result: Json };
}

/** Another instance on the same database (SQLite: the same file; PostgreSQL: the same schema). */
async function sibling(svc: Service): Promise<{ base: string; app: FastifyInstance }> {
  // Built from the first service's own settings and schema, so both instances read the same rows
  // and accept the same editor key. The SMS sender is a stub that sends nothing.
  const app = await buildApp(svc.settings, {
    sms: { send: async () => undefined },
    databaseSchema: svc.schema,
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, app };
}

/**
 * Module names of the home feed in the order a reader gets them. Order and absence are both
 * asserted on this list, so it takes up to 100 modules in one page.
 */
const homeNames = async (client: Client) =>
  (await client.items('api/page/home/resources', { start: 0, take: 100, startId: FIRST_PAGE() })).map((m) =>
    String(m.appModuleName),
  );

/** Waits until `check` holds: the other instance sees a change once it looks at the content version. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // 400 rounds with 25 ms between them give about 10 s, plus the time the checks themselves take.
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  assert.fail(`never: ${what}`);
}

describe('the editor API', () => {
  let svc: Service;
  /** A second instance on the same database (SQLite: the same file). */
  let other: { base: string; app: FastifyInstance };

  before(async () => {
    svc = await startService({ QH_EDITOR_KEY: KEY });
    // Must follow startService, because the sibling takes its settings and schema from svc.
    other = await sibling(svc);
  });
  after(async () => {
    // The optional calls let the teardown run when the setup failed halfway. The sibling goes
    // first because it works on the database that svc was started with.
    await other?.app.close();
    await svc?.close();
  });

  test('is refused without the editor key, with a reader’s key, and when no key is set', async () => {
    // The id of a real issue, so that a refusal below can come only from the key and not from
    // missing content.
    const issue = String((await svc.sql.one('SELECT id FROM magazines'))?.id);
    const reader = await login(svc.base);
    // The wrong key is the right one with a character added, so comparing only the length of the
    // real key would let it through.
    const cases: [string, string | null, string][] = [
      ['no key', null, '需要编辑密钥（请求头 editorkey）'],
      ['wrong key', KEY + 'x', '编辑密钥无效'],
      ['a reader’s access key', reader.client.key!, '编辑密钥无效'],
    ];
    for (const [what, key, message] of cases) {
      const answer = await editor(svc.base, 'api/editor/withdraw', { kind: 'issue', id: issue }, key);
      assert.deepEqual([answer.code, answer.message], [403, message], what);
    }
    // The same reader's key in the header readers use, with no editorkey header at all.
    const asReader = await fetch(`${svc.base}/api/editor/withdraw`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accesskey: reader.client.key! },
      body: JSON.stringify({ kind: 'issue', id: issue }),
    });
    assert.equal(((await asReader.json()) as Json).code, 403, 'the accesskey header opens nothing');
    // A service started without QH_EDITOR_KEY. The otherwise correct key is sent to it, and the
    // message must name the missing setting instead of calling the key invalid.
    const closed = await startService();
    try {
      const answer = await editor(closed.base, 'api/editor/withdraw', { kind: 'issue', id: issue });
      assert.deepEqual([answer.code, answer.message], [403, '编辑接口未开启（未设置 QH_EDITOR_KEY）']);
    } finally {
      await closed.close();
    }
    // With the right key the request gets past the key check and fails on the id instead, which
    // shows that the 403 answers above came from the key.
    const unknown = await editor(svc.base, 'api/editor/withdraw', { kind: 'book', id: 'f'.repeat(24) });
    assert.deepEqual([unknown.code, unknown.message], [404, '内容不存在']);
    // None of the refused requests may have changed a row. Number() is needed because a PostgreSQL
    // count can arrive as a string.
    assert.equal(
      Number((await svc.sql.one('SELECT COUNT(*) AS n FROM magazines WHERE withdrawn <> 0'))?.n),
      0,
    );
  });

  test('a withdrawn issue leaves feeds, lists and search on both instances, its details say 内容不存在, and it comes back', async () => {
    const near = new Client(svc.base);
    const far = new Client(other.base);
    const home = await near.items('api/page/home/resources', { start: 0, take: 1, startId: FIRST_PAGE() });
    const issue = (home[0]!.resources as Json[])[0]!;
    const issueId = String(issue.resourceId);
    // The periodical and one article of the issue are looked up in the database beforehand, since
    // the API will no longer lead to them once the issue is withdrawn.
    const storeId = String(
      (await svc.sql.one('SELECT store_id FROM magazines WHERE id = ?', issueId))?.store_id,
    );
    const articleId = String(
      (await svc.sql.one('SELECT id FROM articles WHERE magazine_id = ?', issueId))?.id,
    );
    const reader = await login(svc.base);
    // The favourite has to exist before the withdrawal; otherwise its absence from the list later
    // would prove nothing.
    assert.equal(
      (await reader.client.post('api/resource/fav', { resourceId: issueId, resourceType: 1 })).code,
      0,
    );
    // Both instances have built their pages before the change.
    await far.items('api/page/home/resources', { start: 0, take: 1, startId: FIRST_PAGE() });

    // Reads the feed anew on each call and looks only in the first module, which is where the
    // issue was picked from.
    const shows = async (client: Client) => {
      const feed = await client.items('api/page/home/resources', {
        start: 0,
        take: 1,
        startId: FIRST_PAGE(),
      });
      return (feed[0]!.resources as Json[]).some((r) => r.resourceId === issueId);
    };
    // The instance that took the request must show the change in its very next answer, so there is
    // no polling here, unlike for the far one.
    assert.equal((await editor(svc.base, 'api/editor/withdraw', { kind: 'issue', id: issueId })).code, 0);
    assert.equal(await shows(near), false, 'gone from the feed here');
    await eventually(async () => !(await shows(far)), 'gone from the other instance’s feed');

    const issues = await near.items('api/store/resources', { storeId, start: 0, take: 100 });
    assert.ok(!issues.some((r) => r.resourceId === issueId), 'gone from the periodical’s issues');
    const found = await near.post<{ items: Json[] }>('api/search/stores', {
      name: String(issue.resourceName),
      start: 0,
      take: 10,
    });
    // The search must still find the periodical: items[0] is read without a fallback, so an empty
    // result fails the test as well.
    assert.ok(
      !(found.result.items[0]!.resources as Json[]).some((r) => r.resourceId === issueId),
      'gone from search',
    );
    const favs = await reader.client.items('api/user/favs', { resourceType: 1, start: 0, take: 20 });
    assert.ok(!favs.some((r) => r.resourceId === issueId), 'gone from favourites');
    // The far instance can be asked directly by now, because its feed has already been seen
    // without the issue.
    for (const client of [near, far]) {
      const detail = await client.get('api/resource/detail', { resourceId: issueId, resourceType: 1 });
      assert.deepEqual([detail.code, detail.message], [404, '内容不存在']);
      const article = await client.get(`api/article/${articleId}`);
      assert.deepEqual([article.code, article.message], [404, '内容不存在'], 'its articles go with it');
    }

    // Publishing is the reverse of withdrawing, and the issue's articles must return with it
    // although only the issue is named.
    assert.equal((await editor(svc.base, 'api/editor/publish', { kind: 'issue', id: issueId })).code, 0);
    assert.equal(await shows(near), true);
    await eventually(() => shows(far), 'back on the other instance');
    assert.equal((await far.get(`api/article/${articleId}`)).code, 0);
  });

  test('withdrawing an article, a book or a course takes it out of its lists', async () => {
    const client = new Client(svc.base);
    // Ordering by id picks the same course on every run over the same content.
    const course = await svc.sql.one('SELECT id FROM courses ORDER BY id');
    const courseId = String(course?.id);
    const lessons = await client.items('api/course/articles', { courseId, start: 0, take: 100 });
    const lesson = String(lessons[0]!.resourceId);
    assert.equal((await editor(svc.base, 'api/editor/withdraw', { kind: 'article', id: lesson })).code, 0);
    const after = await client.items('api/course/articles', { courseId, start: 0, take: 100 });
    // Exactly the first lesson drops out and the rest keep their order: from lessons 1, 2, 3 the
    // list becomes 2, 3.
    assert.deepEqual(
      after.map((r) => r.resourceId),
      lessons.slice(1).map((r) => r.resourceId),
    );
    assert.equal((await client.get(`api/article/${lesson}`)).message, '内容不存在');

    assert.equal((await editor(svc.base, 'api/editor/withdraw', { kind: 'course', id: courseId })).code, 0);
    assert.equal(
      (await client.get('api/resource/detail', { resourceId: courseId, resourceType: 3 })).message,
      '内容不存在',
    );
    const modules = await client.items('api/page/course/resources', { startId: FIRST_PAGE(), take: 100 });
    for (const m of modules)
      assert.ok(!(m.resources as Json[]).some((r) => r.resourceId === courseId), 'gone from the course tab');

    const book = String((await svc.sql.one('SELECT id FROM books ORDER BY id'))?.id);
    assert.equal((await editor(svc.base, 'api/editor/withdraw', { kind: 'book', id: book })).code, 0);
    assert.equal(
      (await client.get('api/resource/detail', { resourceId: book, resourceType: 7 })).message,
      '内容不存在',
    );
    // The article list of a withdrawn book is refused with 404; an empty list would not pass.
    assert.equal((await client.get('api/book/articles', { bookId: book, start: 0, take: 10 })).code, 404);
    const bookModules = await client.items('api/page/book/resources', { startId: FIRST_PAGE(), take: 100 });
    for (const m of bookModules) {
      // Each module of the book tab is asked for its own list, up to 100 entries, and not judged
      // by what the tab page carries.
      const listed = await client.items('api/module/resources', {
        appModuleId: String(m.appModuleId),
        start: 0,
        take: 100,
      });
      assert.ok(!listed.some((r) => r.resourceId === book), 'gone from the book tab');
    }
    const home = await client.items('api/page/home/resources', {
      start: 0,
      take: 100,
      startId: FIRST_PAGE(),
    });
    // A home module may come without resources, hence the empty fallback.
    for (const m of home)
      assert.ok(
        !((m.resources ?? []) as Json[]).some((r) => r.resourceId === book),
        'gone from the home feed',
      );

    // None of the three is found by its name any more.
    for (const [kind, id, table] of [
      ['article', lesson, 'articles'],
      ['course', courseId, 'courses'],
      ['book', book, 'books'],
    ] as const) {
      // The name is read from the database, as the API no longer shows these rows. A placeholder
      // cannot stand for a table name, so the table is taken from the literal list above.
      const name = String((await svc.sql.one(`SELECT name FROM ${table} WHERE id = ?`, id))?.name);
      const hits = await client.post<{ items: Json[] }>('api/search/all', { name, kind, start: 0, take: 50 });
      // The search itself has to succeed, so that a missing hit means the item is gone and not
      // that the request failed.
      assert.equal(hits.code, 0);
      assert.ok(!hits.result.items.some((r) => r.resourceId === id), `${kind} gone from search`);
    }

    // Brings all three back, since the next test runs on the same content.
    for (const [kind, id] of [
      ['article', lesson],
      ['course', courseId],
      ['book', book],
    ])
      assert.equal((await editor(svc.base, 'api/editor/publish', { kind, id })).code, 0);
    const bookName = String((await svc.sql.one('SELECT name FROM books WHERE id = ?', book))?.name);
    const back = await client.post<{ items: Json[] }>('api/search/all', {
      name: bookName,
      kind: 'book',
      start: 0,
      take: 50,
    });
    assert.ok(
      back.result.items.some((r) => r.resourceId === book),
      'found again once published',
    );
  });

  test('reordering and hiding home modules reaches the feeds of both instances', async () => {
    const near = new Client(svc.base);
    const far = new Client(other.base);
    const listed = await fetch(`${svc.base}/api/editor/modules?page=home`, { headers: { editorkey: KEY } });
    const modules = ((await listed.json()) as { result: { items: Json[] } }).result.items;
    const names = await homeNames(near);
    // The editor's list and the reader's feed start in the same order. The expectations below are
    // all derived from names and rely on this.
    assert.deepEqual(
      modules.map((m) => m.appModuleName),
      names,
    );
    // Makes the far instance read its feed before the change, so that the later wait covers a
    // refresh and not a first read.
    await homeNames(far);

    const reversed = modules.map((m) => String(m.appModuleId)).reverse();
    // One module is left out. A partial order is refused as a whole, because the place of the
    // missing module would be undefined.
    const partial = await editor(svc.base, 'api/editor/modules/order', {
      page: 'home',
      moduleIds: reversed.slice(1),
    });
    assert.deepEqual([partial.code, partial.message], [400, '请按新的顺序列出该页的全部模块']);
    assert.equal(
      (await editor(svc.base, 'api/editor/modules/order', { page: 'home', moduleIds: reversed })).code,
      0,
    );
    // slice() copies first, because reverse() works in place and names is still needed in its
    // original order.
    assert.deepEqual(await homeNames(near), names.slice().reverse());
    // Polls on the first name only, then compares the whole order once the new page has arrived.
    await eventually(
      async () => (await homeNames(far))[0] === names.at(-1),
      'the other instance shows the new order',
    );
    assert.deepEqual(await homeNames(far), names.slice().reverse());

    // The first id of the reversed order is the module that was last. With names A, B, C the feed
    // now shows C, B, A; hiding C must leave B, A.
    const hidden = reversed[0]!;
    assert.equal((await editor(svc.base, 'api/editor/modules/hide', { id: hidden })).code, 0);
    assert.deepEqual(await homeNames(near), names.slice(0, -1).reverse());
    await eventually(
      async () => !(await homeNames(far)).includes(names.at(-1)!),
      'hidden on the other instance',
    );
    assert.equal((await editor(svc.base, 'api/editor/modules/show', { id: hidden })).code, 0);
    // reverse() flips the array in place and so restores the original order of ids. The module is
    // shown again first, so that the complete list is back when the feed is compared.
    assert.equal(
      (await editor(svc.base, 'api/editor/modules/order', { page: 'home', moduleIds: reversed.reverse() }))
        .code,
      0,
    );
    assert.deepEqual(await homeNames(near), names);
  });
});
