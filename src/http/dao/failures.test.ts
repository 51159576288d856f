/*
 * Checks what the request objects give their callers when the service fails, refuses or sends
 * records of the wrong form. A fault server plays one fixed reply, or the app is pointed at a
 * closed port, and tables run the same cases over groups of operations. The groups differ in their
 * contract: content lists get shorter, details give none, book and course article lists reject,
 * and account operations look at `code` and may toast. A spy on `showToast`, set before each test,
 * shows whether a failure stayed silent.
 */
import {
  Adv,
  AppModule,
  Article,
  Book,
  Course,
  Magazine,
  Resource,
  SearchResult,
  Store,
  User,
} from '../../model';
import { type JsonObject, JsonTypeError } from '../../model/json';
import * as toast from '../../platform/toast';
import { HiNetTransportError } from '../core';
import { closedPortUrl, type Reply } from '../../test/fault_server';
import { setUpFaultServer } from '../../test/fault_test';
import {
  AdvReq,
  ArticleReq,
  BookReq,
  CourseReq,
  ModuleReq,
  PageReq,
  ResourceReq,
  SearchReq,
  StoreReq,
  UserReq,
} from '.';
import { fakeConfig } from '../../test/test_utils';

/**
 * Shared by the tests below: `answer` changes the server's reply, and `t.logs` holds the printed
 * lines.
 */
const t = setUpFaultServer();
let closedUrl: string;
let toasts: jest.SpyInstance;

// Finding a closed port is asynchronous, so it is done once here and `answer` can stay
// synchronous.
beforeAll(async () => {
  closedUrl = await closedPortUrl();
});
// No replacement is given, so the spy records a call and the real `showToast` still runs.
beforeEach(() => {
  toasts = jest.spyOn(toast, 'showToast');
});

/**
 * `code` can be set apart from the list, so a test can send a refusal that still carries items, as
 * `items([resource(1)], 1)` does.
 */
const items = (list: unknown[], code: unknown = 0) => ({
  json: { code, message: 'm', result: { items: list } },
});

/** Answers every request with `reply`; `null` means nobody listens. */
function answer(reply: Reply | null): void {
  // The fault server keeps running; the app is merely configured with another address, so the
  // connection is refused and no HTTP answer exists.
  if (reply === null) fakeConfig({ serviceUrl: closedUrl });
  else t.server.answerAll(reply);
}

const resource = (i: number) => ({ resourceId: `r${i}`, resourceType: 2, resourceName: `第${i}篇` });
/**
 * `startId` is a number here, 1001 for `i` 1, which is why the text '1003' in the `getHome` row
 * counts as malformed.
 */
const module = (i: number) => ({ startId: 1000 + i, appModuleId: `m${i}`, resources: [resource(i)] });

/**
 * Abstract and with `never` parameters, so a class fits whatever its constructor takes; the tests
 * need it just for `instanceof` checks.
 */
type Ctor = abstract new (...args: never[]) => unknown;
/**
 * In order: name, call, maker of a good record, one malformed record, class of the records given.
 */
type ListOp = [string, () => Promise<unknown[]>, (i: number) => JsonObject, JsonObject, Ctor];
/**
 * Each malformed record has a single field with the wrong kind of value, such as `pubDate` 1.5 or
 * `resources` as an object, which is enough to make reading it throw. A row added here meets the
 * whole set of list failures below.
 */
const lists: ListOp[] = [
  ['getHome', () => PageReq.getHome(1), module, { startId: '1003' }, AppModule],
  ['getMagazineHome', () => PageReq.getMagazineHome(1), module, { appModuleTemplate: [] }, AppModule],
  ['getMagazineCats', () => PageReq.getMagazineCats(), module, { resources: {} }, AppModule],
  ['getBookHome', () => PageReq.getBookHome(1), module, { pubDate: 1.5 }, AppModule],
  ['getCourseHome', () => PageReq.getCourseHome(1), module, { appModuleId: 3 }, AppModule],
  [
    'getAppModuleResources',
    () => ModuleReq.getAppModuleResources('m', 0, 12),
    resource,
    { resourceType: '2' },
    Resource,
  ],
  ['getAdvs', () => AdvReq.getAdvs(1), (i) => ({ advName: `广告${i}` }), { coverImage: 'x' }, Adv],
  ['getStoreResources', () => StoreReq.getStoreResources(0, 's'), resource, { pubDate: '1' }, Resource],
  ['searchStores', () => SearchReq.searchStores('青禾', 0), resource, { store: [] }, SearchResult],
  ['getUserFavs', () => UserReq.getUserFavs(2, 0), resource, { coverImage: [] }, Resource],
  ['getUserFollows', () => UserReq.getUserFollows(0), resource, { contentType: true }, Resource],
  ['getUserVisits', () => UserReq.getUserVisits(0), resource, { summary: 1 }, Resource],
];

