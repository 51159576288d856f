/**
 * What keeps one client or one kind of request from harming the others: the per-client connection
 * cap, forwarded address spellings, stalled bodies, key expiry and logout, parallel article reads,
 * the article read's statements and its kept body, and the error-flood log.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { AccountRepo } from '../db/account.ts';
import { ContentRepo } from '../db/content.ts';
import { classify, PostgresSql } from '../db/postgres.ts';
import { DatabaseUnavailable, type Param, type Sql } from '../db/sql.ts';
import { bareAddress, clientKey } from '../lib/address.ts';
import { RepeatedLog } from '../lib/repeats.ts';
import {
  Client,
  freshSchema,
  type Json,
  login,
  nextMobile,
  type Service,
  SMS_CODE,
  startService,
  TEST_DATABASE_URL,
} from './helpers.ts';

/**
 * The raw sockets below need the bare port, because fetch would hide which connection a request
 * travels on.
 */
const portOf = (svc: Service) => Number(new URL(svc.base).port);

/**
 * `localAddress` sets the source address of the connection, so one machine can pose as several
 * clients on loopback addresses such as 127.0.0.2. The promise settles on connect; an error after
 * that calls reject without effect.
 */
function open(svc: Service, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: portOf(svc), host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  // Must be called before the answer or the close is due, since events that have already passed
  // are not replayed. The data listener also keeps the socket reading, without which the close
  // event could be held back by unread bytes. A reset counts as a close, because the error is
  // swallowed and close follows it.
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (c) => (text += c));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(text));
  });
}

/** One request on a connection of its own; gives the status line's code. */
async function statusOver(socket: Socket): Promise<number> {
  // The listener is attached before the request is written, so the answer cannot slip past it.
  // Just the first chunk is read, which is enough for the status line; text that does not match
  // gives NaN and fails the comparison in the caller.
  const answer = new Promise<string>((resolve) => socket.once('data', (d) => resolve(String(d))));
  socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
  return Number(/^HTTP\/1\.1 (\d+)/.exec(await answer)?.[1]);
}

/** A Sql that counts the statements sent through it. */
function counting(sql: Sql): { sql: Sql; count: () => number; reset: () => void } {
  // One counter is shared by the outer Sql and the ones handed to transactions, so a statement
  // counts the same inside or outside a transaction.
  let n = 0;
  const counted: Sql = {
    dialect: sql.dialect,
    // The comma expression raises the counter before the call goes out, so a statement that fails
    // is counted too.
    one: (text: string, ...params: Param[]) => (n++, sql.one(text, ...params)),
    all: (text: string, ...params: Param[]) => (n++, sql.all(text, ...params)),
    run: (text: string, ...params: Param[]) => (n++, sql.run(text, ...params)),
    // The work receives a copy of the transaction's Sql with the three statement methods replaced.
    // Opening and ending the transaction add nothing to the count.
    transaction: (work) =>
      sql.transaction((tx) =>
        work({
          ...tx,
          one: (text, ...params) => (n++, tx.one(text, ...params)),
          all: (text, ...params) => (n++, tx.all(text, ...params)),
          run: (text, ...params) => (n++, tx.run(text, ...params)),
        }),
      ),
    // Scripts and pings pass through uncounted, so the limits checked further down concern one,
    // all and run.
    exec: (script) => sql.exec(script),
    ping: () => sql.ping(),
    close: () => sql.close(),
  };
  return { sql: counted, count: () => n, reset: () => (n = 0) };
}

