/*
 * Calls the dao operations against a fault server and checks what each bad answer becomes for the
 * caller. Content operations must reject with a `DaoFailure` of the right kind and screen text and
 * never toast, while the account operations, apart from `getUserFollowMagazines`, resolve to false
 * or none. Each test sets the reply with `answer` before it makes the call. Tables of operations
 * are crossed with tables of replies, so a new row brings a whole group of tests.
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
import { type JsonObject } from '../../model/json';
import * as toast from '../../platform/toast';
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
import { DaoFailure, type DaoFailureKind } from './failure';
import { fakeConfig } from '../../test/test_utils';

const t = setUpFaultServer();
/**
 * Set in `beforeAll`, which runs after the test tables are built. The tables therefore hold `null`
 * for a refused connection, and `answer` looks up the address when a test runs.
 */
let closedUrl: string;
let toasts: jest.SpyInstance;

beforeAll(async () => {
  closedUrl = await closedPortUrl();
});
beforeEach(() => {
  // `showToast` is replaced on the module's namespace, so calls made by the dao layer are recorded
  // too. The checks on `mock.calls` compare the whole list, so they need a record that is empty
  // when the test starts.
  toasts = jest.spyOn(toast, 'showToast');
});

/**
 * `code` can differ from 0 while the records stay in place, which lets a test prove that a refusal
 * wins over the items it carries.
 */
const items = (list: unknown[], code: unknown = 0) => ({
  json: { code, message: 'm', result: { items: list } },
});

/** Answers every request with `reply`; `null` means nobody listens. */
function answer(reply: Reply | null): void {
  // Only the configured address changes here; the fault server gets no reply to play, because the
  // request must fail before any answer exists.
  if (reply === null) fakeConfig({ serviceUrl: closedUrl });
  else t.server.answerAll(reply);
}

const resource = (i: number) => ({ resourceId: `r${i}`, resourceType: 2, resourceName: `第${i}篇` });
/**
 * For `i` = 3 this gives the number 1003 as `startId`, the id `m3` and a single resource `r3`. The
 * bad record of `getHome` holds the same 1003 as text, so only the type differs.
 */
const module = (i: number) => ({ startId: 1000 + i, appModuleId: `m${i}`, resources: [resource(i)] });

/**
 * `never[]` lets a class with any constructor parameters fit, and `abstract` admits abstract
 * classes as well; the type only serves `toBeInstanceOf`, and nothing is constructed through it.
 */
type Ctor = abstract new (...args: never[]) => unknown;
/**
 * In order: the operation's name, its call, a maker of good records, a bad record, and the class
 * each record must become.
 */
type ListOp = [string, () => Promise<unknown[]>, (i: number) => JsonObject, JsonObject, Ctor];
/**
 * Each bad record holds a single field of the wrong form, such as a fraction for `pubDate` or an
 * object where `resources` should be a list.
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

/** Expects `call` to fail with a `DaoFailure` of `kind` whose screen text is `text`. */
async function failsWith(call: () => Promise<unknown>, kind: DaoFailureKind, text: string): Promise<void> {
  // Both outcomes become a plain value. A call that resolves by mistake gives `undefined` and so
  // fails the next check instead of passing unnoticed.
  const failure = await call().then(
    () => undefined,
    (e: unknown) => e,
  );
  // Must come before the casts below, which rely on it.
  expect(failure).toBeInstanceOf(DaoFailure);
  expect([(failure as DaoFailure).kind, (failure as DaoFailure).text]).toEqual([kind, text]);
}

/** Every way a content answer can fail, with the failure it must become. */
const contentFailures = (
  good: JsonObject,
  bad: JsonObject,
): [string, Reply | null, DaoFailureKind, string][] => [
  [
    'a refusal (code 1) with its message',
    { json: { code: 1, message: '内容不存在', result: null } },
    'refused',
    '内容不存在',
  ],
  ['a 500 with a JSON body', { status: 500, json: { code: 500, message: '错误' } }, 'refused', '错误'],
  ['a 404 without an envelope', { status: 404, text: 'Not Found' }, 'refused', '服务暂时不可用'],
  ['a success that is not JSON', { text: '<html>维护中</html>' }, 'malformed', '内容暂时无法显示'],
  ['an envelope without result', { json: { code: 0 } }, 'malformed', '内容暂时无法显示'],
  [
    'a record of the wrong form',
    { json: { code: 0, result: { items: [good, bad] } } },
    'malformed',
    '内容暂时无法显示',
  ],
  ['a refused connection', null, 'no-answer', '网络连接不可用'],
];