describe('content and personal lists never fail', () => {
  describe.each(lists)('%s', (_name, call, good, bad, type) => {
    // The first two elements are stored before the third throws, and the fourth is not reached
    // although it is good: 2 records, neither 3 nor 0.
    it('gives the records before a malformed third element', async () => {
      answer(items([good(1), good(2), bad, good(4)]));
      const got = await call();
      expect(got).toHaveLength(2);
      expect(got[0]).toBeInstanceOf(type);
    });

    // Code 1 would be a refusal for an account operation; content lists go by the items alone.
    it('reads the items whatever the code says', async () => {
      answer(items([good(1)], 1));
      await expect(call()).resolves.toHaveLength(1);
    });

    // These replies fail before a first record is read, so the page is empty. The object with the
    // key 0 looks like an array but is not one, and must not be read as a list.
    it.each<[string, Reply | null]>([
      ['a 500 with a JSON body', { status: 500, json: { code: 500, message: '错误' } }],
      ['a 404', { status: 404, text: 'Not Found' }],
      ['a success that is not JSON', { text: '<html>维护中</html>' }],
      ['an envelope without result', { json: { code: 0 } }],
      ['items that are not a list', { json: { code: 0, result: { items: { 0: good(1) } } } }],
      ['a refused connection', null],
    ])('gives an empty list for %s, without a toast', async (_case, reply) => {
      answer(reply);
      await expect(call()).resolves.toEqual([]);
      expect(toasts).not.toHaveBeenCalled();
    });
  });

  // Comparing the filtered lines with a one-element array proves both that the body was printed
  // and that no second layer printed it again.
  it('prints the body of an HTTP error once', async () => {
    answer({ status: 500, json: { code: 500, message: '错误' } });
    await PageReq.getHome(1);
    expect(t.logs.filter((l) => l.includes('错误'))).toEqual(['{"code":500,"message":"错误"}']);
  });
});

describe('details give the record or none', () => {
  // In order: name, call, class, a `result` that can be read, and one with a field of the wrong
  // form. The good record comes before the bad one, and both are plain objects, so the compiler
  // would not notice a swap.
  type DetailOp = [string, () => Promise<unknown>, Ctor, JsonObject, JsonObject];
  const details: DetailOp[] = [
    [
      'getArticleDetail',
      () => ArticleReq.getArticleDetail('a1'),
      Article,
      { articleId: 'a1' },
      { type: '2' },
    ],
    [
      'getMagazineDetail',
      () => ResourceReq.getMagazineDetail('x'),
      Magazine,
      { magazineId: 'x', catalog: [] },
      { catalog: {} },
    ],
    ['getBookDetail', () => BookReq.getBookDetail('x'), Book, { bookId: 'x' }, { content: 1 }],
    ['getCourseDetail', () => CourseReq.getCourseDetail('x'), Course, { courseId: 'x' }, { coverImage: 'u' }],
    ['getStoreDetail', () => StoreReq.getStoreDetail('x'), Store, { storeId: 'x' }, { startId: 1.5 }],
  ];

  describe.each(details)('%s', (_name, call, type, good, bad) => {
    // Code 7 with a readable `result` still gives the record: a detail's success depends on its
    // form, not on `code`.
    it('reads the result, without testing the code', async () => {
      answer({ json: { code: 7, result: good } });
      expect(await call()).toBeInstanceOf(type);
    });

    // A list holding a good record is refused as well, since `result` itself has to be the object.
    // The refusal with a message stays silent here, unlike in the account operations.
    it.each<[string, Reply | null]>([
      ['a 500', { status: 500, json: { code: 500 } }],
      ['a record of the wrong form', { json: { code: 0, result: bad } }],
      ['a result that is a list', { json: { code: 0, result: [good] } }],
      ['no result', { json: { code: 1, message: '不存在' } }],
      ['a success that is not JSON', { text: 'oops' }],
      ['a refused connection', null],
    ])('gives none for %s', async (_case, reply) => {
      answer(reply);
      await expect(call()).resolves.toBeUndefined();
      expect(toasts).not.toHaveBeenCalled();
    });
  });
});

