/**
 * Every record the service hands out, walked through every operation that returns one: only the
 * keys the app's records know, each with its JSON type, ids as 24 lower-case hex characters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEV_GUEST_KEY } from '../settings.ts';
import {
  Client,
  type Envelope,
  FIRST_PAGE,
  HEX24,
  type Items,
  type Json,
  login,
  png,
  type Service,
  startService,
} from './helpers.ts';

/**
 * Names of the record shapes. They serve as keys of RECORDS, inside Field strings and in failure
 * messages. Since RECORDS is typed over this union, a kind added here does not type-check until it
 * has a definition there.
 */
type Kind =
  | 'Resource'
  | 'Article'
  | 'Magazine'
  | 'Catalog'
  | 'Store'
  | 'Book'
  | 'Course'
  | 'Audio'
  | 'Video'
  | 'CoverImage'
  | 'AppModule'
  | 'AppModuleTemplate'
  | 'Adv'
  | 'SearchResult'
  | 'User'
  | 'DisplayImage'
  | 'Upload';

/**
 * How one value is checked, written as text because checkField reads the suffix at run time:
 * 'Article[]' is a list of articles, 'Audio|null' an audio record or null, and a bare kind exactly
 * one nested record.
 */
type Field = 'string' | 'integer' | 'id' | Kind | `${Kind}[]` | `${Kind}|null`;

/**
 * A key outside `keys` fails the check. A key in `keys` but not in `always` may be absent, yet
 * must have the right type whenever it is sent.
 */
interface RecordDef {
  keys: Record<string, Field>;
  /** Keys the service always sends for this record. */
  always: string[];
}

/**
 * Also the source of the field types for search hits, so a type changed here changes both records.
 */
const RESOURCE_KEYS: Record<string, Field> = {
  resourceId: 'id',
  resourceType: 'integer',
  resourceName: 'string',
  resourceSubName: 'string',
  bookName: 'string',
  bookSubName: 'string',
  bookInfor: 'string',
  summary: 'string',
  year: 'string',
  issue: 'string',
  author: 'string',
  publisher: 'string',
  pubYear: 'string',
  contentType: 'integer',
  duration: 'string',
  audio: 'string',
  video: 'string',
  content: 'string',
  coverImage: 'CoverImage',
  pubDate: 'integer',
};

/** The `Resource` keys a search hit shares. */
const SEARCH_RESOURCE_KEYS = [
  'resourceId',
  'resourceType',
  'resourceName',
  'resourceSubName',
  'summary',
  'year',
  'issue',
  'author',
  'contentType',
  'duration',
  'audio',
  'video',
  'coverImage',
  'pubDate',
];

/**
 * Used twice in the Book definition: each of these is text, page and price included, and each must
 * be present. A fact that is unknown therefore has to be sent as empty text and not left out.
 */
