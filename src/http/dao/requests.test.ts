/*
 * Pins down what each operation puts on the wire: method, path, query and body. The server gives
 * one and the same success to everything, so the values returned are ignored. Most operations are
 * rows of a table run by a single test; the time cursor, the avatar upload and the access key need
 * checks of their own. Each test makes one call and then takes the request recorded by the server.
 */
import { setUpFaultServer } from '../../test/fault_test';
import { logInAs } from '../../test/test_utils';
import {
  AdvReq,
  ArticleReq,
  BookReq,
  CourseReq,
  firstPageStartId,
  ModuleReq,
  PageReq,
  ResourceReq,
  SearchReq,
  StoreReq,
  UserReq,
} from '.';

// Every path answers an empty success, so only the request shapes matter here.
const t = setUpFaultServer({ json: { code: 0, message: 'ok', result: { items: [] } } });

/**
 * The query is `undefined` when the address has none, while the body of a GET is an empty text. A
 * POST without fields still sends '{}', as `cancel` shows. Numbers in a JSON body travel as text:
 * a start of 40 is sent as "40".
 */
type Shape = [string, () => Promise<unknown>, string, string, string | undefined, string];
const id = '64b7f0c2a1e4d3b2c1a09f8e';

// label, call, method, path, query, JSON body
const shapes: Shape[] = [
  [
    'getMagazineCats',
    () => PageReq.getMagazineCats(),
    'GET',
    'api/page/category/resources',
    'start=0&take=50',
    '',
  ],
  [
    'getBookHome',
    () => PageReq.getBookHome(1123),
    'GET',
    'api/page/book/resources',
    'startId=1123&take=50',
    '',
  ],
  [
    'getCourseHome',
    () => PageReq.getCourseHome(7),
    'GET',
    'api/page/course/resources',
    'startId=7&take=100',
    '',
  ],
  [
    'getMagazineHome',
    () => PageReq.getMagazineHome(1171800000000099),
    'GET',
    'api/page/magazine/resources',
    'start=0&take=10&startId=1171800000000099',
    '',
  ],
  [
    'getAppModuleResources',
    () => ModuleReq.getAppModuleResources('mod1', 24, 12),
    'GET',
    'api/module/resources',
    'appModuleId=mod1&start=24&take=12',
    '',
  ],
  ['getAdvs', () => AdvReq.getAdvs(2), 'GET', 'api/adv/list', 'start=0&take=20&type=2', ''],
  ['getArticleDetail', () => ArticleReq.getArticleDetail(id), 'GET', `api/article/${id}`, undefined, ''],
  [
    'getMagazineDetail',
    () => ResourceReq.getMagazineDetail(id),
    'GET',
    'api/resource/detail',
    `resourceId=${id}&resourceType=1`,
    '',
  ],
  [
    'getBookDetail',
    () => BookReq.getBookDetail(id),
    'GET',
    'api/resource/detail',
    `resourceId=${id}&resourceType=7`,
    '',
  ],
  [
    'getCourseDetail',
    () => CourseReq.getCourseDetail(id),
    'GET',
    'api/resource/detail',
    `resourceId=${id}&resourceType=3`,
    '',
  ],
  [
    'getStoreDetail',
    () => StoreReq.getStoreDetail(id),
    'GET',
    'api/resource/detail',
    `resourceId=${id}&resourceType=9`,
    '',
  ],
  [
    'getBookArticles',
    () => BookReq.getBookArticles('b1', 0),
    'GET',
    'api/book/articles',
    'bookId=b1&start=0&take=200',
    '',
  ],
  [
    'getCourseArticles',
    () => CourseReq.getCourseArticles('c1', 200),
    'GET',
    'api/course/articles',
    'courseId=c1&start=200&take=200',
    '',
  ],
  [
    'getStoreResources',
    () => StoreReq.getStoreResources(18, 's1'),
    'GET',
    'api/store/resources',
    'storeId=s1&start=18&take=9',
    '',
  ],
  [
    'searchStores',
    () => SearchReq.searchStores('青禾 文摘', 40),
    'POST',
    'api/search/stores',
    undefined,
    '{"name":"青禾 文摘","start":"40","take":"20"}',
  ],
  [
    'sendSms',
    () => UserReq.sendSms('13800000000'),
    'POST',
    'api/user/sms',
    undefined,
    '{"mobile":"13800000000"}',
  ],
  [
    'loginByMobile',
    () => UserReq.loginByMobile('246810', 'dev-1', '13800000000'),
    'POST',
    'api/user/login/sms',
    undefined,
    '{"mobile":"13800000000","code":"246810","deviceId":"dev-1"}',
  ],
  ['getUserInfor', () => UserReq.getUserInfor('u1'), 'GET', 'api/user/u1', undefined, ''],
  [
    'saveUser with only a nickname',
    () => UserReq.saveUser('', '', '', '', '新名字'),
    'PUT',
    'api/user/',
    undefined,
    '{"username":"新名字","gender":"","dateBirth":"","coverImageId":"","place":""}',
  ],
  [
    'saveUser with every field',
    () => UserReq.saveUser('img1', '1990-01-02', '女', '浙江省 杭州市 西湖区', '名'),
    'PUT',
    'api/user/',
    undefined,
    '{"username":"名","gender":"女","dateBirth":"1990-01-02","coverImageId":"img1","place":"浙江省 杭州市 西湖区"}',
  ],
  [
    'favResource',
    () => UserReq.favResource(id, 2),
    'POST',
    'api/resource/fav',
    undefined,
    `{"resourceId":"${id}","resourceType":"2"}`,
  ],
  [
    'unfavResource',
    () => UserReq.unfavResource(id, 7),
    'POST',
    'api/resource/unfav',
    undefined,
    `{"resourceId":"${id}","resourceType":"7"}`,
  ],
  [
    'followResource',
    () => UserReq.followResource(id),
    'POST',
    'api/resource/follow',
    undefined,
    `{"resourceId":"${id}","resourceType":"9"}`,
  ],
  [
    'unfollowResource',
    () => UserReq.unfollowResource(id),
    'POST',
    'api/resource/unfollow',
    undefined,
    `{"resourceId":"${id}","resourceType":"9"}`,
  ],
  [
    'getUserFavs',
    () => UserReq.getUserFavs(1, 10),
    'GET',
    'api/user/favs',
    'resourceType=1&start=10&take=10',
    '',
  ],
  [
    'getUserFollows',
    () => UserReq.getUserFollows(0),
    'GET',
    'api/user/follows',
    'resourceType=9&start=0&take=10',
    '',
  ],
  ['getUserVisits', () => UserReq.getUserVisits(20), 'GET', 'api/user/visits', 'start=20&take=10', ''],
  [
    'getUserFollowMagazines',
    () => UserReq.getUserFollowMagazines(0, 3),
    'GET',
    'api/user/follow/magazines',
    'start=0&take=3',
    '',
  ],
  ['cancel', () => UserReq.cancel(), 'POST', 'api/user/cancel', undefined, '{}'],
];