describe('connections and addresses', () => {
  let svc: Service;
  before(async () => {
    // The tests in this group share this service and its limits. A connection left open by one
    // test would use up part of the next one's share of 3, which is why sockets are destroyed when
    // done with.
    svc = await startService({
      QH_REQUEST_TIMEOUT_MS: '600',
      QH_MAX_CONNECTIONS_PER_CLIENT: '3',
      QH_TRUST_PROXY: '127.0.0.5',
      QH_SMS_HOURLY_CAP: '2',
    });
  });
  after(() => svc.close());

  test('one address holds at most its share of connections; other clients are still served', async () => {
    const held = await Promise.all([open(svc), open(svc), open(svc)]);
    try {
      // Answered, so the server has counted all three.
      assert.deepEqual(await Promise.all(held.map(statusOver)), [200, 200, 200]);
      // The connect itself succeeds, since the system completes the handshake before the server
      // decides. The refusal therefore shows as a close with no bytes, not as a failed open.
      const extra = await open(svc);
      assert.equal(await untilClosed(extra), '', 'refused without an answer');
      const other = await open(svc, '127.0.0.2');
      assert.equal(await statusOver(other), 200, 'another address is not affected');
      // Destroyed here because the finally block covers the held sockets only.
      other.destroy();
      // A trusted proxy carries many clients and is not capped.
      const proxied = await Promise.all([1, 2, 3, 4].map(() => open(svc, '127.0.0.5')));
      // Four at once is one more than the cap, so an address that was capped would fail here.
      assert.deepEqual(await Promise.all(proxied.map(statusOver)), [200, 200, 200, 200]);
      for (const s of proxied) s.destroy();
      // Closing one frees its place.
      const closed = untilClosed(held[0]!);
      // The close listener is already attached at this point; destroying first could lose the
      // event and leave the wait hanging.
      held[0]!.destroy();
      await closed;
      // A refused socket is replaced by a new one, and the loop ends with the first that gets an
      // answer. Asking on the same socket again would not work, as the server has closed it.
      let again = await open(svc);
      // The server may see the close a moment after the client: try until the place is free.
      while ((await untilClosedOrAnswer(again)) === 'closed') again = await open(svc);
      again.destroy();
    } finally {
      // The first socket is destroyed already; a second destroy does nothing.
      for (const s of held) s.destroy();
    }
  });

  test('forwarded address spellings name one client', () => {
    // Pairs of spelling and expected key. An IPv4 address loses its port and spaces, an IPv6
    // address is cut to its first four groups, and an IPv4 address mapped into IPv6 comes back as
    // IPv4. In the last pair the hex cb00:7107 reads as cb=203, 00=0, 71=113, 07=7, hence
    // 203.0.113.7.
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['203.0.113.7:4711', '203.0.113.7'],
      [' 203.0.113.7 ', '203.0.113.7'],
      ['[2001:db8:1:2::9]', '2001:db8:1:2::/64'],
      ['[2001:db8:1:2::9]:443', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['[::ffff:203.0.113.7]:80', '203.0.113.7'],
      ['::ffff:cb00:7107', '203.0.113.7'],
    ];
    for (const [spelled, key] of cases) assert.equal(clientKey(spelled), key, spelled);
    // bareAddress takes off brackets and port but does not shorten to the /64, unlike clientKey.
    // Without brackets the text after the last colon belongs to the address and must not be taken
    // for a port.
    assert.equal(bareAddress('[::1]:8080'), '::1');
    assert.equal(bareAddress('::1'), '::1', 'a bare IPv6 address keeps its last group');
  });

  test('the per-client SMS cap holds whatever spelling the proxy forwards', async () => {
    const viaProxy: number[] = [];
    for (const spelled of ['192.0.2.9', '192.0.2.9:5', '[::ffff:192.0.2.9]']) {
      viaProxy.push(await smsThrough(svc, '127.0.0.5', spelled));
    }
    assert.deepEqual(viaProxy, [0, 0, 429], 'the third spelling is the same client, over its cap of 2');
  });

  test('a body that stalls gets a 408, as one that trickles does', async () => {
    // The head announces 100 bytes but just four of the body follow, so the server is left waiting
    // until its 600 ms timeout.
    const stalled = await open(svc);
    const answer = untilClosed(stalled);
    stalled.write(
      'POST /api/user/sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo',
    );
    // Resolves on close, so the test also proves that the server ends the connection after
    // answering.
    const text = await answer;
    // The HTTP status is 408 while the code in the JSON body is 400; both are checked, as they
    // differ.
    assert.match(text, /^HTTP\/1\.1 408 /);
    assert.match(text, /"code":400/);
    assert.match(text, /请求超时，请重试/);
    // An idle connection is just closed.
    const idle = await open(svc);
    // No byte of a request was sent on this one, so there is nothing to answer and the text stays
    // empty.
    assert.equal(await untilClosed(idle), '');
  });
});

/** Resolves "closed" when the server closes the fresh socket, "answered" when it answers a request. */
async function untilClosedOrAnswer(socket: Socket): Promise<'closed' | 'answered'> {
  // The first event decides, since later calls to resolve have no effect. Writing to a socket the
  // server has already closed may raise an error; it is swallowed because the close that follows
  // gives the result.
  return new Promise((resolve) => {
    socket.on('error', () => undefined);
    socket.once('close', () => resolve('closed'));
    socket.once('data', () => resolve('answered'));
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
  });
}

