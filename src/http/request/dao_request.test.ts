/*
 * Checks what a `DaoRequest` holds once built and the address it gives, without sending anything.
 * The constructor fills the headers from the platform and the login of that moment, `add` and
 * `addHeader` put in text values, and `url` joins service address, path and query. Configuration,
 * platform and store are therefore set up before a request is built.
 */
import { config, DEV_GUEST_KEY } from '../../config';
import { type AppPlatform } from '../../platform/os';
import { KeyValueStore, SECRET_KEYS, STORE_KEYS, storeFacility } from '../../platform/storage';
import { memoryBackends } from '../../platform/storage/memory';
import { UserProvider } from '../../provider/user_provider';
import { fakeConfig, installFake, logInAs, openMemoryStore, removeFakes } from '../../test/test_utils';
import { DaoRequest, HttpMethod } from '.';
import { osFacility } from '../../platform/os';
import { fakeOs } from '../../platform/os/fake';

const serviceUrl = 'https://api.qinghe.example.com/';

beforeEach(async () => {
  // The service address ends in a slash, so the expected addresses below are made by plain
  // joining.
  fakeConfig({ serviceUrl, guestKey: DEV_GUEST_KEY });
  // Drops a platform installed by an earlier header test.
  removeFakes(osFacility);
  await openMemoryStore();
});

describe('DaoRequest headers', () => {
  it.each<[AppPlatform, string[]]>([
    ['android', ['platform', 'accesskey', 'content-type']],
    ['ios', ['platform', 'accesskey', 'content-type']],
    ['web', ['accesskey', 'content-type']],
    ['other', ['accesskey', 'content-type']],
  ])('on %s carries %j in that order', (platform, keys) => {
    // Has to precede the constructor, which sets the headers.
    installFake(osFacility, fakeOs(platform));
    const req = new DaoRequest(HttpMethod.GET, 'api/adv/list');
    // `Object.keys` gives string keys in insertion order, so this also checks the order in which
    // the headers were set.
    expect(Object.keys(req.headers)).toEqual(keys);
    expect(req.headers['content-type']).toBe('application/json');
    // For web and other the lookup gives undefined, which matches a header that was never set.
    expect(req.headers.platform).toBe({ android: '1', ios: '2' }[platform as string]);
  });

  it('carries the guest key while nobody is logged in', () => {
    expect(new DaoRequest(HttpMethod.GET, 'x').headers.accesskey).toBe(config.guestKey);
  });

  it("carries the user's key, or the empty key when the stored record has none", () => {
    logInAs({ userId: 'u1', accessKey: 'key-of-u1' });
    expect(new DaoRequest(HttpMethod.GET, 'x').headers.accesskey).toBe('key-of-u1');
    // A logged-in user without a key sends an empty one and does not fall back to the guest key.
    logInAs({ userId: 'u2' });
    expect(new DaoRequest(HttpMethod.GET, 'x').headers.accesskey).toBe('');
  });

  it('reads the login at construction: a request built before logout keeps its key, the next one is a guest', () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    // Built while u1 is logged in; logging out afterwards must not alter headers already set.
    const before = new DaoRequest(HttpMethod.GET, 'x');
    new UserProvider().logOut();
    expect(before.headers.accesskey).toBe('k1');
    expect(new DaoRequest(HttpMethod.GET, 'x').headers.accesskey).toBe(config.guestKey);
  });

  it('carries the guest key while the store is not open yet', () => {
    const stored = JSON.stringify({ userId: 'u1', username: 'n' });
    // The user record and its access key sit in separate backends. Both are filled, so the guest
    // key below can only come from the store not having been opened.
    const b = memoryBackends({ [STORE_KEYS.loginUser]: stored }, { [SECRET_KEYS.accessKey]: 'k1' });
    installFake(storeFacility, new KeyValueStore(b.storage, b.secret, [SECRET_KEYS.accessKey]));
    expect(new DaoRequest(HttpMethod.GET, 'x').headers.accesskey).toBe(config.guestKey);
  });
});

describe('DaoRequest parameters and address', () => {
  it('stores every value as its text form and chains', () => {
    const req = new DaoRequest(HttpMethod.POST, 'x').add('start', 0).add('take', 20).add('on', true);
    req.addHeader('x-trace', 7);
    expect(req.params).toEqual({ start: '0', take: '20', on: 'true' });
    expect(req.headers['x-trace']).toBe('7');
  });

  // Path and id are joined by exactly one slash, whether or not the path ends in one, and an empty
  // or undefined id adds nothing. A slash or question mark inside the id is encoded, so the id
  // stays a single path segment and cannot start a query.
  it.each<[string, string | undefined, string]>([
    ['api/article', 'abc123', 'api/article/abc123'],
    ['api/user/', 'u1', 'api/user/u1'],
    ['api/article', '', 'api/article'],
    ['api/article', undefined, 'api/article'],
    ['api/article', '../user/cancel?x=1', 'api/article/..%2Fuser%2Fcancel%3Fx%3D1'],
  ])('path %j with %j becomes %j', (path, pathParams, expected) => {
    expect(new DaoRequest(HttpMethod.GET, path, { pathParams }).url()).toBe(serviceUrl + expected);
  });

  it('puts GET parameters in the query, in order and URI-encoded', () => {
    const req = new DaoRequest(HttpMethod.GET, 'api/x')
      .add('start', 0)
      .add('take', 20)
      .add('name', '青禾 & co=1');
    // Text is encoded as UTF-8 bytes, so 青 becomes %E9%9D%92. A space becomes %20 and not a plus,
    // and the ampersand and equals sign inside the value are escaped so they do not split it.
    expect(req.url()).toBe(`${serviceUrl}api/x?start=0&take=20&name=%E9%9D%92%E7%A6%BE%20%26%20co%3D1`);
  });

  it('gives a GET without parameters no query at all', () => {
    // Not even a trailing question mark may remain.
    expect(new DaoRequest(HttpMethod.GET, 'api/article', { pathParams: 'a1' }).url()).toBe(
      `${serviceUrl}api/article/a1`,
    );
  });

  it.each([HttpMethod.POST, HttpMethod.PUT, HttpMethod.DELETE, HttpMethod.POSTFILE])(
    '%s sends no query',
    (method) => {
      // The parameter is still held in `params`; it just stays out of the address.
      expect(new DaoRequest(method, 'api/x').add('start', 0).url()).toBe(`${serviceUrl}api/x`);
    },
  );

  it('names its methods "HttpMethod." and the member', () => {
    // `Object.values` follows the order of definition, so reordering the members fails this test
    // as well as renaming them.
    expect(Object.values(HttpMethod).map(String)).toEqual([
      'HttpMethod.GET',
      'HttpMethod.POST',
      'HttpMethod.POSTFILE',
      'HttpMethod.DELETE',
      'HttpMethod.PUT',
    ]);
  });
});