// The raw query and body are compared as text, so the order of the parameters counts too. Swapping
// two `add` calls in an operation fails its row even if the service would not mind.
describe('what each operation sends', () => {
  it.each(shapes)('%s', async (_label, call, method, path, query, body) => {
    await call();
    const got = t.server.only();
    expect({ method: got.method, path: got.path, query: got.rawQuery, body: got.body }).toEqual({
      method,
      path,
      query,
      body,
    });
    // The JSON content type is expected on GET requests as well, although they have no body.
    expect(got.headers['content-type']).toBe('application/json');
  });

  // The cursor depends on the clock, so the time is taken before and after the call, and the
  // digits between the leading 1 and the trailing 99 must lie in that range, ends included.
  it('sends the first home page with start 0, take 10 and a time cursor', async () => {
    const before = Date.now();
    await PageReq.getHome(firstPageStartId());
    const after = Date.now();
    const { path, query } = t.server.only();
    expect(path).toBe('api/page/home/resources');
    // `Object.keys` gives the names in the order they were parsed, so this checks the order of the
    // parameters as the table does with raw text.
    expect(Object.keys(query)).toEqual(['start', 'take', 'startId']);
    expect([query.start, query.take]).toEqual(['0', '10']);
    const m = /^1(\d+)99$/.exec(query.startId)!;
    expect(Number(m[1])).toBeGreaterThanOrEqual(before);
    expect(Number(m[1])).toBeLessThanOrEqual(after);
  });

  // For 1718000000000 the digits join to 1171800000000099. That is below 2^53, so the cursor is
  // exact as a number and its last digits are not rounded away. The pattern expects 13 digits of
  // time, which the current time in milliseconds has.
  it('builds the first-page cursor from "1", the time in milliseconds and "99"', () => {
    expect(firstPageStartId(1718000000000)).toBe(1171800000000099);
    expect(String(firstPageStartId())).toMatch(/^1\d{13}99$/);
  });

  // The body is a form, so the content type must be multipart with its boundary; with the JSON
  // type of the other operations the service could not split the parts.
  it('uploads the avatar form as multipart with its one "file" field', async () => {
    const form = new FormData();
    form.append('file', new Blob(['JPEGDATA'], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    await UserReq.uploadFile(form);
    const got = t.server.only();
    expect([got.method, got.path, got.rawQuery]).toEqual(['POST', 'api/mag/resource/coverImage', undefined]);
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // `[\s\S]*` spans the line breaks between the part's header and its content, which a dot would
    // not match.
    expect(got.body).toMatch(
      /Content-Disposition: form-data; name="file"; filename="IMG_0001.jpg"[\s\S]*JPEGDATA/,
    );
  });

  // The login happens before the call, and the key is expected in the `accesskey` header; the
  // table's query for `getUserFavs` shows that it is not sent there.
  it("authenticates account operations with the logged-in user's key", async () => {
    logInAs({ userId: 'u1', accessKey: 'user-key' });
    await UserReq.getUserFavs(2, 0);
    expect(t.server.only().headers.accesskey).toBe('user-key');
  });
});
