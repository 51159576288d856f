/*
 * Runs the content API against a started service and checks feeds, details, lists, search and
 * media addresses as a client sees them. The main suite shares one service, one guest client and
 * the first home page, which `before` loads; later tests take their ids from those feed records
 * and follow them to detail and list calls. Accepted answers are compared with the shape tables,
 * and refused ones must still carry an envelope with a message and an empty result. Two further
 * suites start services of their own, because the base of media URLs is set at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEV_GUEST_KEY } from '../settings.ts';
import {
  assertResource,
  assertShape,
  CJK,
  Client,
  COVER_SHAPE,
  type Envelope,
  FIRST_PAGE,
  HEX24,
  type Items,
  type Json,
  type Service,
  startService,
} from './helpers.ts';

/**
 * One feed entry. `startId` doubles as the paging cursor: a client sends back the last one it
 * received to get the next page.
 */
const MODULE_SHAPE = {
  startId: 'integer',
  appModuleId: 'string',
  appModuleName: 'string',
  appModuleSubName: 'string',
  appModuleTemplate: 'object',
  pubDate: 'integer',
  coverImage: 'object?',
  resources: 'array',
} as const;

/**
 * `audio` and `video` are present but null when an article has none, whereas `magazine` is left
 * out entirely for a course lesson; the lessons test below relies on that difference.
 */
const ARTICLE_SHAPE = {
  articleId: 'string',
  type: 'integer',
  isFav: 'integer',
  isFollow: 'integer',
  contentType: 'integer',
  articleName: 'string',
  subName: 'string',
  summary: 'string',
  content: 'string',
  issue: 'string',
  author: 'string',
  duration: 'string',
  audio: 'object|null',
  video: 'object|null',
  coverImage: 'object?',
  magazine: 'object?',
  pubDate: 'integer',
} as const;

/**
 * Applied both to the issue nested in an article and to the issue's own detail, so the two answers
 * have to carry the same fields.
 */
const MAGAZINE_SHAPE = {
  magazineId: 'string',
  magazineName: 'string',
  summary: 'string',
  year: 'string',
  issue: 'string',
  author: 'string',
  isFav: 'integer',
  isFollow: 'integer',
  store: 'object',
  coverImage: 'object',
  bigCoverImage: 'object',
  catalog: 'array',
} as const;

/**
 * Applied to the periodical nested in an issue and to its own detail; a field dropped from either
 * one fails.
 */
const STORE_SHAPE = {
  storeId: 'string',
  storeName: 'string',
  summary: 'string',
  note: 'string',
  coverImage: 'object',
  startId: 'integer',
  isFollow: 'integer',
  followersCount: 'integer',
  pubDate: 'integer',
} as const;

