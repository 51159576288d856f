/*
 * Checks the translation between screens and addresses in both directions, along with the paths
 * taken out of links and the document title. Table rows are read with `targetOfPath` and written
 * back with `addressOf`, so a change to one side alone shows up as a mismatch. The cases share no
 * state and can run in any order.
 */
import { addressOf, addressOfStack, documentTitle, pathOfUrl, targetOfPath } from './linking';
import type { StackScreenName } from './screens';

const ID = '4a181a12271fcfd2901f02fd';

describe('addresses', () => {
  it.each<[string, StackScreenName, Record<string, string>]>([
    ['/', 'NavPage', {}],
    ['/books', 'NavPage', { tab: 'books' }],
    ['/courses', 'NavPage', { tab: 'courses' }],
    ['/me', 'NavPage', { tab: 'me' }],
    [`/magazine/${ID}`, 'MagazineDetail', { resourceId: ID }],
    [`/article/${ID}`, 'ArticleDetail', { resourceId: ID }],
    [`/store/${ID}`, 'StoreDetail', { resourceId: ID }],
    [`/book/${ID}`, 'BookDetail', { resourceId: ID }],
    [`/course/${ID}`, 'CourseDetail', { resourceId: ID }],
    ['/login', 'MobileLogin', {}],
    ['/shop', 'MagazineShopPage', {}],
    [
      `/module/${ID}/articles?title=${encodeURIComponent('青禾精选')}`,
      'AppModuleArticles',
      { appModuleId: ID, title: '青禾精选' },
    ],
    ['/search?name=a%26b%3Dc%20d', 'SearchResource', { name: 'a&b=c d' }],
    ['/about/privacy', 'PrivacyPage', {}],
  ])('%s opens %s and is its address again', (path, screen, params) => {
    // The query is split at `&` and `=` before decoding, so `a%26b%3Dc%20d` stays one value,
    // `a&b=c d`.
    expect(targetOfPath(path)).toEqual({ screen, params });
    expect(addressOf(screen, params)).toBe(path);
  });

  it('reads a missing text prop of the query as empty text and leaves empty ones out of the address', () => {
    expect(targetOfPath(`/module/${ID}/resources`)).toEqual({
      screen: 'AppModuleResources',
      params: { appModuleId: ID, title: '' },
    });
    expect(addressOf('AppModuleResources', { appModuleId: ID, title: '' })).toBe(`/module/${ID}/resources`);
    expect(addressOf('SearchResource', { name: '' })).toBe('/search');
  });

  // Empty segments are dropped, so `/article/` has one segment and `/module//articles` two, and
  // neither fits its pattern. Ids are refused when they cannot be decoded, hold a control
  // character once decoded (`%00`, `%0A`), or exceed 200 characters.
  it.each([
    '/nowhere',
    '/article',
    '/article/',
    `/article/${ID}/more`,
    '/article/%E0%A4%A',
    '/article/%',
    '/article/%00',
    '/book/a%0Ab',
    `/article/${'a'.repeat(10_000)}`,
    '/module//articles',
  ])('knows no page at %s (the app shows "页面不存在" for it)', (path) =>
    expect(targetOfPath(path)).toBeUndefined(),
  );

  it('gives screens opened with whole records no address, and a stack the address of the page below', () => {
    expect(addressOf('UserEdit', { user: {} })).toBeUndefined();
    expect(addressOf('AudioDetail', {})).toBeUndefined();
    expect(addressOf('MobileCode', { mobile: '13800000000' })).toBeUndefined();
    // An empty id would give `/article/`, which `targetOfPath` does not know, so there is no
    // address at all.
    expect(addressOf('ArticleDetail', { resourceId: '' })).toBeUndefined();
    expect(
      addressOfStack([
        { name: 'NavPage', params: { tab: 'me' } },
        { name: 'UserEdit', params: { user: {} } },
      ]),
    ).toBe('/me');
    // The search runs from the top of the stack down: the lesson screen has no address, so the
    // course below it answers before the shell is reached.
    expect(
      addressOfStack([
        { name: 'NavPage', params: {} },
        { name: 'CourseDetail', params: { resourceId: ID } },
        { name: 'AudioDetail', params: { lesson: {} } },
      ]),
    ).toBe(`/course/${ID}`);
  });

  // For web links the host is cut off and the query kept; in a deep link the text right after
  // `://` is already the first path segment.
  it.each([
    [`qinghe://article/${ID}`, `/article/${ID}`],
    ['qinghe://books', '/books'],
    ['qinghe://', '/'],
    [`exp://192.168.1.2:8081/--/store/${ID}`, `/store/${ID}`],
    [`https://app.example.com/book/${ID}?x=1`, `/book/${ID}?x=1`],
    ['https://app.example.com', '/'],
  ])('takes the path of the link %s', (url, path) => expect(pathOfUrl(url)).toBe(path));

  it('titles the document with the app, after the page title when there is one', () => {
    expect(documentTitle(undefined)).toBe('青禾生活');
    expect(documentTitle({ resourceId: ID })).toBe('青禾生活');
    expect(documentTitle({ title: '' })).toBe('青禾生活');
    expect(documentTitle({ title: '每日金句' })).toBe('每日金句 - 青禾生活');
    expect(documentTitle({ title: '每日金句' }, '城市与生活')).toBe('城市与生活 - 青禾生活');
    // An empty option title falls back to the `title` prop, and with none there the app title
    // stands alone.
    expect(documentTitle({ resourceId: ID }, '')).toBe('青禾生活');
  });
});