const BOOK_FACTS = [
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

/** `CoverImage` and the user's `DisplayImage` have the same form. */
const IMAGE: RecordDef = {
  keys: { url: 'string', width: 'integer', height: 'integer' },
  always: ['url', 'width', 'height'],
};

/**
 * The definitions refer to each other and even form a loop: an article may hold a magazine, whose
 * catalog holds articles. That is harmless because checking follows the received JSON, which is
 * finite. Two details are easy to miss: a user's pubDate is text while other records send an
 * integer, and accessKey is the one user key that may be absent.
 */
const RECORDS: Record<Kind, RecordDef> = {
  Resource: {
    keys: RESOURCE_KEYS,
    always: ['resourceId', 'resourceType', 'resourceName', 'coverImage', 'pubDate'],
  },
  Article: {
    keys: {
      articleId: 'id',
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
      audio: 'Audio|null',
      video: 'Video|null',
      coverImage: 'CoverImage',
      magazine: 'Magazine',
      pubDate: 'integer',
    },
    always: ['articleId', 'type', 'articleName', 'pubDate'],
  },
  Magazine: {
    keys: {
      magazineId: 'id',
      magazineName: 'string',
      summary: 'string',
      year: 'string',
      issue: 'string',
      author: 'string',
      isFav: 'integer',
      isFollow: 'integer',
      store: 'Store',
      coverImage: 'CoverImage',
      bigCoverImage: 'CoverImage',
      catalog: 'Catalog[]',
    },
    always: ['magazineId', 'magazineName', 'isFav', 'isFollow', 'store', 'coverImage', 'catalog'],
  },
  Catalog: { keys: { column: 'string', articles: 'Article[]' }, always: ['column', 'articles'] },
  Store: {
    keys: {
      storeId: 'id',
      storeName: 'string',
      summary: 'string',
      note: 'string',
      coverImage: 'CoverImage',
      startId: 'integer',
      isFollow: 'integer',
      followersCount: 'integer',
      pubDate: 'integer',
      resources: 'Resource[]',
    },
    always: [
      'storeId',
      'storeName',
      'note',
      'coverImage',
      'startId',
      'isFollow',
      'followersCount',
      'pubDate',
    ],
  },
  Book: {
    keys: {
      bookId: 'id',
      ...Object.fromEntries(BOOK_FACTS.map((k) => [k, 'string' as const])),
      coverImage: 'CoverImage',
      isFav: 'integer',
      content: 'string',
    },
    always: ['bookId', ...BOOK_FACTS, 'coverImage', 'isFav'],
  },
  Course: {
    keys: {
      courseId: 'id',
      courseName: 'string',
      subName: 'string',
      summary: 'string',
      content: 'string',
      author: 'string',
      coverImage: 'CoverImage',
    },
    always: ['courseId', 'courseName', 'subName', 'summary', 'content', 'author', 'coverImage'],
  },
  Audio: { keys: { audioId: 'id', url: 'string' }, always: ['audioId', 'url'] },
  Video: { keys: { videoId: 'id', url: 'string' }, always: ['videoId', 'url'] },
  CoverImage: IMAGE,
  AppModule: {
    keys: {
      startId: 'integer',
      appModuleId: 'id',
      appModuleName: 'string',
      appModuleSubName: 'string',
      appModuleTemplate: 'AppModuleTemplate',
      pubDate: 'integer',
      coverImage: 'CoverImage',
      resources: 'Resource[]',
    },
    always: ['startId', 'appModuleId', 'appModuleName', 'appModuleTemplate', 'pubDate', 'resources'],
  },
  AppModuleTemplate: {
    keys: { id: 'string', name: 'string', type: 'integer' },
    always: ['id', 'name', 'type'],
  },
  Adv: { keys: { advName: 'string', coverImage: 'CoverImage' }, always: ['advName', 'coverImage'] },
  SearchResult: {
    keys: {
      ...Object.fromEntries(SEARCH_RESOURCE_KEYS.map((k) => [k, RESOURCE_KEYS[k]!])),
      resources: 'Resource[]',
      store: 'Store',
    },
    always: ['resourceId', 'resourceType', 'resourceName', 'coverImage', 'pubDate', 'resources'],
  },
  User: {
    keys: {
      userId: 'id',
      username: 'string',
      dateBirth: 'string',
      place: 'string',
      displayImage: 'DisplayImage',
      accessKey: 'string',
      userMobile: 'string',
      gender: 'string',
      level: 'string',
      isAdmin: 'integer',
      pubDate: 'string',
    },
    always: [
      'userId',
      'username',
      'dateBirth',
      'place',
      'displayImage',
      'userMobile',
      'gender',
      'level',
      'isAdmin',
      'pubDate',
    ],
  },
  DisplayImage: IMAGE,
  Upload: {
    keys: { id: 'id', url: 'string', width: 'integer', height: 'integer' },
    always: ['id', 'url', 'width', 'height'],
  },
};

/**
 * Arrays and null have to be excluded by hand, because typeof reports 'object' for both.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks one record and everything nested in it; notes every kind it meets in `seen`. */
function checkRecord(value: unknown, kind: Kind, where: string, seen: Set<Kind>): void {
  assert.ok(isObject(value), `${where}: expected a ${kind} object, got ${JSON.stringify(value)}`);
  // Noted on meeting the record, before its fields are checked. A kind counts as met only through
  // a real object, never through null or an empty list.
  seen.add(kind);
  const def = RECORDS[kind];
  // Unknown keys are collected and compared with an empty list, so a failure names all the extra
  // keys at once. This must come before the loop over the fields, which relies on finding a
  // definition for every key.
  const unknown = Object.keys(value).filter((k) => !(k in def.keys));
  assert.deepEqual(unknown, [], `${where}: keys a ${kind} does not have`);
  // JSON has no undefined, so this finds absent keys only. A null gets past this line and is
  // refused by checkField, unless the field is one that allows null.
  const missing = def.always.filter((k) => value[k] === undefined);
  assert.deepEqual(missing, [], `${where}: ${kind} keys missing`);
  // The path grows with the nesting, for example home[0].resources[2].coverImage, so a failure
  // deep in a page can be located.
  for (const [key, v] of Object.entries(value)) checkField(v, def.keys[key]!, `${where}.${key}`, seen);
}

/**
 * Tries the three plain types first, then the suffixes, and treats what is left as the name of a
 * kind. It calls checkRecord for nested records, which calls back here for their fields.
 */
function checkField(value: unknown, field: Field, where: string, seen: Set<Kind>): void {
  // A function, so that a value is only turned into text where a message asks for it.
  // JSON.stringify gives undefined for undefined, hence the optional call, and 80 characters keep
  // messages readable.
  const shown = () => JSON.stringify(value)?.slice(0, 80);
  if (field === 'string') assert.equal(typeof value, 'string', `${where}: not text: ${shown()}`);
  else if (field === 'integer')
    assert.ok(Number.isSafeInteger(value), `${where}: not an integer: ${shown()}`);
  else if (field === 'id') {
    // Needed before the pattern, because String() below would turn a value of another type into
    // text and hide the mistake.
    assert.equal(typeof value, 'string', `${where}: ids are text`);
    assert.match(String(value), HEX24, `${where}: not a 24-hex id: ${shown()}`);
  } else if (field.endsWith('[]')) {
    assert.ok(Array.isArray(value), `${where}: not a list`);
    // Dropping two characters turns 'Article[]' into 'Article'. An empty list passes here, so
    // callers that need items must check for them.
    value.forEach((item, i) => checkRecord(item, field.slice(0, -2) as Kind, `${where}[${i}]`, seen));
  } else if (field.endsWith('|null')) {
    // Dropping five characters turns 'Audio|null' into 'Audio'. Null passes without marking the
    // kind as met.
    if (value !== null) checkRecord(value, field.slice(0, -5) as Kind, where, seen);
  } else checkRecord(value, field as Kind, where, seen);
}

describe('record shapes', () => {
  let svc: Service;
  let guest: Client;
  let me: Awaited<ReturnType<typeof login>>;
  // Filled by the tests in turn and read by the last one, so the tests depend on running in the
  // order written.
  const seen = new Set<Kind>();

  /** A successful envelope whose result is one `kind` record. */
  async function one(answer: Promise<Envelope<unknown>>, kind: Kind, where: string): Promise<Json> {
    // Takes the promise itself so that a call can be passed inline. The code is checked before the
    // shape, so a refused request is reported with its message and not as a malformed record.
    const env = await answer;
    assert.equal(env.code, 0, `${where}: ${env.message}`);
    checkRecord(env.result, kind, where, seen);
    // Handed back so that the caller can take ids from it for the next request.
    return env.result as Json;
  }

  /** A successful list whose every item is a `kind` record; at least one item. */
  async function many(
    client: Client,
    pathname: string,
    query: Record<string, string | number>,
    kind: Kind,
  ): Promise<Json[]> {
    const env = await client.get<Items>(pathname, query);
    const where = `${pathname} ${JSON.stringify(query)}`;
    assert.equal(env.code, 0, `${where}: ${env.message}`);
    // The result may hold the list and nothing beside it.
    assert.deepEqual(Object.keys(env.result), ['items'], where);
    // Without this an empty list would pass, as there would be nothing for the loop below to
    // check.
    assert.ok(env.result.items.length > 0, `${where}: no items`);
    env.result.items.forEach((item, i) => checkRecord(item, kind, `${where}[${i}]`, seen));
    return env.result.items;
  }

  // Two callers of one service: the guest key and a logged-in user. Content is walked as both,
  // while favourites, follows and visits belong to the user.
  before(async () => {
    svc = await startService();
    guest = new Client(svc.base, DEV_GUEST_KEY);
    me = await login(svc.base);
  });
  after(() => svc.close());

  test('content operations, for a guest and for a user', async () => {
    // Collects modules from all feeds and both callers, the guest's first. The ids for the detail
    // requests further down are taken from here.
    const modules: Json[] = [];
    for (const client of [guest, me.client]) {
      // Every page of the home and shop feeds, by cursor.
      for (const page of ['home', 'magazine']) {
        let cursor = FIRST_PAGE();
        // Follows the feed until a page has fewer than ten modules. A feed of exactly 20 takes
        // three requests, returning 10, 10 and 0, and the empty last page ends the loop before an
        // item is read from it.
        for (;;) {
          const env = await client.get<Items>(`api/page/${page}/resources`, {
            start: 0,
            take: 10,
            startId: cursor,
          });
          env.result.items.forEach((m, i) => checkRecord(m, 'AppModule', `${page}[${i}]`, seen));
          modules.push(...env.result.items);
          if (env.result.items.length < 10) break;
          // The startId of the last module becomes the next cursor. The loop ends only because the
          // next page continues after it.
          cursor = env.result.items.at(-1)!.startId as number;
        }
      }
      modules.push(
        ...(await many(client, 'api/page/category/resources', { start: 0, take: 50 }, 'AppModule')),
      );
      modules.push(
        ...(await many(client, 'api/page/book/resources', { startId: FIRST_PAGE(), take: 50 }, 'AppModule')),
      );
      modules.push(
        ...(await many(
          client,
          'api/page/course/resources',
          { startId: FIRST_PAGE(), take: 100 },
          'AppModule',
        )),
      );
      for (const type of [1, 2]) await many(client, 'api/adv/list', { start: 0, take: 20, type }, 'Adv');
    }

    // Resources of one type from all collected modules, in feed order and with repeats, since both
    // callers contribute the same feeds.
    const byType = (t: number) =>
      modules.flatMap((m) => (m.resources as Json[]) ?? []).filter((r) => r.resourceType === t);
    // Modules without resources are left out because many() insists on at least one item. Twelve
    // of the others are enough for the sample below.
    const withRecords = modules.filter((m) => (m.resources as Json[]).length > 0);
    for (const m of withRecords.slice(0, 12)) {
      await many(
        guest,
        'api/module/resources',
        { appModuleId: String(m.appModuleId), start: 0, take: 12 },
        'Resource',
      );
    }
    // Asked for by a fixed id and not by one found in a feed, so the service's content must hold
    // this module with at least one resource.
    await many(
      guest,
      'api/module/resources',
      { appModuleId: '63ac3b87d38c3c07782e0ca8', start: 0, take: 9 },
      'Resource',
    );

    // The first resource of each type stands for all of them. The feeds must offer types 1, 7 and
    // 3, which are opened below as a magazine, a book and a course.
    const issue = byType(1)[0]!;
    const book = byType(7)[0]!;
    const course = byType(3)[0]!;
    for (const client of [guest, me.client]) {
      const mag = await one(
        client.get('api/resource/detail', { resourceId: String(issue.resourceId), resourceType: 1 }),
        'Magazine',
        'magazine',
      );
      // The store is reached through the magazine, so its id is one the service itself handed out.
      // Type 9 asks for a store.
      const storeId = String((mag.store as Json).storeId);
      await one(
        client.get('api/resource/detail', { resourceId: storeId, resourceType: 9 }),
        'Store',
        'store',
      );
      await one(
        client.get('api/resource/detail', { resourceId: String(book.resourceId), resourceType: 7 }),
        'Book',
        'book',
      );
      await one(
        client.get('api/resource/detail', { resourceId: String(course.resourceId), resourceType: 3 }),
        'Course',
        'course',
      );
      // First article of the first column, so the magazine must have a catalog that is not empty.
      const articleId = String((((mag.catalog as Json[])[0]!.articles as Json[])[0] as Json).articleId);
      await one(client.get(`api/article/${articleId}`), 'Article', 'article');
      await many(client, 'api/store/resources', { storeId, start: 0, take: 9 }, 'Resource');
      await many(
        client,
        'api/book/articles',
        { bookId: String(book.resourceId), start: 0, take: 200 },
        'Resource',
      );
    }

    // Lessons of every course on the course tab: audio, video and reading-only ones.
    const courseIds = new Set(byType(3).map((c) => String(c.resourceId)));
    // Content types already opened. One article per type is fetched, which covers each form of
    // lesson without opening every lesson of every course.
    const kinds = new Set<number>();
    for (const id of courseIds) {
      const lessons = await many(
        guest,
        'api/course/articles',
        { courseId: id, start: 0, take: 200 },
        'Resource',
      );
      for (const l of lessons) {
        if (kinds.has(Number(l.contentType))) continue;
        kinds.add(Number(l.contentType));
        await one(
          guest.get(`api/article/${String(l.resourceId)}`),
          'Article',
          `lesson ${String(l.contentType)}`,
        );
      }
    }
    assert.ok(kinds.has(2) && kinds.has(3), 'audio and video lessons were checked');

    // many() only sends GET, so the same checks are spelled out here. The numbers go as text in
    // the body, and an empty name has to find something.
    const search = await guest.post<Items>('api/search/stores', { name: '', start: '0', take: '20' });
    assert.equal(search.code, 0);
    assert.ok(search.result.items.length > 0);
    search.result.items.forEach((r, i) => checkRecord(r, 'SearchResult', `search[${i}]`, seen));
  });

  test('account operations', async () => {
    const sent = await guest.post('api/user/sms', { mobile: '13911112222' });
    assert.equal(sent.code, 0, sent.message);
    // Signs in step by step so that the user record in the login answer is itself checked, which
    // the login() helper does not show.
    await one(
      guest.post('api/user/login/sms', { mobile: '13911112222', code: '246810', deviceId: 'd' }),
      'User',
      'login',
    );
    await one(me.client.get(`api/user/${me.userId}`), 'User', 'user');

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png(4, 3))]), 'a.png');
    // No Content-Type is given: fetch writes it for a form, including the boundary that the server
    // needs to split the parts.
    const res = await fetch(`${svc.base}/api/mag/resource/coverImage`, {
      method: 'POST',
      headers: { accesskey: String(me.client.key) },
      body: form,
    });
    const upload = await one(res.json() as Promise<Envelope<unknown>>, 'Upload', 'upload');
    const saved = await one(
      me.client.put('api/user/', {
        username: '',
        gender: '男',
        dateBirth: '',
        coverImageId: String(upload.id),
        place: '',
      }),
      'User',
      'saved profile',
    );
    // The profile must show the picture just uploaded, with the 4 by 3 size of the generated PNG.
    // The comparison is exact, so the upload's id may not appear in it.
    assert.deepEqual(saved.displayImage, { url: upload.url, width: 4, height: 3 });

    const home = await me.client.items('api/page/home/resources', {
      start: 0,
      take: 10,
      startId: FIRST_PAGE(),
    });
    // Looks only at the first ten home modules, which must therefore contain an article, an issue
    // and a book.
    const first = (type: number) =>
      home.flatMap((m) => m.resources as Json[]).find((r) => r.resourceType === type)!;
    const [article, issue, book] = [first(2), first(1), first(7)];
    for (const [r, type] of [
      [article, 2],
      [issue, 1],
      [book, 7],
    ] as const) {
      // Marking comes before listing, because the favourites of that type have to hold at least
      // one item.
      const env = await me.client.post('api/resource/fav', {
        resourceId: String(r.resourceId),
        resourceType: String(type),
      });
      assert.equal(env.code, 0, env.message);
      await many(me.client, 'api/user/favs', { resourceType: type, start: 0, take: 10 }, 'Resource');
    }
    const mag = (
      await me.client.get<Json>('api/resource/detail', {
        resourceId: String(issue.resourceId),
        resourceType: 1,
      })
    ).result;
    const storeId = String((mag.store as Json).storeId);
    assert.equal(
      (await me.client.post('api/resource/follow', { resourceId: storeId, resourceType: '9' })).code,
      0,
    );
    // Both lists depend on the follow made just above and would otherwise be empty for this user.
    await many(me.client, 'api/user/follows', { resourceType: 9, start: 0, take: 10 }, 'Resource');
    await many(me.client, 'api/user/follow/magazines', { start: 0, take: 3 }, 'Resource');
    // Opened so that the visits list below has an entry without leaning on what an earlier test
    // has read.
    await me.client.get(`api/article/${String(article.resourceId)}`);
    await many(me.client, 'api/user/visits', { start: 0, take: 10 }, 'Resource');
  });

  // Guards the coverage of the walk. A kind that no response contained fails here, for example one
  // only ever sent as null, and so does running this test alone.
  test('every kind of record was met', () => {
    const expected = (Object.keys(RECORDS) as Kind[]).sort();
    assert.deepEqual([...seen].sort(), expected);
  });
});