describe('content service', () => {
  let svc: Service;
  let guest: Client;
  let home: Json[];

  const feed = (page: string, query: Record<string, string | number>) =>
    guest.items(`api/page/${page}/resources`, query);
  // Finds the first module of a template type that has resources, so callers can take element 0.
  // The trailing assertion is for the compiler alone: with no such module the result is undefined
  // and the caller fails on reading `resources`.
  const firstOf = (modules: Json[], type: number) =>
    modules.find((m) => (m.appModuleTemplate as Json).type === type && (m.resources as Json[]).length > 0)!;

  before(async () => {
    svc = await startService();
    guest = new Client(svc.base, DEV_GUEST_KEY);
    // Loaded once and then shared, so tests must not modify it. Later lookups need modules of
    // types 1, 2, 5 and 6 with resources among these ten.
    home = await feed('home', { start: 0, take: 10, startId: FIRST_PAGE() });
  });
  after(() => svc.close());

  describe('page feeds', () => {
    test('home: ten modules of well-formed records, newest cursor first', () => {
      assert.equal(home.length, 10);
      const ids = home.map((m) => m.startId as number);
      // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
      // with itself and pass for any order.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
      );
      for (const m of home) {
        assertShape(m, MODULE_SHAPE, 'module');
        assertShape(
          m.appModuleTemplate as Json,
          { id: 'string', name: 'string', type: 'integer' },
          'template',
        );
        assert.match(String(m.appModuleId), HEX24);
        // The cursor travels as a JSON number and is sent back by the client, so a value beyond
        // the safe integer range could be rounded and page from the wrong place.
        assert.ok(Number.isSafeInteger(m.startId));
        (m.resources as Json[]).forEach((r) => assertResource(r, String(m.appModuleName)));
      }
    });

    test('the cursor pages: the next page holds the modules below the last startId, then nothing', async () => {
      const last = home.at(-1)!.startId as number;
      const second = await feed('home', { start: 0, take: 10, startId: last });
      assert.ok(second.length > 0);
      // Strictly below: the cursor's own module must not come back, or the last module of one page
      // would repeat at the top of the next.
      assert.ok(second.every((m) => (m.startId as number) < last));
      assert.ok(!second.some((m) => home.some((h) => h.appModuleId === m.appModuleId)));
      const all = [...home, ...second];
      // The content has to show template types 1 to 6 somewhere in its first two home pages.
      for (const t of [1, 2, 3, 4, 5, 6])
        assert.ok(
          all.some((m) => (m.appModuleTemplate as Json).type === t),
          `template ${t}`,
        );
      // A third page must be empty, so the test content may hold at most twenty home modules.
      // Adding more means changing this check.
      assert.deepEqual(
        await feed('home', { start: 0, take: 10, startId: second.at(-1)!.startId as number }),
        [],
      );
      assert.deepEqual(await feed('home', { start: 0, take: 10, startId: 1 }), []);
      // The cursor itself is excluded; start skips within the page.
      const again = await feed('home', { start: 0, take: 3, startId: home[1]!.startId as number });
      // With the cursor set to the module at index 1, that module is left out and the answer
      // begins at index 2.
      assert.equal(again[0]!.appModuleId, home[2]!.appModuleId);
      // Here `start` counts from the cursor: skipping 2 and taking 3 gives the modules at indexes
      // 2, 3 and 4 of the first page.
      const skipped = await feed('home', { start: 2, take: 3, startId: FIRST_PAGE() });
      assert.deepEqual(
        skipped.map((m) => m.appModuleId),
        home.slice(2, 5).map((m) => m.appModuleId),
      );
    });

    test('magazine shop, book tab, course tab and categories', async () => {
      const shop = await feed('magazine', { start: 0, take: 10, startId: FIRST_PAGE() });
      const batch = shop.find((m) => (m.appModuleTemplate as Json).type === 2)!;
      assert.equal((batch.resources as Json[]).length, 7);
      assert.ok(batch.appModuleSubName, 'the batch module shows its sub-name');
      assert.ok(shop.some((m) => (m.resources as Json[]).some((r) => r.resourceType === 8)));

      // `start` is left out here and the feed still answers with records, unlike a missing
      // `startId` on the home feed, which is refused below.
      const books = await feed('book', { startId: FIRST_PAGE(), take: 50 });
      assert.ok(books.length >= 3);
      const course = await feed('course', { startId: FIRST_PAGE(), take: 100 });
      const nav = course.find((m) => (m.appModuleTemplate as Json).type === 3)!;
      const list = course.find((m) => (m.appModuleTemplate as Json).type === 4)!;
      assert.ok((list.resources as Json[]).every((r) => r.resourceType === 3));
      // Entries of the type 3 module point to other modules: their `resourceId` is used as an
      // `appModuleId`, and the module it opens must list courses and nothing else.
      for (const r of nav.resources as Json[]) {
        const courses = await guest.items('api/module/resources', {
          appModuleId: String(r.resourceId),
          start: 0,
          take: 9,
        });
        assert.ok(courses.length > 0 && courses.every((c) => c.resourceType === 3), String(r.resourceName));
      }

      // Categories are requested without a cursor, by `start` and `take` alone.
      const cats = await feed('category', { start: 0, take: 50 });
      // The count must be odd: 7 categories would pass and 8 would fail.
      assert.equal(cats.length % 2, 1);
      assert.ok(cats.every((c) => (c.coverImage as Json).url));
    });

    test('the home feed’s featured course module exists and pages 9 at a time', async () => {
      // The module id is fixed rather than looked up in the feed, so the test content must keep
      // it. The module needs at least ten courses: nine fill the first page and the second may not
      // be empty.
      const page1 = await guest.items('api/module/resources', {
        appModuleId: '63ac3b87d38c3c07782e0ca8',
        start: 0,
        take: 9,
      });
      const page2 = await guest.items('api/module/resources', {
        appModuleId: '63ac3b87d38c3c07782e0ca8',
        start: 9,
        take: 9,
      });
      assert.equal(page1.length, 9);
      assert.ok(page2.length > 0);
      assert.ok(page1.concat(page2).every((r) => r.resourceType === 3));
    });

    test('a module page lists more than its feed preview, in date order, 12 at a time', async () => {
      const m = firstOf(home, 5);
      const p1 = await guest.items('api/module/resources', {
        appModuleId: String(m.appModuleId),
        start: 0,
        take: 12,
      });
      const p2 = await guest.items('api/module/resources', {
        appModuleId: String(m.appModuleId),
        start: 12,
        take: 12,
      });
      assert.equal(p1.length, 12);
      assert.ok((m.resources as Json[]).length < p1.length);
      // Dates of both pages are joined before the order is checked, so a wrong order across the
      // page boundary fails too, not just one within a page.
      const dates = [...p1, ...p2].map((r) => r.pubDate as number);
      assert.deepEqual(
        dates,
        [...dates].sort((a, b) => b - a),
      );
      // The preview in the feed must be the beginning of the full list: a module showing 3
      // resources has to match the first 3 ids of its own page, in the same order.
      assert.deepEqual(
        (m.resources as Json[]).map((r) => r.resourceId),
        p1.slice(0, (m.resources as Json[]).length).map((r) => r.resourceId),
      );
    });

    test('refusals: unknown modules and bad paging answer an envelope with an empty list', async () => {
      // Covers an unknown id, a malformed id, a negative or non-numeric `start`, `take` just
      // outside its range (0 and 201), a missing cursor, a cursor of thirty digits, a negative
      // cursor and a non-numeric advert type.
      const cases: [string, Record<string, string | number>][] = [
        ['api/module/resources', { appModuleId: '0'.repeat(24), start: 0, take: 12 }],
        ['api/module/resources', { appModuleId: 'xyz', start: 0, take: 12 }],
        ['api/page/home/resources', { start: -1, take: 10, startId: FIRST_PAGE() }],
        ['api/page/home/resources', { start: 0, take: 0, startId: FIRST_PAGE() }],
        ['api/page/home/resources', { start: 0, take: 201, startId: FIRST_PAGE() }],
        ['api/page/home/resources', { start: 'a', take: 10, startId: FIRST_PAGE() }],
        ['api/page/home/resources', { start: 0, take: 10 }],
        ['api/page/home/resources', { start: 0, take: 10, startId: '1'.repeat(30) }],
        ['api/page/book/resources', { startId: -5, take: 50 }],
        ['api/adv/list', { start: 0, take: 20, type: 'x' }],
      ];
      for (const [p, q] of cases) {
        const env = await guest.get<Items>(p, q);
        assert.notEqual(env.code, 0, `${p} ${JSON.stringify(q)}`);
        assert.match(env.message, CJK);
        // A refused list still has an `items` array, so a client can read it without a null check.
        // Refused details answer null instead.
        assert.deepEqual(env.result, { items: [] });
      }
    });

    test('adverts of both types', async () => {
      for (const type of [1, 2]) {
        const advs = await guest.items('api/adv/list', { start: 0, take: 20, type });
        assert.ok(advs.length > 0);
        for (const a of advs) {
          assertShape(a, { advName: 'string', coverImage: 'object' });
          assertShape(a.coverImage as Json, COVER_SHAPE);
        }
      }
      // A numeric type without adverts is an ordinary empty list, whereas the non-numeric type in
      // the refusals above is an error.
      assert.deepEqual(await guest.items('api/adv/list', { start: 0, take: 20, type: 9 }), []);
    });
  });

  describe('details', () => {
    test('an article carries its issue with catalog and periodical, and absolute media URLs', async () => {
      const id = String((firstOf(home, 5).resources as Json[])[0]!.resourceId);
      const env = await guest.get<Json>(`api/article/${id}`);
      assert.equal(env.code, 0);
      const a = env.result;
      assertShape(a, ARTICLE_SHAPE, 'article');
      assert.equal(a.articleId, id);
      assert.equal(a.isFav, 0);
      assert.equal(a.isFollow, 0);
      const m = a.magazine as Json;
      assertShape(m, MAGAZINE_SHAPE, 'magazine');
      assertShape(m.store as Json, STORE_SHAPE, 'store');
      const catalog = m.catalog as Json[];
      assert.ok(catalog.length >= 3);
      // The issue's catalog must lead back to the article it was reached from, which shows that
      // the nested issue is the right one and not merely well formed.
      assert.ok(catalog.some((c) => (c.articles as Json[]).some((x) => x.articleId === id)));
      for (const c of catalog) assertShape(c, { column: 'string', articles: 'array' });
      assert.ok(!String(a.content).includes('qh-media:'));
      // The pattern requires an absolute address, so a relative `src` gives no match and the next
      // assertion fails. Both plain and escaped quotes are accepted.
      const img = /src=(?:"|&quot;)(http[^"&]+)/.exec(String(a.content));
      assert.ok(img && img[1]!.startsWith(svc.base + '/media/'), 'body images point at this service');
      const res = await fetch(img[1]!);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
    });

    test('magazine, book, course and periodical details', async () => {
      // The detail call picks the kind of record by `resourceType`: 1 for an issue, 7 for a book,
      // 3 for a course and 9 for a periodical. The ids come from feed modules, so this also proves
      // that feed entries can be opened.
      const issue = (firstOf(home, 1).resources as Json[])[0]!;
      const mag = await guest.get<Json>('api/resource/detail', {
        resourceId: String(issue.resourceId),
        resourceType: 1,
      });
      assertShape(mag.result, MAGAZINE_SHAPE, 'magazine');
      const big = mag.result.bigCoverImage as Json;
      const small = mag.result.coverImage as Json;
      assert.notEqual(big.url, small.url, 'the large cover is a picture of its own');
      // Different addresses alone would allow two files of one size, so the large cover must also
      // be the wider one.
      assert.ok(Number(big.width) > Number(small.width));

      const bookRef = (firstOf(home, 6).resources as Json[])[0]!;
      const book = await guest.get<Json>('api/resource/detail', {
        resourceId: String(bookRef.resourceId),
        resourceType: 7,
      });
      // Each of these is expected as a string, including `page`, `price` and `pubYear`, which look
      // like numbers.
      const facts = [
        'bookId',
        'bookName',
        'bookSubName',
        'publisher',
        'translator',
        'pubYear',
        'page',
        'bind',
        'isbn',
        'price',
        'summary',
        'author',
      ];
      assertShape(book.result, {
        ...Object.fromEntries(facts.map((f) => [f, 'string' as const])),
        coverImage: 'object',
        isFav: 'integer',
      });

      const courseRef = (firstOf(home, 2).resources as Json[])[0]!;
      const course = await guest.get<Json>('api/resource/detail', {
        resourceId: String(courseRef.resourceId),
        resourceType: 3,
      });
      assertShape(course.result, {
        courseId: 'string',
        courseName: 'string',
        subName: 'string',
        summary: 'string',
        content: 'string',
        author: 'string',
        coverImage: 'object',
      });

      // Taken from the nested periodical of the issue above, so the id a reader would follow from
      // an issue is the one being opened.
      const storeId = String((mag.result.store as Json).storeId);
      const store = await guest.get<Json>('api/resource/detail', { resourceId: storeId, resourceType: 9 });
      assertShape(store.result, STORE_SHAPE, 'store');
      assert.ok((store.result.followersCount as number) > 0);
      assert.match(String(store.result.note), /<p>/);
    });

    test('unknown ids, malformed ids and unsupported types are refused with a null result', async () => {
      // Mixes well-formed ids that match nothing, malformed ids (too short, or in capitals), an
      // unsupported type 2 and a missing `resourceId`. All must give the same kind of answer: a
      // non-zero code, a message and a null result.
      const cases: [string, Record<string, string | number>][] = [
        [`api/article/${'f'.repeat(24)}`, {}],
        ['api/article/123', {}],
        ['api/resource/detail', { resourceId: 'a'.repeat(24), resourceType: 1 }],
        ['api/resource/detail', { resourceId: 'a'.repeat(24), resourceType: 2 }],
        ['api/resource/detail', { resourceId: 'A'.repeat(24), resourceType: 7 }],
        ['api/resource/detail', { resourceType: 9 }],
      ];
      for (const [p, q] of cases) {
        const env = await guest.get(p, q);
        assert.notEqual(env.code, 0, p);
        assert.match(env.message, CJK);
        assert.equal(env.result, null);
      }
    });
  });

  describe('lists', () => {
    test('a course’s lessons come newest first, mixing audio and video with matching Article records', async () => {
      const course = (await feed('course', { startId: FIRST_PAGE(), take: 100 })).find(
        (m) => (m.appModuleTemplate as Json).type === 4,
      )!;
      let lessons: Json[] = [];
      for (const c of course.resources as Json[]) {
        const list = await guest.items('api/course/articles', {
          courseId: String(c.resourceId),
          start: 0,
          take: 200,
        });
        list.forEach((l) => assertResource(l, 'lesson'));
        // Reads the lesson number out of the title, so 第12讲 gives 12. A title without that pattern
        // makes the match null and the test throws.
        const numbers = list.map((l) => Number(/第(\d+)讲/.exec(String(l.resourceName))![1]));
        assert.deepEqual(
          numbers,
          [...numbers].sort((a, b) => b - a),
          'newest lesson first',
        );
        // Order has been checked within this course by now; the joined list serves to find sample
        // lessons and carries no order of its own.
        lessons = lessons.concat(list);
      }
      // Content type 2 marks an audio lesson and 3 a video one. The courses together must contain
      // both, or the lines below fail on undefined.
      const audio = lessons.find((l) => l.contentType === 2)!;
      const video = lessons.find((l) => l.contentType === 3)!;
      assert.match(String(audio.audio), /\.m4a$/);
      assert.match(String(video.video), /\.mp4$/);
      // Two digits on each side and nothing more: 07:05 passes, while 7:05 and 1:02:03 do not.
      assert.match(String(audio.duration), /^\d\d:\d\d$/);
      assert.ok(
        lessons.some((l) => (l.coverImage as Json).url === ''),
        'some lessons have no cover',
      );
      const article = (await guest.get<Json>(`api/article/${String(audio.resourceId)}`)).result;
      // The list gives the audio as a plain address and the article gives it as an object; both
      // must name the same file.
      assert.equal((article.audio as Json).url, audio.audio);
      assert.match(String((article.audio as Json).audioId), HEX24);
      assert.equal(article.video, null);
      assert.equal(article.magazine, undefined);
    });

    test('book interpretations carry their bodies; periodical issues page 9 at a time', async () => {
      const bookRef = (firstOf(home, 6).resources as Json[])[0]!;
      const reviews = await guest.items('api/book/articles', {
        bookId: String(bookRef.resourceId),
        start: 0,
        take: 200,
      });
      assert.ok(reviews.length >= 2 && reviews.length <= 4);
      // Each body must still contain a tab character, so any step that collapses whitespace in
      // these texts would fail here.
      assert.ok(reviews.every((r) => typeof r.content === 'string' && /\t/.test(String(r.content))));

      const search = await guest.items('api/page/magazine/resources', {
        start: 0,
        take: 10,
        startId: FIRST_PAGE(),
      });
      // Relies on the first module of the magazine feed listing issues, since its first resource
      // is opened as type 1 next.
      const issue = (search[0]!.resources as Json[])[0]!;
      const mag = (
        await guest.get<Json>('api/resource/detail', {
          resourceId: String(issue.resourceId),
          resourceType: 1,
        })
      ).result;
      const storeId = String((mag.store as Json).storeId);
      const p1 = await guest.items('api/store/resources', { storeId, start: 0, take: 9 });
      const p2 = await guest.items('api/store/resources', { storeId, start: 9, take: 9 });
      // The first page holds six to nine issues. The second may be empty, and the date check below
      // works either way.
      assert.ok(p1.length >= 6 && p1.length <= 9);
      assert.ok(p1.every((r) => r.resourceType === 1));
      const dates = [...p1, ...p2].map((r) => r.pubDate as number);
      assert.deepEqual(
        dates,
        [...dates].sort((a, b) => b - a),
      );

      for (const p of ['api/book/articles', 'api/course/articles', 'api/store/resources']) {
        // Each list names its parent id differently, so the parameter is derived from the path. An
        // id of 24 zeros is well formed but unknown, and must be refused with an empty list.
        const key = p.includes('book') ? 'bookId' : p.includes('course') ? 'courseId' : 'storeId';
        const env = await guest.get<Items>(p, { [key]: '0'.repeat(24), start: 0, take: 9 });
        assert.notEqual(env.code, 0);
        assert.deepEqual(env.result.items, []);
      }
    });

    test('search matches names by substring, takes wildcards literally and lists each periodical’s issues', async () => {
      // `start` and `take` are sent as strings in the JSON body, so the search has to accept
      // numbers in that form.
      const search = (name: unknown, start = '0') =>
        guest.post<Items>('api/search/stores', { name, start, take: '20' });
      const digest = await search('文摘');
      assert.equal(digest.code, 0);
      // Names are sorted before comparing, so this checks which periodicals match, not the order
      // they arrive in.
      assert.deepEqual(digest.result.items.map((r) => r.resourceName).sort(), ['少年文摘', '青禾文摘']);
      for (const r of digest.result.items) {
        assert.equal(r.resourceType, 9);
        const issues = r.resources as Json[];
        assert.ok(issues.length >= 6);
        issues.forEach((i) => assertResource(i, 'issue'));
      }
      // One match must bring twelve or more issues, so cutting the nested lists to a page of nine
      // would be noticed.
      assert.ok(digest.result.items.some((r) => (r.resources as Json[]).length >= 12));
      assert.deepEqual(
        (await search('100%')).result.items.map((r) => r.resourceName),
        ['生活100%'],
      );
      // As a wildcard the percent sign would match all twelve periodicals; taken literally it
      // finds the single name that contains it. The underscore below finds none for the same
      // reason.
      assert.deepEqual(
        (await search('%')).result.items.map((r) => r.resourceName),
        ['生活100%'],
      );
      assert.deepEqual((await search('_')).result.items, []);
      // The quote has to be matched as part of the text, giving no results rather than widening
      // the query to the whole list.
      assert.deepEqual((await search("' OR 1=1 --")).result.items, []);
      // An empty name matches everything, twelve periodicals in all, so the request starting at 20
      // lies past the end and comes back empty without being an error.
      const all = await search('');
      assert.equal(all.result.items.length, 12);
      assert.equal((await search('', '20')).result.items.length, 0);
      assert.ok(
        all.result.items.some((r) => (r.coverImage as Json).url === ''),
        'one periodical has no logo',
      );
      // Text of 51 characters is over the accepted length and is refused, not shortened.
      const tooLong = await search('字'.repeat(51));
      assert.notEqual(tooLong.code, 0);
      assert.deepEqual(tooLong.result, { items: [] });
    });
  });
});