describe('content and personal lists give their records or one typed failure', () => {
  const articles: ListOp[] = [
    ['getBookArticles', () => BookReq.getBookArticles('b', 0), resource, { resourceType: '2' }, Resource],
    ['getCourseArticles', () => CourseReq.getCourseArticles('c', 0), resource, { pubDate: 'x' }, Resource],
  ];
  // The tuple is spread over the parameters, and its first element fills the `%s` of the title.
  describe.each([...lists, ...articles])('%s', (_name, call, good, bad, type) => {
    it('gives every record of a good answer', async () => {
      answer(items([good(1), good(2)]));
      const got = await call();
      expect(got).toHaveLength(2);
      expect(got[0]).toBeInstanceOf(type);
    });

    // In the wrong-form row the good record comes first, so reading has already begun when the bad
    // one throws; the call must still reject as a whole.
    it.each(contentFailures(good(1), bad))(
      'fails on %s, without a toast',
      async (_case, reply, kind, text) => {
        answer(reply);
        await failsWith(call, kind, text);
        // The rejection is the only report: what to show is left to the caller, who has the
        // failure's `text`.
        expect(toasts).not.toHaveBeenCalled();
      },
    );

    it('fails on items that are not a list, or a malformed element among good ones', async () => {
      // An object with the key 0 can be indexed like a list, yet it must be refused and not read
      // as one record.
      answer({ json: { code: 0, result: { items: { 0: good(1) } } } });
      await failsWith(call, 'malformed', '内容暂时无法显示');
      // The bad element stands in the middle, so neither a page cut short after the first record
      // nor one that skips the second is accepted.
      answer(items([good(1), bad, good(3)]));
      await failsWith(call, 'malformed', '内容暂时无法显示');
    });
  });

  it('prints the body of an HTTP error once', async () => {
    answer({ status: 500, json: { code: 500, message: '错误' } });
    // The rejection is swallowed because only the printed lines matter here.
    await PageReq.getHome(1).catch(() => {});
    // `HiNetResponse.toString` gives the body as compact JSON. The filter drops the printed
    // address, and comparing the whole list makes a second print of the body fail.
    expect(t.logs.filter((l) => l.includes('错误'))).toEqual(['{"code":500,"message":"错误"}']);
  });
});

describe('details give the record or one typed failure', () => {
  // Unlike `ListOp`, the good record is a plain object, since a detail answer holds exactly one,
  // and the class comes before the records.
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
    it('reads the result of a success', async () => {
      answer({ json: { code: 0, result: good } });
      expect(await call()).toBeInstanceOf(type);
    });

    // The shared wrong-form row wraps its records in `items`, but a detail reads `result` itself,
    // so that row is replaced by one with the bad record as the result. The row is found by its
    // title, which must stay the same in both places.
    it.each<[string, Reply | null, DaoFailureKind, string]>([
      ...contentFailures(good, bad).filter(([name]) => name !== 'a record of the wrong form'),
      ['a record of the wrong form', { json: { code: 0, result: bad } }, 'malformed', '内容暂时无法显示'],
      ['a result that is a list', { json: { code: 0, result: [good] } }, 'malformed', '内容暂时无法显示'],
    ])('fails on %s, without a toast', async (_case, reply, kind, text) => {
      answer(reply);
      await failsWith(call, kind, text);
      expect(toasts).not.toHaveBeenCalled();
    });
  });
});

