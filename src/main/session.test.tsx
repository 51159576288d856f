import { act, render } from '@testing-library/react-native';

import { getLoginUser } from '../model/login_state';
import { fakeHms } from '../platform/hms/fake';
import { linksFacility } from '../platform/links';
import { fakeLinks } from '../platform/links/fake';
import { splashFacility } from '../platform/splash';
import { fakeSplash } from '../platform/splash/fake';
import { SECRET_KEYS, STORE_KEYS } from '../platform/storage';
import { advance, fakeAppTimers, releaseTimers, until } from '../test/app_kit';
import { setUpFaultServer } from '../test/fault_test';
import { installFake, openMemoryStore, resetNavigator } from '../test/test_utils';
import { PavoAppPageState } from './app_state';
import { PavoApp } from './pavo_app';

const t = setUpFaultServer({ json: { code: 0, message: '', result: { items: [] } } });

const ID = '4a181a12271fcfd2901f02fd';
const READER_KEY = 'reader-key-'.padEnd(40, 'x');

/**
 * Every screen with an address, opened by it (a deep link; a browser reload reads the same path),
 * and the service path it must ask for (none for screens that ask nothing of their own).
 */
const ADDRESSED: [string, string | null][] = [
  ['shop', 'api/page/magazine/resources'],
  [`magazine/${ID}`, 'api/resource/detail'],
  [`article/${ID}`, `api/article/${ID}`],
  [`store/${ID}`, 'api/resource/detail'],
  [`book/${ID}`, 'api/resource/detail'],
  [`course/${ID}`, 'api/resource/detail'],
  ['login', null],
  ['module/m1/resources?title=期刊', 'api/module/resources'],
  ['module/m1/articles?title=文章', 'api/module/resources'],
  ['module/m1/sentences?title=句子', 'api/module/resources'],
  ['course-module/m1?title=课程', 'api/module/resources'],
  ['shop/categories?title=分类', 'api/page/category/resources'],
  ['subscriptions?title=订阅', 'api/user/follow/magazines'],
  // The results open on 全部, which searches everything.
  ['search?name=青禾', 'api/search/all'],
  ['me/history', 'api/user/visits'],
  ['me/favourites', 'api/user/favs'],
  ['me/follows', 'api/user/follows'],
  ['me/downloads', null],
  ['me/settings', null],
  ['about', null],
  ['about/privacy', null],
  ['about/agreement', null],
];

describe('the session at start-up', () => {
  beforeEach(async () => {
    fakeAppTimers();
    resetNavigator();
    // A stored login and a store not yet open: the app as a reload or a cold start finds it.
    await openMemoryStore(
      { [STORE_KEYS.loginUser]: JSON.stringify({ userId: 'u1', username: '读者' }) },
      { open: false, secrets: { [SECRET_KEYS.accessKey]: READER_KEY } },
    );
    installFake(splashFacility, fakeSplash());
  });
  afterEach(releaseTimers);

  it.each(ADDRESSED)("opened at %s, sends every request with the reader's key", async (path, asked) => {
    installFake(linksFacility, fakeLinks(`qinghe://${path}`));
    // Detail screens are refused (their tabbed bodies do not outlive the test's clock).
    t.server.on('api/resource/detail', { json: { code: 1, message: '内容不存在', result: null } });
    expect(getLoginUser()).toBeUndefined();
    await render(<PavoApp state={new PavoAppPageState(fakeHms({ code: 1 }))} />);
    await advance(1000);
    const seen = (p: string) => t.server.received.some((r) => r.path === p);
    // The home feed under the page, then the page's own request.
    await until(
      () => seen('api/page/home/resources') && (asked === null || seen(asked)),
      `requests of ${path}`,
    );
    await act(async () => new Promise((r) => setImmediate(r)));
    expect(t.server.received.length).toBeGreaterThan(0);
    const keys = new Set(
      t.server.received.map((r) => `${r.path}: ${String(r.headers.accesskey)}`.replace(READER_KEY, 'READER')),
    );
    expect([...keys].filter((k) => !k.endsWith(': READER'))).toEqual([]);
  });
});