describe('media URLs follow QH_PUBLIC_URL', () => {
  let svc: Service;
  before(async () => {
    // The trailing slash is deliberate: settings strip it, so the patterns below expect one slash
    // before `media`, not two.
    svc = await startService({ QH_PUBLIC_URL: 'http://10.0.2.2:8787/' });
  });
  after(() => svc.close());

  test('covers and body images use the public base', async () => {
    // Requests still go to the service's own address. The public base is compared as text and
    // never fetched, so it need not be reachable from the test.
    const env = await new Client(svc.base).get<Items>('api/page/home/resources', {
      start: 0,
      take: 1,
      startId: FIRST_PAGE(),
    });
    const r = (env.result.items[0]!.resources as Json[])[0]!;
    assert.match(
      String((r.coverImage as Json).url),
      /^http:\/\/10\.0\.2\.2:8787\/media\/images\/[0-9a-f]{32}\.jpg$/,
    );
    const course = await new Client(svc.base).get<Envelope<Items>['result']>('api/page/course/resources', {
      startId: FIRST_PAGE(),
      take: 100,
    });
    // Courses are listed by the type 4 module of the course feed; its first entry supplies a body
    // to look into.
    const c = (
      course.result.items.find((m) => (m.appModuleTemplate as Json).type === 4)!.resources as Json[]
    )[0]!;
    const detail = await new Client(svc.base).get<Json>('api/resource/detail', {
      resourceId: String(c.resourceId),
      resourceType: 3,
    });
    assert.match(String(detail.result.content), /src="http:\/\/10\.0\.2\.2:8787\/media\//);
  });
});

describe('media URLs follow QH_MEDIA_BASE_URL', () => {
  let svc: Service;
  before(async () => {
    // This base has a path and a trailing slash. The path must be kept and the slash dropped, and
    // no `media` segment is added: the file folders follow the base directly.
    svc = await startService({ QH_MEDIA_BASE_URL: 'https://cdn.example.com/qinghe/' });
  });
  after(() => svc.close());

  test('covers, body images and lesson media point at the object store', async () => {
    const client = new Client(svc.base);
    const home = await client.items('api/page/home/resources', { start: 0, take: 1, startId: FIRST_PAGE() });
    const cover = ((home[0]!.resources as Json[])[0]!.coverImage as Json).url;
    assert.match(String(cover), /^https:\/\/cdn\.example\.com\/qinghe\/images\/[0-9a-f]{32}\.jpg$/);
    // Picks a row with audio from the database, since a feed might not offer one. Without such a
    // row the id becomes the text "undefined" and the article request cannot succeed.
    const lesson = await svc.sql.one('SELECT id FROM articles WHERE audio IS NOT NULL');
    const article = await client.get<Json>(`api/article/${String(lesson?.id)}`);
    assert.match(
      String((article.result.audio as Json).url),
      /^https:\/\/cdn\.example\.com\/qinghe\/audio\/[0-9a-f]{32}\.m4a$/,
    );
    const course = await svc.sql.one('SELECT id FROM courses');
    const detail = await client.get<Json>('api/resource/detail', {
      resourceId: String(course?.id),
      resourceType: 3,
    });
    assert.match(String(detail.result.content), /src="https:\/\/cdn\.example\.com\/qinghe\/images\//);
    // The pattern above is satisfied by one picture, so this looks through the whole body for a
    // leftover address of the instance.
    assert.ok(!String(detail.result.content).includes(svc.base), 'nothing points at the instance');
  });
});