describe('account operations test the code', () => {
  const id = 'r1';
  // These operations give a bare yes or no, so every failure below has to end as false and never
  // as a rejection.
  const yesNo: [string, () => Promise<boolean>][] = [
    ['favResource', () => UserReq.favResource(id, 2)],
    ['unfavResource', () => UserReq.unfavResource(id, 1)],
    ['followResource', () => UserReq.followResource(id)],
    ['unfollowResource', () => UserReq.unfollowResource(id)],
    ['saveUser', () => UserReq.saveUser('', '', '', '', '名')],
    ['cancel', () => UserReq.cancel()],
  ];

  describe.each(yesNo)('%s', (_name, call) => {
    // Only the integer 0 passes, so "0" as text is a refusal and toasts its message if it has one.
    // `passesCodeTest` throws when the message is missing or not text, and the operation must
    // still give false. The 500 has a message but toasts nothing, because `HiNet.fire` prints the
    // body of an HTTP error and gives none.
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
      // Comparing the full call list also proves that the toast appeared once and with no further
      // argument.
      if (toastText === undefined) expect(toasts).not.toHaveBeenCalled();
      else expect(toasts.mock.calls).toEqual([[toastText]]);
    });
  });

  describe.each<[string, () => Promise<User | undefined>]>([
    ['loginByMobile', () => UserReq.loginByMobile('246810', 'd', '13800000000')],
    ['getUserInfor', () => UserReq.getUserInfor('u1')],
  ])('%s', (_name, call) => {
    it('gives the user of the result on code 0', async () => {
      answer({ json: { code: 0, result: { userId: 'u1', accessKey: 'k', username: '读者' } } });
      const user = await call();
      expect(user).toBeInstanceOf(User);
      // The answer has no `gender`, which must read as empty text and not as `undefined`.
      expect([user!.userId, user!.accessKey, user!.gender]).toEqual(['u1', 'k', '']);
    });

    it('toasts a refusal and gives none', async () => {
      answer({ json: { code: 2, message: '验证码错误' } });
      await expect(call()).resolves.toBeUndefined();
      expect(toasts.mock.calls).toEqual([['验证码错误']]);
    });

    // The first two rows carry code 0, so they pass the code test and fail only when the user is
    // read; that failure stays silent too.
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

    it('gives true on code 0 and false with the toast on a refusal', async () => {
      answer({ json: { code: 0, message: '已发送' } });
      await expect(call()).resolves.toBe(true);
      answer({ json: { code: 3, message: '发送太频繁' } });
      await expect(call()).resolves.toBe(false);
      // Both calls share one record, so the single entry also shows that the success message was
      // not toasted.
      expect(toasts.mock.calls).toEqual([['发送太频繁']]);
    });

    // In contrast to the yes-or-no operations, every failure here is told to the user. The 500
    // shows the message of its own envelope, and the other rows fall back to the fixed text of
    // their failure kind.
    it.each<[string, Reply | null, string]>([
      ['a 500', { status: 500, json: { code: 500, message: '错误' } }, '错误'],
      ['a success that is not JSON', { text: 'sent' }, '内容暂时无法显示'],
      ['a refusal without a message', { json: { code: 3 } }, '服务暂时不可用'],
      ['a refused connection', null, '网络连接不可用'],
    ])('gives false on %s and says why', async (_case, reply, said) => {
      answer(reply);
      await expect(call()).resolves.toBe(false);
      expect(toasts.mock.calls).toEqual([[said]]);
    });
  });

  describe('uploadFile', () => {
    const call = () => {
      const form = new FormData();
      form.append('file', new Blob(['x']), 'a.png');
      return UserReq.uploadFile(form);
    };

    it('gives the result object unchanged', async () => {
      // The nested list and the `null` would show any reshaping of the result on its way to the
      // caller.
      const result = { id: 'img1', url: 'https://media.example/img1.png', extra: [1, { a: null }] };
      answer({ json: { code: 0, result } });
      await expect(call()).resolves.toEqual(result);
    });

    it('toasts a refusal and gives none', async () => {
      answer({ json: { code: 4, message: '图片太大' } });
      await expect(call()).resolves.toBeUndefined();
      expect(toasts.mock.calls).toEqual([['图片太大']]);
    });

    // This 500 has no message, so the fixed refusal text appears where `sendSms` showed the
    // service's own.
    it.each<[string, Reply | null, string]>([
      ['a 500', { status: 500, json: { code: 500 } }, '服务暂时不可用'],
      ['a result that is not an object', { json: { code: 0, result: 'img1' } }, '内容暂时无法显示'],
      ['a refused connection', null, '网络连接不可用'],
    ])('gives none on %s and says why', async (_case, reply, said) => {
      answer(reply);
      await expect(call()).resolves.toBeUndefined();
      expect(toasts.mock.calls).toEqual([[said]]);
    });
  });

  describe('getUserFollowMagazines', () => {
    const call = () => UserReq.getUserFollowMagazines(0, 3);

    // The 401 is the envelope's code, not the HTTP status, and it counts as an empty list here and
    // not as a refusal.
    it('gives the records on code 0, and nothing followed for nobody logged in', async () => {
      answer(items([resource(1), resource(2)]));
      await expect(call()).resolves.toHaveLength(2);
      answer({ json: { code: 401, message: '请先登录', result: { items: [] } } });
      await expect(call()).resolves.toEqual([]);
    });

    // The first row carries a readable record under code 1, so the code must be tested before the
    // items are given.
    it.each<[string, Reply | null, DaoFailureKind]>([
      ['a refusal holding items', items([resource(1)], 1), 'refused'],
      ['a 500', { status: 500, json: { code: 500, message: '错误' } }, 'refused'],
      ['a malformed element', items([resource(1), { resourceName: 3 }]), 'malformed'],
      ['a refused connection', null, 'no-answer'],
    ])('fails on %s, silently', async (_case, reply, kind) => {
      answer(reply);
      // Only `kind` is compared; the other fields of the failure are left open.
      await expect(call()).rejects.toMatchObject({ kind });
      expect(toasts).not.toHaveBeenCalled();
    });
  });
});
