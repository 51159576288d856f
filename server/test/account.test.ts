/*
 * Drives the service over HTTP and reads its SQL tables directly, so a check covers both the
 * answer a client gets and the rows left behind. The login suite and the account suite each start
 * their own service and hand it a clock they can move, which makes waits and expiries instant; a
 * small suite between them tests the console SMS sender alone. Within a suite the tests share one
 * database and build on each other's state, so their order matters: the row counts, favourites and
 * follows expected later depend on what ran before. The account tests take their articles, issues
 * and books from the home page.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { ConsoleSmsSender } from '../lib/sms.ts';
import { DEV_GUEST_KEY } from '../settings.ts';
import {
  assertResource,
  CJK,
  Client,
  FIRST_PAGE,
  type Items,
  type Json,
  login,
  nextMobile,
  type Service,
  SMS_CODE,
  startService,
} from './helpers.ts';

// The service asks `clock` for the time through the `now` option, so adding milliseconds to it
// moves resend waits, hourly limits and code expiry without any real waiting. Time stands still
// between those additions.
describe('SMS login', () => {
  let svc: Service;
  let clock: number;
  let anon: Client;
  // Takes `unknown` so that null and objects can be sent as well as strings.
  const sms = (mobile: unknown) => anon.post('api/user/sms', { mobile });
  const loginWith = (mobile: string, code: string) =>
    anon.post<Json>('api/user/login/sms', { mobile, code, deviceId: 'd1' });

  before(async () => {
    // Set before the service starts, because `now` returns this variable and it has no value until
    // then.
    clock = Date.UTC(2026, 0, 1);
    // A cap of six instead of the default 20 lets a test reach it with a handful of requests. The
    // limit counts per client address, so it is shared by all tests of this suite.
    svc = await startService({ QH_SMS_HOURLY_CAP: '6' }, { now: () => clock });
    anon = new Client(svc.base);
  });
  after(() => svc.close());
  // Each test starts an hour later, clear of the previous test's limits.
  beforeEach(() => {
    // Two hours are added, so codes sent by the previous test have left the one-hour window and no
    // longer count towards the six.
    clock += 2 * 60 * 60 * 1000;
  });

  test('only mainland mobile numbers get a code', async () => {
    const cases: [unknown, string][] = [
      ['', '手机号不能为空'],
      ['   ', '手机号不能为空'],
      [null, '手机号不能为空'],
      ['1380000111', '请输入正确的手机号'],
      ['23800001111', '请输入正确的手机号'],
      ['138000011112', '请输入正确的手机号'],
      ['+8613800001111', '请输入正确的手机号'],
      ['1380000111a', '请输入正确的手机号'],
      [{ n: 1 }, '请输入正确的手机号'],
    ];
    // Strings and null must give the exact message of the table. The object case is checked just
    // for a non-zero code and a Chinese message, since the condition below skips it.
    for (const [mobile, message] of cases) {
      const env = await sms(mobile);
      assert.notEqual(env.code, 0, String(mobile));
      assert.match(env.message, CJK);
      if (typeof mobile !== 'object' || mobile === null)
        assert.equal(env.message, message, JSON.stringify(mobile));
    }
    assert.equal((await anon.post('api/user/sms', {})).message, '手机号不能为空');
    // The table is empty because no number has been accepted yet, so this test has to run before
    // those that request codes. COUNT(*) can arrive as a string from PostgreSQL, hence the
    // conversion.
    assert.equal(Number((await svc.sql.one('SELECT COUNT(*) AS n FROM sms_codes'))!.n), 0);
  });

  // The first number gets two codes, at 0 s and 60 s, and four more numbers bring the total to
  // six, so the seventh request is refused. The two refused requests in between use up nothing:
  // had they counted, the cap would have been hit two numbers earlier.
  test('one code per number per minute, and a per-client hourly cap', async () => {
    const mobile = nextMobile();
    assert.equal((await sms(mobile)).code, 0);
    const again = await sms(mobile);
    assert.equal(again.code, 429);
    assert.match(again.message, /请60秒后再试/);
    // One second short of the minute: the message must give the remaining wait (60 - 59 = 1), not
    // the full period.
    clock += 59_000;
    assert.match((await sms(mobile)).message, /请1秒后再试/);
    // Exactly 60 seconds after the first code a new one is allowed, so the end of the wait is
    // inclusive.
    clock += 1_000;
    assert.equal((await sms(mobile)).code, 0);
    // Four more numbers reach the cap of six codes an hour from this address.
    for (let i = 0; i < 4; i++) assert.equal((await sms(nextMobile())).code, 0);
    const capped = await sms(nextMobile());
    assert.equal(capped.code, 429);
    assert.match(capped.message, /一小时/);
    // The first of the six codes is now 61 minutes old, so at least one place under the cap is
    // free again.
    clock += 60 * 60 * 1000;
    assert.equal((await sms(nextMobile())).code, 0);
  });

  test('a code is single-use, expires after five minutes and locks after five wrong tries', async () => {
    const mobile = nextMobile();
    // Nothing has been requested for this number, so even the code that would be right is answered
    // with "get a code first".
    assert.equal((await loginWith(mobile, SMS_CODE)).message, '请先获取验证码');
    await sms(mobile);
    const attempts = [];
    // Five wrong tries in a row, collected in order: the first four count down 4, 3, 2, 1 and the
    // fifth locks the code. This relies on SMS_CODE not being 000000.
    for (let i = 0; i < 5; i++) attempts.push((await loginWith(mobile, '000000')).message);
    assert.deepEqual(attempts, [
      '验证码错误，还可以再试4次',
      '验证码错误，还可以再试3次',
      '验证码错误，还可以再试2次',
      '验证码错误，还可以再试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    // Once locked, the right code is refused too; otherwise guessing could simply go on after the
    // fifth try.
    assert.equal((await loginWith(mobile, SMS_CODE)).message, '验证码错误次数过多，请重新获取');

    // 61 seconds clear the one-minute wait between codes for the same number.
    clock += 61_000;
    await sms(mobile);
    assert.equal((await loginWith(mobile, SMS_CODE)).code, 0, 'a new code unlocks the number');
    // A successful login consumes the code, which puts the number back in the state of one that
    // never asked.
    assert.equal((await loginWith(mobile, SMS_CODE)).message, '请先获取验证码', 'the code was used up');

    clock += 61_000;
    await sms(mobile);
    // Exactly five minutes after sending, the code already counts as expired, so its lifetime
    // excludes the last instant.
    clock += 5 * 60 * 1000;
    assert.equal((await loginWith(mobile, SMS_CODE)).message, '验证码已过期，请重新获取');
    // Empty, too short, too long and non-digit codes. The wording is left open; they just must not
    // log in.
    for (const code of ['', '12345', '1234567', 'abcdef']) {
      assert.notEqual((await loginWith(mobile, code)).code, 0, code);
    }
  });

  // Logs the same number in twice and compares the account, the keys and the stored rows. The same
  // user id must come back, while each login adds a key of its own.
  test('the first login creates the account, later logins find it; keys are random and stored hashed', async () => {
    const mobile = nextMobile();
    await sms(mobile);
    const first = await loginWith(mobile, SMS_CODE);
    assert.equal(first.code, 0);
    assert.equal(first.message, '登录成功');
    const user = first.result;
    assert.equal(user.userMobile, mobile);
    // The default name ends in the last four digits of the number: 13800001111 would give
    // 青禾读者1111.
    assert.equal(user.username, `青禾读者${mobile.slice(-4)}`);
    assert.equal(user.gender, '');
    assert.ok((user.displayImage as Json).url);
    const key = String(user.accessKey);
    assert.ok(key.length >= 40);

    clock += 61_000;
    await sms(mobile);
    const second = await loginWith(mobile, SMS_CODE);
    assert.equal(second.result.userId, user.userId);
    assert.notEqual(second.result.accessKey, key);

    const stored = await svc.sql.all(
      'SELECT key_hash FROM access_keys WHERE user_id = ?',
      String(user.userId),
    );
    // Two rows for two logins: the second login adds a key and leaves the first in place.
    assert.equal(stored.length, 2);
    // The table holds the hex SHA-256 of the key exactly as the client received it. A change of
    // hash or encoding would make every key already stored unusable.
    assert.ok(stored.some((r) => r.key_hash === createHash('sha256').update(key).digest('hex')));
    assert.ok(!stored.some((r) => r.key_hash === key));
    // Dumps three whole tables to text, so a key or code kept in clear is found in whatever column
    // it sits, not just in key_hash.
    const everything = JSON.stringify(
      await Promise.all(['access_keys', 'sms_codes', 'users'].map((t) => svc.sql.all(`SELECT * FROM ${t}`))),
    );
    assert.ok(!everything.includes(key) && !everything.includes(SMS_CODE));
    // Both keys work.
    for (const k of [key, String(second.result.accessKey)]) {
      assert.equal((await new Client(svc.base, k).get(`api/user/${String(user.userId)}`)).code, 0);
    }
  });
});

describe('the console SMS sender', () => {
  test('prints the code in development mode only', async () => {
    // Both senders write into this one array, so index 0 is the development output and index 1 the
    // other, as long as a send writes a single line.
    const lines: string[] = [];
    await new ConsoleSmsSender(true, (l) => lines.push(l)).send('13800001111', '123456');
    await new ConsoleSmsSender(false, (l) => lines.push(l)).send('13800001111', '654321');
    assert.match(lines[0]!, /123456/);
    // Outside development mode a line is still printed, but with neither the code nor the phone
    // number in it.
    assert.ok(!lines[1]!.includes('654321') && !lines[1]!.includes('13800001111'));
  });
});

// One service and two lasting accounts, `me` and `other`, serve all tests below. Favourites,
// follows and visits made by one test are still there in the next, while tests that close an
// account create a separate user for it.
describe('account operations', () => {
  let svc: Service;
  let me: Awaited<ReturnType<typeof login>>;
  let other: Awaited<ReturnType<typeof login>>;
  let home: Json[];
  // Milliseconds added to the real time, unlike the frozen clock of the login suite. It stays 0
  // until the first account is closed, and the reading history test depends on that because it
  // compares visit dates with Date.now().
  let offset = 0;

  /** Rows of each table that holds a user's data: the account, keys, favourites, follows, visits, uploads. */
  const accountRows = (userId: string) =>
    Promise.all(
      [
        'users WHERE id',
        'access_keys WHERE user_id',
        'favs WHERE user_id',
        'follows WHERE user_id',
        'visits WHERE user_id',
        'uploads WHERE user_id',
      ].map(async (t) => Number((await svc.sql.one(`SELECT COUNT(*) AS n FROM ${t} = ?`, userId))!.n)),
    );
  // `type` here is the template type of a home module, a different numbering from resourceType:
  // module 6 supplies the book that is saved as resource type 7, and module 5 the articles of type
  // 2.
  const moduleOf = (type: number) => home.find((m) => (m.appModuleTemplate as Json).type === type)!;
  const firstResource = (type: number, i = 0) => (moduleOf(type).resources as Json[])[i]!;

  /** A fresh user with a favourite, a follow, a visit and an uploaded avatar. */
  async function userWithData(): Promise<{ victim: Awaited<ReturnType<typeof login>>; avatarUrl: string }> {
    const victim = await login(svc.base);
    const article = String(firstResource(5).resourceId);
    const issue = String(firstResource(1).resourceId);
    // The home page gives issues, but a follow needs the periodical, so its id is read from the
    // `store` of the issue's detail.
    const storeId = String(
      (
        (await victim.client.get<Json>('api/resource/detail', { resourceId: issue, resourceType: 1 })).result
          .store as Json
      ).storeId,
    );
    await victim.client.post('api/resource/fav', { resourceId: article, resourceType: '2' });
    await victim.client.post('api/resource/follow', { resourceId: storeId, resourceType: '9' });
    // Opening an article with a user key is what records the visit; there is no separate call for
    // it.
    await victim.client.get(`api/article/${article}`);
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('GIF89a\x02\x00\x03\x00\x00\x00\x00;', 'latin1')]), 'a.gif');
    // Uses fetch directly because the body is a multipart form. No content-type is set: fetch
    // writes it itself, with the boundary the server needs to split the form.
    const uploaded = (await (
      await fetch(`${svc.base}/api/mag/resource/coverImage`, {
        method: 'POST',
        headers: { accesskey: String(victim.client.key) },
        body: form,
      })
    ).json()) as { result: Json };
    // Has to follow the upload, which returns the id that the profile refers to.
    await victim.client.put('api/user/', { coverImageId: String(uploaded.result.id) });
    const avatarUrl = String(uploaded.result.url);
    return { victim, avatarUrl };
  }

  before(async () => {
    // `offset` is read at each call, so a test can move the service's time forward while it runs.
    svc = await startService({}, { now: () => Date.now() + offset });
    me = await login(svc.base);
    other = await login(svc.base);
    home = await new Client(svc.base).items('api/page/home/resources', {
      start: 0,
      take: 10,
      startId: FIRST_PAGE(),
    });
  });
  after(() => svc.close());

  test('without a user key every account operation answers "请先登录" (lists with no items)', async () => {
    const uid = me.userId;
    // Each entry holds the method, the path, the body (the query for GET) and whether the answer
    // is a list.
    const ops: [string, string, Json | Record<string, string>, boolean][] = [
      ['GET', `api/user/${uid}`, {}, false],
      [
        'PUT',
        'api/user/',
        { username: '新名字', gender: '', dateBirth: '', coverImageId: '', place: '' },
        false,
      ],
      [
        'POST',
        'api/resource/fav',
        { resourceId: String(firstResource(5).resourceId), resourceType: '2' },
        false,
      ],
      [
        'POST',
        'api/resource/unfav',
        { resourceId: String(firstResource(5).resourceId), resourceType: '2' },
        false,
      ],
      ['POST', 'api/resource/follow', { resourceId: 'a'.repeat(24), resourceType: '9' }, false],
      ['POST', 'api/resource/unfollow', { resourceId: 'a'.repeat(24), resourceType: '9' }, false],
      ['GET', 'api/user/favs', { resourceType: '2', start: '0', take: '10' }, true],
      ['GET', 'api/user/follows', { resourceType: '9', start: '0', take: '10' }, true],
      ['GET', 'api/user/visits', { start: '0', take: '10' }, true],
      ['GET', 'api/user/follow/magazines', { start: '0', take: '3' }, true],
      ['POST', 'api/user/cancel', {}, false],
    ];
    // The guest key, a key nobody was given, no key and an empty one must all be answered alike.
    for (const key of [DEV_GUEST_KEY, 'qh_unknown-key', undefined, '']) {
      const c = new Client(svc.base, key);
      for (const [method, p, body, isList] of ops) {
        const env =
          method === 'GET'
            ? await c.get(p, body as Record<string, string>)
            : await c.send(method as 'POST' | 'PUT', p, body);
        assert.equal(env.code, 401, `${method} ${p} with ${String(key)}`);
        assert.equal(env.message, '请先登录');
        // A refused list still carries an empty `items` array, so a client can read it without a
        // null check; other operations return null.
        assert.deepEqual(env.result, isList ? { items: [] } : null);
      }
    }
    const upload = new FormData();
    upload.append('file', new Blob([Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')]), 'a.gif');
    const res = await fetch(`${svc.base}/api/mag/resource/coverImage`, {
      method: 'POST',
      headers: { accesskey: DEV_GUEST_KEY },
      body: upload,
    });
    assert.equal(((await res.json()) as Json).message, '请先登录');
    // The two users are `me` and `other`, which holds as long as no earlier test in this suite
    // creates an account.
    assert.equal(Number((await svc.sql.one('SELECT COUNT(*) AS n FROM users'))!.n), 2, 'nothing was written');
  });

  test('a user reads only their own record', async () => {
    const mine = await me.client.get<Json>(`api/user/${me.userId}`);
    assert.equal(mine.code, 0);
    assert.equal(mine.result.userId, me.userId);
    assert.equal(mine.result.accessKey, undefined, 'the key is shown only at login');
    const theirs = await me.client.get(`api/user/${other.userId}`);
    assert.equal(theirs.code, 403);
    assert.match(theirs.message, CJK);
    assert.equal(theirs.result, null);
    // A malformed id is told apart from somebody else's: 400 here, 403 above.
    assert.equal((await me.client.get('api/user/nothex')).code, 400);
  });

  test('saving the profile keeps empty fields and checks every value', async () => {
    // Sends all five fields, blank unless given. Each save below therefore sends blanks for the
    // values saved before it, and the final record shows that a blank leaves a value alone.
    const save = (fields: Record<string, string>) =>
      me.client.put<Json>('api/user/', {
        username: '',
        gender: '',
        dateBirth: '',
        coverImageId: '',
        place: '',
        ...fields,
      });
    assert.equal((await save({ username: ' 小禾 ' })).code, 0);
    assert.equal((await save({ gender: '女' })).code, 0);
    assert.equal((await save({ dateBirth: '1990-03-05' })).code, 0);
    const saved = await save({ place: '北京市 北京市 东城区' });
    assert.equal(saved.code, 0);
    assert.equal(saved.result.username, ' 小禾 ', 'blanks kept as typed');
    assert.equal(saved.result.gender, '女');
    assert.equal(saved.result.dateBirth, '1990-03-05');
    assert.equal(saved.result.place, '北京市 北京市 东城区');
    assert.equal((await me.client.put('api/user/', {})).code, 0, 'nothing to change');

    // Two days ahead despite the name. The date is taken in UTC, and local dates can run one day
    // ahead of it, so one day might still be today somewhere.
    const tomorrow = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    // Each entry breaks one field while the others stay blank, so the refusal can come from that
    // field alone. Among them are a day that does not exist (30 February) and a well-formed image
    // id that matches no upload.
    const refused: Record<string, string>[] = [
      { username: '   ' },
      { username: '字'.repeat(21) },
      { username: 'a\u0000b' },
      { gender: '男性' },
      { gender: 'M' },
      { dateBirth: '1990-02-30' },
      { dateBirth: '1899-12-31' },
      { dateBirth: tomorrow },
      { dateBirth: '1990/03/05' },
      { place: '地'.repeat(65) },
      { coverImageId: 'b'.repeat(24) },
      { coverImageId: '../../etc/passwd' },
    ];
    for (const fields of refused) {
      const env = await save(fields);
      assert.equal(env.code, 400, JSON.stringify(fields));
      assert.match(env.message, CJK);
    }
    assert.notEqual((await me.client.put('api/user/', { username: 5 })).code, 400, 'numbers arrive as text');
    assert.equal(
      (await me.client.put('api/user/', { username: ['a'] })).code,
      0,
      'a one-element list reads as its element',
    );
    assert.equal((await me.client.put('api/user/', { username: { a: 1 } })).code, 400);
    // The refused saves changed neither gender nor birth date. The username is not compared,
    // because the number and list cases just above were allowed to replace it.
    const after = (await me.client.get<Json>(`api/user/${me.userId}`)).result;
    assert.equal(after.gender, '女');
    assert.equal(after.dateBirth, '1990-03-05');
  });

  test('favourites of articles, issues and books: toggles, flags in details and the newest-first list', async () => {
    const article = String(firstResource(5).resourceId);
    const issue = String(firstResource(1).resourceId);
    const book = String(firstResource(6).resourceId);
    for (const [id, type] of [
      [article, '2'],
      [issue, '1'],
      [book, '7'],
    ] as const) {
      const env = await me.client.post('api/resource/fav', { resourceId: id, resourceType: type });
      assert.equal(env.code, 0);
      assert.equal(env.message, '收藏成功');
      assert.equal(
        (await me.client.post('api/resource/fav', { resourceId: id, resourceType: type })).code,
        0,
        'idempotent',
      );
    }
    assert.equal((await me.client.get<Json>(`api/article/${article}`)).result.isFav, 1);
    assert.equal(
      (await other.client.get<Json>(`api/article/${article}`)).result.isFav,
      0,
      'flags are per caller',
    );
    assert.equal(
      (await me.client.get<Json>('api/resource/detail', { resourceId: issue, resourceType: 1 })).result.isFav,
      1,
    );
    assert.equal(
      (await me.client.get<Json>('api/resource/detail', { resourceId: book, resourceType: 7 })).result.isFav,
      1,
    );

    // Saved after the first article, so it must come first in the list. The list having exactly
    // two entries also shows that saving the first article twice made one row.
    const second = String(firstResource(5, 1).resourceId);
    await me.client.post('api/resource/fav', { resourceId: second, resourceType: '2' });
    const favs = await me.client.items('api/user/favs', { resourceType: 2, start: 0, take: 10 });
    assert.deepEqual(
      favs.map((f) => f.resourceId),
      [second, article],
    );
    favs.forEach((f) => assertResource(f));
    assert.deepEqual(
      (await me.client.items('api/user/favs', { resourceType: 2, start: 1, take: 10 })).map(
        (f) => f.resourceId,
      ),
      [article],
    );
    assert.deepEqual(
      (await me.client.items('api/user/favs', { resourceType: 7, start: 0, take: 10 })).map(
        (f) => f.resourceId,
      ),
      [book],
    );
    assert.deepEqual(await other.client.items('api/user/favs', { resourceType: 2, start: 0, take: 10 }), []);

    const unfav = await me.client.post('api/resource/unfav', { resourceId: article, resourceType: '2' });
    assert.equal(unfav.message, '取消收藏成功');
    assert.equal((await me.client.get<Json>(`api/article/${article}`)).result.isFav, 0);

    // In order: two types that cannot be saved, an unknown id, an issue passed off as a book, a
    // missing type and a malformed id.
    const refusals: [string, Json][] = [
      ['api/resource/fav', { resourceId: article, resourceType: '9' }],
      ['api/resource/fav', { resourceId: article, resourceType: '3' }],
      ['api/resource/fav', { resourceId: 'c'.repeat(24), resourceType: '2' }],
      ['api/resource/fav', { resourceId: issue, resourceType: '7' }],
      ['api/resource/fav', { resourceId: article }],
      ['api/resource/unfav', { resourceId: 'nothex', resourceType: '2' }],
    ];
    for (const [p, body] of refusals) {
      const env = await me.client.post(p, body);
      assert.notEqual(env.code, 0, JSON.stringify(body));
      assert.match(env.message, CJK);
    }
    const list = await me.client.get<Items>('api/user/favs', { resourceType: 9, start: 0, take: 10 });
    assert.notEqual(list.code, 0);
    assert.deepEqual(list.result.items, []);
  });

  test('follows of periodicals: flags, counts, the follow list and the newest issues of followed periodicals', async () => {
    const issueId = String(firstResource(1).resourceId);
    const mag = (await me.client.get<Json>('api/resource/detail', { resourceId: issueId, resourceType: 1 }))
      .result;
    const storeId = String((mag.store as Json).storeId);
    const store = () => me.client.get<Json>('api/resource/detail', { resourceId: storeId, resourceType: 9 });
    // The count is compared with this starting value, since a periodical may already have
    // followers.
    const before = (await store()).result.followersCount as number;

    const follow = await me.client.post<Json>('api/resource/follow', {
      resourceId: storeId,
      resourceType: '9',
    });
    assert.equal(follow.message, '关注成功');
    assert.equal((await store()).result.isFollow, 1);
    assert.equal((await store()).result.followersCount, before + 1);
    assert.equal(
      (await other.client.get<Json>('api/resource/detail', { resourceId: storeId, resourceType: 9 })).result
        .isFollow,
      0,
    );
    const magAgain = (
      await me.client.get<Json>('api/resource/detail', { resourceId: issueId, resourceType: 1 })
    ).result;
    assert.equal(magAgain.isFollow, 1);
    const articleId = String(((magAgain.catalog as Json[])[0]!.articles as Json[])[0]!.articleId);
    assert.equal(
      (await me.client.get<Json>(`api/article/${articleId}`)).result.isFollow,
      1,
      'Article.isFollow follows the periodical',
    );

    // Five periodicals followed: the list holds all five, newest follow first; the shop shows three.
    const search = await me.client.post<Items>('api/search/stores', { name: '', start: '0', take: '20' });
    // Leaves out the periodical already followed and takes four more, which makes five in all.
    const others = search.result.items
      .map((s) => String(s.resourceId))
      .filter((id) => id !== storeId)
      .slice(0, 4);
    // The follows are sent one after another, because the expected order depends on it: following
    // p, q, r, s after the first gives s, r, q, p, first.
    for (const id of others)
      await me.client.post('api/resource/follow', { resourceId: id, resourceType: '9' });
    const follows = await me.client.items('api/user/follows', { resourceType: 9, start: 0, take: 10 });
    assert.deepEqual(
      follows.map((f) => f.resourceId),
      [...others].reverse().concat(storeId),
    );
    assert.ok(follows.every((f) => f.resourceType === 9));
    const updates = await me.client.items('api/user/follow/magazines', { start: 0, take: 3 });
    assert.equal(updates.length, 3);
    assert.ok(updates.every((u) => u.resourceType === 1));
    // Asking for 12 while five are followed shows that the list ends at one issue per periodical,
    // not at the requested size.
    const allUpdates = await me.client.items('api/user/follow/magazines', { start: 0, take: 12 });
    assert.equal(allUpdates.length, 5, 'one newest issue per followed periodical');
    const dates = allUpdates.map((u) => u.pubDate as number);
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    // Goes back from each issue to its periodical and asks that for its first resource, which must
    // be the same issue.
    for (const u of allUpdates) {
      const detail = await me.client.get<Json>('api/resource/detail', {
        resourceId: String(u.resourceId),
        resourceType: 1,
      });
      const id = String((detail.result.store as Json).storeId);
      const newest = await me.client.items('api/store/resources', { storeId: id, start: 0, take: 1 });
      assert.equal(newest[0]!.resourceId, u.resourceId, 'the newest issue of the periodical');
    }

    const unfollow = await me.client.post('api/resource/unfollow', {
      resourceId: storeId,
      resourceType: '9',
    });
    assert.equal(unfollow.message, '取消关注成功');
    assert.equal((await store()).result.followersCount, before);
    for (const body of [
      { resourceId: storeId, resourceType: '1' },
      { resourceId: 'd'.repeat(24), resourceType: '9' },
      { resourceId: storeId },
    ]) {
      assert.notEqual((await me.client.post('api/resource/follow', body)).code, 0, JSON.stringify(body));
    }
    assert.notEqual(
      (await me.client.get('api/user/follows', { resourceType: 1, start: 0, take: 10 })).code,
      0,
    );
  });

  test('reading history: a visit per opened article, newest first, dated by the visit', async () => {
    const [a, b] = [String(firstResource(5, 0).resourceId), String(firstResource(5, 1).resourceId)];
    const t0 = Date.now();
    await other.client.get(`api/article/${a}`);
    await other.client.get(`api/article/${b}`);
    await other.client.get(`api/article/${a}`);
    // A guest opens b last. If that were recorded for `other`, b would move to the top of the list
    // below.
    await new Client(svc.base, DEV_GUEST_KEY).get(`api/article/${b}`);
    const visits = await other.client.items('api/user/visits', { start: 0, take: 10 });
    assert.deepEqual(
      visits.map((v) => v.resourceId),
      [a, b],
      'a revisit moves to the top, no duplicates',
    );
    // pubDate carries the time of the visit here. `other` already opened a in the favourites test,
    // so this also shows that a revisit renews the date.
    assert.ok(visits.every((v) => (v.pubDate as number) >= t0 && (v.pubDate as number) <= Date.now()));
    visits.forEach((v) => assertResource(v));
    assert.deepEqual(
      (await other.client.items('api/user/visits', { start: 1, take: 10 })).map((v) => v.resourceId),
      [b],
    );

    // A lesson opened by the audio screen is not reading history.
    const course = (
      await other.client.items('api/page/course/resources', { startId: FIRST_PAGE(), take: 100 })
    ).find((m) => (m.appModuleTemplate as Json).type === 4)!;
    const lessons = await other.client.items('api/course/articles', {
      courseId: String((course.resources as Json[])[0]!.resourceId),
      start: 0,
      take: 200,
    });
    await other.client.get(`api/article/${String(lessons[0]!.resourceId)}`);
    assert.equal((await other.client.items('api/user/visits', { start: 0, take: 10 })).length, 2);
  });

  test('closing the account deletes the user and all their data at once and invalidates their keys', async () => {
    const { victim, avatarUrl } = await userWithData();
    assert.equal((await fetch(avatarUrl)).status, 200);

    const rowsOf = () => accountRows(victim.userId);
    // Every table must hold something first, or the zeros after closing would prove nothing.
    assert.ok((await rowsOf()).every((n) => n > 0));
    const othersBefore = Number((await svc.sql.one('SELECT COUNT(*) AS n FROM favs'))!.n);

    const cancel = await victim.client.post('api/user/cancel');
    assert.equal(cancel.code, 0);
    assert.match(cancel.message, CJK);
    assert.deepEqual(await rowsOf(), [0, 0, 0, 0, 0, 0]);
    // The user had saved one article, so the whole table shrinks by exactly one and no other
    // user's favourites go with it.
    assert.equal(Number((await svc.sql.one('SELECT COUNT(*) AS n FROM favs'))!.n), othersBefore - 1);
    assert.equal((await fetch(avatarUrl)).status, 404, 'the uploaded avatar is gone');
    for (const env of [
      await victim.client.get(`api/user/${victim.userId}`),
      await victim.client.post('api/user/cancel'),
    ]) {
      assert.equal(env.message, '请先登录');
    }
    assert.equal((await me.client.get(`api/user/${me.userId}`)).code, 0, 'other accounts are untouched');

    // This number received a code when the user was created, so the one-minute wait has to pass
    // before the next login.
    offset += 61_000;
    const again = await login(svc.base, victim.mobile);
    assert.notEqual(again.userId, victim.userId, 'logging in again makes a fresh account');
    assert.deepEqual(await again.client.items('api/user/favs', { resourceType: 2, start: 0, take: 10 }), []);
  });
  // A database trigger makes deleting the user row fail, and the row counts before and after are
  // compared.
  test('closing the account is all or nothing: a failure part-way leaves every row and key in place', async () => {
    const { victim } = await userWithData();
    const before = await accountRows(victim.userId);
    assert.ok(before.every((n) => n > 0));

    // The account row goes last; refusing its deletion must undo everything deleted before it.
    await svc.sql.exec(
      svc.sql.dialect === 'postgres'
        ? `CREATE FUNCTION keep_users() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'kept'; END $$;
           CREATE TRIGGER keep_users BEFORE DELETE ON users FOR EACH ROW EXECUTE FUNCTION keep_users();`
        : "CREATE TRIGGER keep_users BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    try {
      const env = await victim.client.post('api/user/cancel');
      assert.notEqual(env.code, 0);
      assert.match(env.message, CJK);
    } finally {
      // Runs even when a check fails, so the trigger cannot block later closings. On PostgreSQL
      // the trigger goes first, because the function cannot be dropped while a trigger uses it.
      await svc.sql.exec(
        svc.sql.dialect === 'postgres'
          ? 'DROP TRIGGER keep_users ON users; DROP FUNCTION keep_users()'
          : 'DROP TRIGGER keep_users',
      );
    }
    assert.deepEqual(await accountRows(victim.userId), before);
    assert.equal((await victim.client.get(`api/user/${victim.userId}`)).code, 0, 'the key still works');
    // With the trigger gone the same request succeeds, which shows that the refusal came from the
    // trigger and that the account was left usable.
    assert.equal((await victim.client.post('api/user/cancel')).code, 0);
    assert.deepEqual(await accountRows(victim.userId), [0, 0, 0, 0, 0, 0]);
  });
  test('closing the account refuses a body that is not a JSON object, and takes none at all', async () => {
    const victim = await login(svc.base);
    // Sends body and content type exactly as given, which the refusals depend on; without a type
    // the header is left out altogether.
    const cancel = (body: string | undefined, type?: string) =>
      fetch(`${svc.base}/api/user/cancel`, {
        method: 'POST',
        headers: { accesskey: String(victim.client.key), ...(type ? { 'content-type': type } : {}) },
        body,
      }).then((r) => r.json() as Promise<{ code: number; message: string }>);
    // Covers other content types, JSON that does not parse, and valid JSON that is not an object:
    // null, a list and a string.
    const broken: [string, string][] = [
      ['please close', 'text/plain'],
      [
        '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--x--\r\n',
        'multipart/form-data; boundary=x',
      ],
      ['null', 'application/json'],
      ['[]', 'application/json'],
      ['"yes"', 'application/json'],
      ['{', 'application/json'],
      ['a=1', 'application/x-www-form-urlencoded'],
    ];
    for (const [body, type] of broken) {
      const env = await cancel(body, type);
      assert.notEqual(env.code, 0, `${type}: ${body}`);
      assert.match(env.message, CJK);
    }
    // Index 0 is the count from the users table. One account takes all seven refusals, so a single
    // wrongly accepted body would show here.
    assert.equal((await accountRows(victim.userId))[0], 1, 'the account is still there');
    assert.equal((await cancel(undefined)).code, 0);
    assert.equal((await accountRows(victim.userId))[0], 0);
  });
});
