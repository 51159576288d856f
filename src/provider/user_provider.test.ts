/*
 * Checks what a login leaves in storage and what is read back from it. Logins and logouts go
 * through `UserProvider`, reads through `getLoginUser`, and the raw `data` and `secrets` objects
 * show what was really written. Each test opens its own memory store before reading the user,
 * because the first read is kept for the session.
 */
import { User } from '../model/user';
import { openMemoryStore } from '../test/test_utils';
import { getLoginUser, UserProvider } from './user_provider';

describe('login record', () => {
  it('stores the record without its access key, keeps the key in secure storage, and reads both back', async () => {
    const { data, secrets } = await openMemoryStore();
    const user = User.fromJson({
      userId: 'u1',
      username: '读者',
      accessKey: 'secret-key',
      userMobile: '13800000000',
      displayImage: { url: 'http://x/a.png', width: 10, height: 20 },
    });
    const provider = new UserProvider();
    const notified = jest.fn();
    provider.subscribe(notified);
    provider.login(user);
    // `login` returns nothing to await, so a microtask turn passes before the checks.
    await Promise.resolve();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(data.loginUser).not.toContain('secret-key');
    // Comparing values alone proves exactly one secret exists, whatever name it is stored under.
    expect(Object.values(secrets)).toEqual(['secret-key']);
    expect(getLoginUser()?.toJson()).toEqual(user.toJson());

    provider.logOut();
    await Promise.resolve();
    expect(getLoginUser()).toBeUndefined();
    expect(data).toEqual({});
    expect(secrets).toEqual({});
  });

  it('reads a record without key or gender as empty texts, and an empty avatar as all none', async () => {
    await openMemoryStore({ loginUser: JSON.stringify({ userId: 'u2', displayImage: {} }) });
    const user = getLoginUser()!;
    expect(user.accessKey).toBe('');
    expect(user.gender).toBe('');
    // A missing name reads as null, unlike the other missing texts, which read as ''.
    expect(user.toJson()).toEqual({
      userId: 'u2',
      username: null,
      accessKey: '',
      userMobile: '',
      gender: '',
      dateBirth: '',
      place: '',
      level: '',
      isAdmin: 0,
      pubDate: '',
      displayImage: { url: null, width: null, height: null },
    });
    // `toEqual` ignores key order, so the order of the fields needs this check of its own.
    expect(Object.keys(user.toJson())).toEqual([
      'userId',
      'username',
      'accessKey',
      'userMobile',
      'gender',
      'dateBirth',
      'place',
      'level',
      'isAdmin',
      'pubDate',
      'displayImage',
    ]);
  });

  // In the last row `isAdmin` is text instead of a number; that one field voids the record despite
  // its usable `userId`.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['damaged JSON', '{"userId":'],
    ['a wrong type', JSON.stringify({ userId: 'u', isAdmin: '1' })],
  ])('gives nobody for a %s record', async (_name, text) => {
    await openMemoryStore(text === undefined ? {} : { loginUser: text });
    expect(getLoginUser()).toBeUndefined();
  });

  it('holds a login made before the store is open at once, and writes it once the store opens', async () => {
    const { store, data } = await openMemoryStore({}, { open: false });
    const user = new User();
    user.userId = 'u3';
    user.accessKey = 'k3';
    const provider = new UserProvider();
    provider.login(user);
    expect(provider.user?.accessKey).toBe('k3');
    await store.open();
    await Promise.resolve();
    // The '{}' fallback makes an unwritten record fail the match rather than break the parsing.
    expect(JSON.parse(data.loginUser ?? '{}')).toMatchObject({ userId: 'u3' });
    expect(getLoginUser()?.accessKey).toBe('k3');
  });

  it('reads the stored record once: later changes to the store do not change the session', async () => {
    const { store } = await openMemoryStore({ loginUser: JSON.stringify({ userId: 'u4' }) });
    // This read fixes the session's user, so it must come before the removal.
    expect(getLoginUser()?.userId).toBe('u4');
    await store.remove('loginUser');
    expect(getLoginUser()?.userId).toBe('u4');
  });
});