// These two lists reject instead of giving a short page, so their callers have to handle the
// failure themselves.
describe.each<[string, () => Promise<unknown[]>]>([
  ['getBookArticles', () => BookReq.getBookArticles('b', 0)],
  ['getCourseArticles', () => CourseReq.getCourseArticles('c', 0)],
])('%s lets its failures through', (_name, call) => {
  it('gives the records of a good answer', async () => {
    answer(items([resource(1), resource(2)]));
    await expect(call()).resolves.toHaveLength(2);
  });

  // A 404 fails as a `JsonTypeError` because an HTTP error leaves no body to read, even when the
  // server sent JSON. With a malformed third element the two good records before it are lost too.
  it.each<[string, Reply | null, Ctor]>([
    ['a 404', { status: 404, json: { code: 404 } }, JsonTypeError],
    ['a malformed element', items([resource(1), resource(2), { resourceType: '2' }]), JsonTypeError],
    ['a refused connection', null, HiNetTransportError],
  ])('fails on %s', async (_case, reply, kind) => {
    answer(reply);
    await expect(call()).rejects.toBeInstanceOf(kind);
  });
});

describe('account operations test the code', () => {
  const id = 'r1';
  // These operations answer with a plain boolean and share one table; `sendSms` is boolean as well
  // but can reject, so it has its own tests.
  const yesNo: [string, () => Promise<boolean>][] = [
    ['favResource', () => UserReq.favResource(id, 2)],
    ['unfavResource', () => UserReq.unfavResource(id, 1)],
    ['followResource', () => UserReq.followResource(id)],
    ['unfollowResource', () => UserReq.unfollowResource(id)],
    ['saveUser', () => UserReq.saveUser('', '', '', '', '名')],
    ['cancel', () => UserReq.cancel()],
  ];

  describe.each(yesNo)('%s', (_name, call) => {
    // The columns are reply, value given and toast expected. Success needs the integer 0, so the
    // text "0" is a refusal and shows its message if it has one. A missing or non-text message
    // makes the reading throw, which ends as false without a toast; an empty message is readable
    // but shows nothing.
    it.each<[string, Reply | null, boolean, string | undefined]>([
      ['code 0', { json: { code: 0, message: '成功' } }, true, undefined],
      ['a refusal with a message', { json: { code: 1, message: '已收藏过了' } }, false, '已收藏过了'],
      ['code "0" as text', { json: { code: '0' } }, false, undefined],
      ['code "0" as text with a message', { json: { code: '0', message: '请重试' } }, false, '请重试'],
      ['a refusal without a message', { json: { code: 1 } }, false, undefined],
      ['a refusal with an empty message', { json: { code: 1, message: '' } }, false, undefined],
      ['a refusal whose message is not text', { json: { code: 1, message: 42 } }, false, undefined],
      ['a 500', { status: 500, json: { code: 1, message: '服务器错误' } }, false, undefined],
      ['a success that is not JSON', { text: 'ok' }, false, undefined],
      ['a refused connection', null, false, undefined],
    ])('with %s', async (_case, reply, value, toastText) => {
      answer(reply);
      await expect(call()).resolves.toBe(value);
      // Comparing the whole call list checks the text and also that the toast was shown exactly
      // once.
      if (toastText === undefined) expect(toasts).not.toHaveBeenCalled();
      else expect(toasts.mock.calls).toEqual([[toastText]]);
    });
  });

  describe.each<[string, () => Promise<User | undefined>]>([
    ['loginByMobile', () => UserReq.loginByMobile('246810', 'd', '13800000000')],
    ['getUserInfor', () => UserReq.getUserInfor('u1')],
  ])('%s', (_name, call) => {
    // The result carries no `gender`, and the user gets an empty text for it rather than
    // `undefined`.
    it('gives the user of the result on code 0', async () => {
      answer({ json: { code: 0, result: { userId: 'u1', accessKey: 'k', username: '读者' } } });
      const user = await call();
      expect(user).toBeInstanceOf(User);
      expect([user!.userId, user!.accessKey, user!.gender]).toEqual(['u1', 'k', '']);
    });

    it('toasts a refusal and gives none', async () => {
      answer({ json: { code: 2, message: '验证码错误' } });
      await expect(call()).resolves.toBeUndefined();
      expect(toasts.mock.calls).toEqual([['验证码错误']]);
    });

    // Code 0 is not enough by itself: the user must also be readable, and a failure there is
    // silent because no refusal message exists to show.
    it.each<[string, Reply | null]>([
      ['a user of the wrong form', { json: { code: 0, result: { userId: 1 } } }],
      ['no result', { json: { code: 0 } }],
      ['a 500', { status: 500, json: { code: 500, message: '错误' } }],
      ['a refused connection', null],
    ])('gives none for %s, without a toast', async (_case, reply) => {
      answer(reply);
      await expect(call()).resolves.toBeUndefined();
      expect(toasts).not.toHaveBeenCalled();
    });
  });

  describe('sendSms', () => {
    const call = () => UserReq.sendSms('13800000000');

    // Both calls share one spy, so the single recorded toast also proves that the message sent
    // with code 0 was not shown.
    it('gives true on code 0 and false with the toast on a refusal', async () => {
      answer({ json: { code: 0, message: '已发送' } });
      await expect(call()).resolves.toBe(true);
      answer({ json: { code: 3, message: '发送太频繁' } });
      await expect(call()).resolves.toBe(false);
      expect(toasts.mock.calls).toEqual([['发送太频繁']]);
    });

    // A false from `sendSms` means a readable refusal. Anything else rejects, including a refusal
    // without a message, which the yes/no operations turn into false.
    it.each<[string, Reply | null]>([
      ['a 500', { status: 500, json: { code: 500, message: '错误' } }],
      ['a success that is not JSON', { text: 'sent' }],
      ['a refusal without a message', { json: { code: 3 } }],
      ['a refused connection', null],
    ])('fails itself on %s', async (_case, reply) => {
      answer(reply);
      await expect(call()).rejects.toBeInstanceOf(Error);
      expect(toasts).not.toHaveBeenCalled();
    });
  });

  describe('uploadFile', () => {
    const call = () => {
      const form = new FormData();
      form.append('file', new Blob(['x']), 'a.png');
      return UserReq.uploadFile(form);
    };

    // The nested `extra` must survive, so the result cannot be narrowed to known fields on the
    // way.
    it('gives the result object unchanged', async () => {
      const result = { id: 'img1', url: 'https://media.example/img1.png', extra: [1, { a: null }] };
      answer({ json: { code: 0, result } });
      await expect(call()).resolves.toEqual(result);
    });

    it('toasts a refusal and gives none', async () => {
      answer({ json: { code: 4, message: '图片太大' } });
      await expect(call()).resolves.toBeUndefined();
      expect(toasts.mock.calls).toEqual([['图片太大']]);
    });

    // The last printed line names the step that failed: the envelope for a 500, `result` for a
    // wrong form, the transport for a refused connection.
    it.each<[string, Reply | null, RegExp]>([
      ['a 500', { status: 500, json: { code: 500 } }, /answer.*expected an object/],
      ['a result that is not an object', { json: { code: 0, result: 'img1' } }, /result.*expected an object/],
      ['a refused connection', null, /no answer/],
    ])('prints the caught failure on %s and gives none', async (_case, reply, printed) => {
      answer(reply);
      await expect(call()).resolves.toBeUndefined();
      expect(t.logs.at(-1)).toMatch(printed);
      expect(toasts).not.toHaveBeenCalled();
    });
  });

  describe('getUserFollowMagazines', () => {
    const call = () => UserReq.getUserFollowMagazines(0, 3);

    // The partial page is kept here as in the content lists, but just under code 0, as the next
    // cases show.
    it('gives the records before a malformed element on code 0', async () => {
      answer(items([resource(1), resource(2), { resourceName: 3 }]));
      await expect(call()).resolves.toHaveLength(2);
    });

    // The first case holds a readable record and still gives nothing, which shows that the code is
    // tested before the items are used. The refusal's message 'm' must not be toasted either.
    it.each<[string, Reply | null]>([
      ['a refusal holding items', items([resource(1)], 1)],
      ['a refusal without a message', { json: { code: 401 } }],
      ['a 500', { status: 500, json: { code: 500, message: '错误' } }],
      ['a refused connection', null],
    ])('gives an empty list for %s, silently', async (_case, reply) => {
      answer(reply);
      await expect(call()).resolves.toEqual([]);
      expect(toasts).not.toHaveBeenCalled();
    });
  });
});