/** Asks for an SMS code over a connection from `localAddress`, forwarding `forwarded`. */
function smsThrough(svc: Service, localAddress: string, forwarded: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A new mobile number per call keeps limits on a single number out of the result.
    const body = JSON.stringify({ mobile: nextMobile() });
    // `Connection: close` makes the server end the connection after its answer, so the close event
    // marks the answer as complete. Content-Length is taken from the string length, which equals
    // the byte count only while the body is plain ASCII.
    const socket = connect({ port: portOf(svc), host: '127.0.0.1', localAddress }, () =>
      socket.write(
        `POST /api/user/sms HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nX-Forwarded-For: ${forwarded}\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      ),
    );
    let text = '';
    socket.on('data', (c) => (text += c));
    socket.once('error', reject);
    socket.once('close', () => {
      // The body begins after the blank line that ends the headers, four characters past where it
      // is found. This needs a body sent without chunk framing, which JSON.parse would reject.
      const json = text.slice(text.indexOf('\r\n\r\n') + 4);
      resolve((JSON.parse(json) as { code: number }).code);
    });
  });
}

describe('access keys', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let svc: Service;
  // The service reads this variable through the function passed as `now`, so assigning to it moves
  // the service's time at once. The tests share it and only move it forward.
  let clock = Date.UTC(2026, 0, 1);
  before(async () => {
    svc = await startService({ QH_KEY_TTL_DAYS: '2' }, { now: () => clock });
  });
  after(() => svc.close());

  // Gives the code from the answer's body: 0 when the key is accepted, 401 when it is not.
  const userOf = async (client: Client, userId: string) => (await client.get(`api/user/${userId}`)).code;

  test('a key ends after its lifetime without use; each use moves that on', async () => {
    const { client, userId } = await login(svc.base);
    // Two steps of 1.5 days put the second read 3 days after the login, past the 2-day lifetime,
    // yet 1.5 days after the last use. It passes only if the first read renewed the key.
    clock += 1.5 * DAY;
    assert.equal(await userOf(client, userId), 0, 'used within its lifetime');
    clock += 1.5 * DAY;
    assert.equal(await userOf(client, userId), 0, 'the last use counts, not the login');
    // One millisecond more than the lifetime, counted from the last accepted read.
    clock += 2 * DAY + 1;
    assert.equal(await userOf(client, userId), 401, 'unused for its whole lifetime');
    // A refused request must not count as a use; if it renewed the key, this read would succeed.
    clock += 1;
    assert.equal(await userOf(client, userId), 401, 'and it stays ended');
    // Reads the table directly, since a 401 alone would not tell a deleted key from one merely
    // ignored. Number() evens out the type a driver gives for COUNT.
    const left = await svc.sql.one('SELECT COUNT(*) AS n FROM access_keys WHERE user_id = ?', userId);
    assert.equal(Number(left?.n), 0, 'the ended key is gone from the database');
  });

  test('logging out ends that key only; a key that is already gone logs out all the same', async () => {
    const mobile = nextMobile();
    // Two logins with one mobile number give two keys for the same user, 61 seconds apart on the
    // service's clock.
    const first = await login(svc.base, mobile);
    clock += 61_000;
    const second = await login(svc.base, mobile);
    const out = await first.client.post('api/user/logout');
    assert.deepEqual([out.code, out.message], [0, '已退出登录']);
    assert.equal(await userOf(first.client, first.userId), 401);
    assert.equal(await userOf(second.client, second.userId), 0, 'the other device stays logged in');
    // The first key was shown to be refused just above, so logout must answer 0 without needing a
    // valid key.
    assert.equal((await first.client.post('api/user/logout')).code, 0, 'twice');
    assert.equal((await new Client(svc.base).post('api/user/logout')).code, 0, 'the guest');
    const res = await fetch(`${svc.base}/api/user/logout`, { method: 'POST' });
    assert.equal(((await res.json()) as { code: number }).code, 0, 'no body, no key');
  });

  test('a number locked by wrong tries is sent no new code until the lock ends', async () => {
    const mobile = nextMobile();
    const anon = new Client(svc.base);
    // Two rounds of a new code and five wrong tries make ten failures. The clock moves 61 seconds
    // after each round, so the next request for a code comes more than a minute after the last.
    for (let round = 0; round < 2; round++) {
      assert.equal((await anon.post('api/user/sms', { mobile })).code, 0);
      for (let i = 0; i < 5; i++) await anon.post('api/user/login/sms', { mobile, code: '000000' });
      clock += 61_000;
    }
    const refused = await anon.post('api/user/sms', { mobile });
    assert.deepEqual([refused.code, refused.message], [429, '验证码错误次数过多，请一小时后再试']);
    // With the 61 seconds of the last round, 3,661 seconds have now passed since the last wrong
    // try, which is beyond the hour named in the message.
    clock += 60 * 60 * 1000;
    assert.equal((await anon.post('api/user/sms', { mobile })).code, 0);
    // The right code works again, so neither the lock nor the earlier failures linger.
    assert.equal((await anon.post('api/user/login/sms', { mobile, code: SMS_CODE })).code, 0);
  });
});

describe('article reads', () => {
  let svc: Service;
  let articleId: string;
  before(async () => {
    svc = await startService();
    // Picks the article with the lowest id among those that belong to a column. The fixed order
    // gives the tests the same article on each run.
    const row = await svc.sql.one(
      'SELECT a.id FROM articles a JOIN catalog_columns c ON c.id = a.column_id ORDER BY a.id LIMIT 1',
    );
    articleId = String(row?.id);
  });
  after(() => svc.close());

  test('parallel reads of one article by one user all succeed and leave one visit', async () => {
    const me = await login(svc.base);
    // The reads overlap and each wants to record a visit for the same user and article. A plain
    // look-then-insert could fail on a duplicate or leave several rows.
    const answers = await Promise.all(
      Array.from({ length: 80 }, () => me.client.get(`api/article/${articleId}`)),
    );
    assert.deepEqual(
      answers.map((a) => a.code),
      answers.map(() => 0),
    );
    const visits = await me.client.items('api/user/visits', { start: 0, take: 10 });
    assert.deepEqual(
      visits.map((v) => v.resourceId),
      [articleId],
    );
  });

  test('an article costs at most 2 statements for a guest and 4 logged in, fewer once kept', async () => {
    const me = await login(svc.base);
    // The follow and the favourite are set before the measuring starts, so the record read later
    // has flags to show. Type 9 goes with the store's id and type 2, below, with the article's.
    await me.client.post('api/resource/follow', {
      resourceId: String(
        (
          await svc.sql.one(
            'SELECT m.store_id FROM articles a JOIN magazines m ON m.id = a.magazine_id WHERE a.id = ?',
            articleId,
          )
        )?.store_id,
      ),
      resourceType: 9,
    });
    await me.client.post('api/resource/fav', { resourceId: articleId, resourceType: 2 });
    // These repositories work on the service's own database but beside the service, so the
    // requests it handles do not enter the count.
    const counted = counting(svc.sql);
    const content = new ContentRepo(counted.sql, () => svc.base);
    const accounts = new AccountRepo(counted.sql, content, Buffer.alloc(32), (f) => f);
    await content.refresh();
    // Takes the steps of one article request in order: key to user, article, then the visit. The
    // counter is set to zero first, so the number belongs to this call alone. Without a key there
    // is no user and no visit is recorded.
    const read = async (key: string | undefined) => {
      counted.reset();
      const user = await accounts.userForKey(key, Date.now());
      const article = await content.article(articleId, user);
      if (user && article?.magazine) await accounts.recordVisit(user, articleId, Date.now());
      return { article, statements: counted.count() };
    };
    const guest = await read(undefined);
    assert.ok(guest.statements <= 2, `guest, first read: ${guest.statements}`);
    // The repeat may cost one statement less, because the body was kept by the first read.
    const guestAgain = await read(undefined);
    assert.ok(guestAgain.statements <= 1, `guest, kept: ${guestAgain.statements}`);
    // The first repository already holds the article from the guest's reads. A new one has kept
    // nothing, which gives the cost of a first read for a logged-in user.
    const fresh = new ContentRepo(counted.sql, () => svc.base);
    await fresh.refresh();
    // Leaves the statements of the refresh out of the count.
    counted.reset();
    const user = await accounts.userForKey(me.client.key, Date.now());
    await fresh.article(articleId, user);
    await accounts.recordVisit(user!, articleId, Date.now());
    assert.ok(counted.count() <= 4, `logged in, first read: ${counted.count()}`);
    // Goes through the first repository, so a body kept during guest reads must serve a logged-in
    // reader too.
    const mine = await read(me.client.key);
    assert.ok(mine.statements <= 3, `logged in, kept: ${mine.statements}`);

    // The same record the service answers, flags and counts included.
    const served = await me.client.get<Json>(`api/article/${articleId}`);
    assert.deepEqual(mine.article, served.result);
    const magazine = mine.article!.magazine as Json;
    // Following the store shows on both the article and its issue; the article's favourite flag is
    // its own.
    assert.deepEqual([mine.article!.isFav, mine.article!.isFollow, magazine.isFollow], [1, 1, 1]);
    const detail = await me.client.get<Json>('api/resource/detail', {
      resourceId: String(magazine.magazineId),
      resourceType: 1,
    });
    assert.deepEqual(magazine, detail.result, 'its issue is the issue record, key for key');
    // Object.keys keeps order, so the fields must match in order as well as in name.
    assert.deepEqual(Object.keys(guest.article!), Object.keys(served.result));
    // Checked after the logged-in read of the same kept article, so one reader's flags must not
    // have reached the guest's copy.
    assert.equal(guest.article!.isFav, 0);
    assert.equal((guest.article!.magazine as Json).isFav, 0);
  });

  test('a kept article body is dropped when the content changes', async () => {
    const anon = new Client(svc.base);
    const before = await anon.get<Json>(`api/article/${articleId}`);
    // Written straight to the table, past the service's own routes, so the service has to notice
    // the change by itself.
    await svc.sql.run('UPDATE articles SET name = ? WHERE id = ?', '改过的标题', articleId);
    const after = await anon.get<Json>(`api/article/${articleId}`);
    // Makes sure the title was different at first; otherwise the next check would prove nothing.
    assert.notEqual(before.result.articleName, '改过的标题');
    assert.equal(after.result.articleName, '改过的标题');
    const followers = Number(((after.result.magazine as Json).store as Json).followersCount);
    const me = await login(svc.base);
    const storeId = String(((after.result.magazine as Json).store as Json).storeId);
    await me.client.post('api/resource/follow', { resourceId: storeId, resourceType: 9 });
    const counted = await anon.get<Json>(`api/article/${articleId}`);
    assert.equal(
      Number(((counted.result.magazine as Json).store as Json).followersCount),
      followers + 1,
      'follower counts are read fresh on every read',
    );
  });

  test('with a content check interval a guest may see a follower count that old; a reader never does', async () => {
    // The interval is ten minutes, far longer than the test, so no second look at the content
    // falls due. The service is a separate one, and articleId from the other must exist in it too.
    const slow = await startService({ QH_CONTENT_CHECK_MS: '600000' });
    try {
      const anon = new Client(slow.base);
      const followers = async (client: Client) =>
        Number(
          (((await client.get<Json>(`api/article/${articleId}`)).result.magazine as Json).store as Json)
            .followersCount,
        );
      // Has the guest's article kept before the count to compare with is taken.
      await followers(anon);
      const before = await followers(anon);
      const me = await login(slow.base);
      const storeId = String(
        (
          await slow.sql.one(
            'SELECT m.store_id FROM articles a JOIN magazines m ON m.id = a.magazine_id WHERE a.id = ?',
            articleId,
          )
        )?.store_id,
      );
      await me.client.post('api/resource/follow', { resourceId: storeId, resourceType: 9 });
      // The reader goes first on purpose: the guest's read after it shows that the fresh count was
      // not put into the copy guests share.
      assert.equal(await followers(me.client), before + 1, "the reader's own read counts the follow");
      assert.equal(await followers(anon), before, "a guest's comes from the last look");
    } finally {
      await slow.close();
    }
  });
});

describe('database failures', () => {
  test('a lost or slow database is "unavailable"; a refused statement is not', () => {
    const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });
    // The number is the expected retryAfter, and null means the error must come back untouched.
    // Timeouts give 1, lost or starting databases 5. The last three carry no code, so they can be
    // told apart by message alone.
    const cases: [Error, number | null][] = [
      [failure('duplicate key value violates unique constraint', '23505'), null],
      [failure('syntax error at or near "SELEC"', '42601'), null],
      [failure('terminating connection due to administrator command', '57P01'), 5],
      [failure('the database system is starting up', '57P03'), 5],
      [failure('canceling statement due to statement timeout', '57014'), 1],
      [failure('connection to server was lost', '08006'), 5],
      [failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), 5],
      [failure('write EPIPE', 'EPIPE'), 5],
      [failure('Connection terminated unexpectedly'), 5],
      [failure('timeout exceeded when trying to connect'), 1],
      [failure('Query read timeout'), 1],
    ];
    for (const [error, retryAfter] of cases) {
      const seen = classify(error);
      // Strict equality on objects compares identity, so the very same error must be returned, not
      // a copy or a wrapper.
      if (retryAfter === null) assert.equal(seen, error, error.message);
      else {
        assert.ok(seen instanceof DatabaseUnavailable, error.message);
        assert.equal(seen.retryAfter, retryAfter, error.message);
        // The original error stays reachable as the cause, so its details are not lost in the
        // wrapping.
        assert.equal(seen.cause, error);
      }
    }
  });
});

describe('repeated errors', () => {
  test('the first of a kind is written at once, its repeats as one line per interval', () => {
    const lines: string[] = [];
    const log = new RepeatedLog(0);
    const note = (kind: string) => log.note(kind, (repeats) => lines.push(`${kind}:${repeats}`));
    // The first note is written with 0 repeats and the other 999 are counted. The flush then
    // writes that number, and nothing for the other kind, which had no repeats.
    for (let i = 0; i < 1000; i++) note('db down');
    note('other');
    assert.deepEqual(lines, ['db down:0', 'other:0']);
    log.flush();
    assert.deepEqual(lines, ['db down:0', 'other:0', 'db down:999']);
    // The kind was repeated in the interval just ended, so this note is held until the flush and
    // appears as 1 rather than as a new 0.
    note('db down');
    log.flush();
    assert.deepEqual(lines.slice(3), ['db down:1'], 'still going: counted, not written anew');
    // Flushing with no note in between stands for a quiet interval. It writes nothing, and the
    // kind is forgotten.
    log.flush();
    log.flush();
    note('db down');
    assert.deepEqual(lines.slice(4), ['db down:0'], 'after a quiet interval it is new again');
  });
});

describe(
  'prepared statements (PostgreSQL)',
  { skip: !TEST_DATABASE_URL && 'runs in the PostgreSQL step' },
  () => {
    /** The statements prepared on the session of a pool of one connection. */
    const preparedOn = async (sql: PostgresSql) =>
      (await sql.all('SELECT name FROM pg_prepared_statements')).map((r) => String(r.name)).sort();

    test('statements with parameters are prepared once per connection; scripts and SELECT * are not', async () => {
      const schema = await freshSchema();
      // pg_prepared_statements lists just the asking session's statements. With one connection,
      // the session asked is the one that ran the rest.
      const sql = new PostgresSql(TEST_DATABASE_URL!, { max: 1, schema: schema.name });
      const off = new PostgresSql(TEST_DATABASE_URL!, { max: 1, schema: schema.name, prepare: false });
      try {
        await sql.exec('CREATE TABLE t (id INTEGER, name TEXT); CREATE INDEX t_id ON t(id);');
        // Three runs of the same text with different values must share one prepared statement.
        for (let i = 0; i < 3; i++) await sql.run('INSERT INTO t (id, name) VALUES (?, ?)', i, `n${i}`);
        assert.deepEqual(await sql.all('SELECT name FROM t WHERE id > ? ORDER BY id', 0), [
          { name: 'n1' },
          { name: 'n2' },
        ]);
        assert.deepEqual(await sql.one('SELECT * FROM t WHERE id = ?', 2), { id: 2, name: 'n2' });
        // The insert and the select by name account for the two. The select with a star and the
        // query on the catalog itself leave no entry.
        assert.deepEqual(await preparedOn(sql), ['qh_1', 'qh_2']);
        // A column added meanwhile (a newer instance migrating) changes nothing for the kept ones.
        await off.exec('ALTER TABLE t ADD COLUMN extra TEXT');
        // PostgreSQL refuses a prepared statement whose result columns have changed. The star
        // query now returns an extra column and works because it was not prepared.
        assert.deepEqual(await sql.one('SELECT * FROM t WHERE id = ?', 1), {
          id: 1,
          name: 'n1',
          extra: null,
        });
        // This one is prepared, but it names its column, so the added one does not alter its
        // result.
        assert.deepEqual(await sql.all('SELECT name FROM t WHERE id > ? ORDER BY id', 1), [{ name: 'n2' }]);
        assert.equal(await off.run('UPDATE t SET name = ? WHERE id = ?', 'm', 0), 1);
        assert.deepEqual(await preparedOn(off), []);
      } finally {
        // Both pools are closed before their schema is dropped, also when a check has failed.
        await Promise.all([sql.close(), off.close()]);
        await schema.drop();
      }
    });
  },
);
