/**
 * Service processes of their own: readiness, a graceful stop, and (on PostgreSQL) two instances on
 * one database behaving as one service.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PostgresSql } from '../db/postgres.ts';
import {
  Client,
  FIRST_PAGE,
  freshSchema,
  type Items,
  type Json,
  login,
  nextMobile,
  png,
  SMS_CODE,
  startService,
  TEST_DATABASE_URL,
} from './helpers.ts';
import { type SpawnedService, spawnService } from './spawn.ts';

/**
 * Resolved from this file's own directory, two levels up, so the spawned services start from the
 * same place whatever directory the tests are run from.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** Waits until `check` holds, looking again every few milliseconds, for at most `ms`. */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  // The deadline is looked at only after a failed check, so a condition that already holds returns
  // without a pause, and a timeout may overrun by about one 20 ms sleep. An error thrown by
  // `check` itself ends the wait at once.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('a service process', () => {
  let dir: string;
  let service: SpawnedService;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qh-proc-'));
    // Port 0 lets the system pick a free port, so the tests take the real address from
    // `service.base`.
    service = await spawnService(ROOT, {
      QH_PORT: '0',
      QH_DATA_DIR: path.join(dir, 'data'),
      QH_SMS_CODE: SMS_CODE,
      QH_WEB_DIR: path.join(dir, 'no-web'),
    });
  });
  after(async () => {
    // The process has to be gone before its data directory is removed. After the SIGTERM test,
    // this stop meets a process that has already exited.
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('says it is ready once its database answers', async () => {
    const res = await fetch(`${service.base}/health`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { status: 'ok', database: 'ok' });
  });

  // This has to stay the last test of the group: it ends the process that the others share.
  test('on SIGTERM finishes the request in flight, takes no new connection and exits cleanly', async () => {
    const port = Number(new URL(service.base).port);
    // Content-Length below is taken from `body.length`, which counts characters, so it matches the
    // byte count only while the body is plain ASCII.
    const body = JSON.stringify({ mobile: nextMobile() });
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (c) => (answer += c));
    // Listening for the close before anything is sent means it cannot be missed, however quickly
    // the server hangs up.
    const ended = new Promise((r) => socket.once('close', r));
    await new Promise((r) => socket.once('connect', r));
    // The headers promise the whole body but only its first five characters, `{"mob`, are sent.
    // The server is therefore still waiting for the rest of this request when the signal arrives.
    socket.write(
      `POST /api/user/sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    service.terminate();
    // The log line shows that the signal has been handled. Without this wait, the fetch below
    // could still reach an open listener.
    await until(() => service.output().includes('shutting down'));
    // Any HTTP answer, even an error status, counts as not refused; only a failed connection gives
    // true.
    const refused = await fetch(`${service.base}/api/health`).then(
      () => false,
      () => true,
    );
    assert.ok(refused, 'a new connection is refused while stopping');
    // Sends the missing rest and closes just the writing side, so the answer can still come back.
    // `answer` is complete once `ended` resolves.
    socket.end(body.slice(5));
    await ended;
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.match(answer, /"code":0,"message":"验证码已发送"/);
    assert.equal(await service.exited, 0);
  });
});

describe(
  'two instances on one PostgreSQL database',
  { skip: TEST_DATABASE_URL ? false : 'needs PostgreSQL (npm test starts one)' },
  () => {
    let dir: string;
    let schema: Awaited<ReturnType<typeof freshSchema>>;
    let a: SpawnedService;
    let b: SpawnedService;
    let sql: PostgresSql;

    before(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'qh-two-'));
      schema = await freshSchema();
      const url = new URL(TEST_DATABASE_URL!);
      // The schema travels in the URL, so both processes work in the same fresh schema without a
      // setting of their own for it.
      url.searchParams.set('options', `-c search_path=${schema.name}`);
      // Each instance gets its own data directory (`a` or `b`), so a file one keeps there is not
      // in the other's; the database is what they share.
      const env = (name: string) => ({
        QH_PORT: '0',
        QH_DATA_DIR: path.join(dir, name),
        QH_WEB_DIR: path.join(dir, 'no-web'),
        QH_SMS_CODE: SMS_CODE,
        QH_DATABASE_URL: url.toString(),
        QH_CONTENT_CHECK_MS: '0',
        QH_SMS_HOURLY_CAP: '5',
        QH_TRUST_PROXY: 'loopback',
      });
      // Started together: one migrates and seeds, the other waits for it.
      [a, b] = await Promise.all([spawnService(ROOT, env('a')), spawnService(ROOT, env('b'))]);
      // A connection beside the two services, for reading and changing rows without going through
      // either of them.
      sql = new PostgresSql(TEST_DATABASE_URL!, { max: 2, schema: schema.name });
    });
    after(async () => {
      // The optional calls cover a `before` that failed partway and left some of these unset.
      // Services and pool let go of the schema before it is dropped.
      await Promise.all([a?.stop(), b?.stop()]);
      await sql?.close();
      await schema?.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    /** Asks for a code as the client at `from` (the instances trust the loopback proxy). */
    const send = (base: string, mobile: string, from: string) =>
      fetch(`${base}/api/user/sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify({ mobile }),
      }).then((r) => r.json() as Promise<{ code: number; message: string }>);

    test('were seeded once, with the same content', async () => {
      assert.equal(Number((await sql.one('SELECT COUNT(*) AS n FROM meta WHERE key = ?', 'seed'))!.n), 1);
      const page = `api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`;
      const [one, two] = await Promise.all(
        [a, b].map((s) => fetch(`${s.base}/${page}`).then((r) => r.text())),
      );
      // Each body may carry the address of the instance that answered, so both are replaced by one
      // word before comparing.
      assert.equal(one.replaceAll(a.base, 'BASE'), two.replaceAll(b.base, 'BASE'));
    });

    test('a code sent through one is accepted by the other, and used up for both', async () => {
      const mobile = nextMobile();
      assert.equal((await new Client(a.base).post('api/user/sms', { mobile })).code, 0);
      const logIn = () =>
        new Client(b.base).post<Json>('api/user/login/sms', { mobile, code: SMS_CODE, deviceId: 'd' });
      assert.equal((await logIn()).code, 0);
      assert.equal((await logIn()).message, '请先获取验证码');
    });

    test('the SMS limits hold across both, even when asked at the same moment', async () => {
      // The per-client cap (5 an hour) counted over both instances.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => send(i % 2 ? a.base : b.base, nextMobile(), '10.7.0.1')),
      );
      // Odd requests go to a and even ones to b, six each, every one for a new mobile so that only
      // the shared client address links them. Caps counted per instance would let 5 + 5 = 10
      // through.
      assert.equal(answers.filter((r) => r.code === 0).length, 5, JSON.stringify(answers));
      // Five wrong tries a code, whichever instance takes them.
      const mobile = nextMobile();
      assert.equal((await new Client(a.base).post('api/user/sms', { mobile })).code, 0);
      const tries = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          new Client(i % 2 ? a.base : b.base).post('api/user/login/sms', {
            mobile,
            code: '000000',
            deviceId: 'd',
          }),
        ),
      );
      const counted = tries.filter((t) => t.message.startsWith('验证码错误，还可以再试')).length;
      // Four, not five: the fifth wrong try has none left to offer, so its message differs, as do
      // those of the seven tries after it.
      assert.equal(counted, 4, tries.map((t) => t.message).join(' / '));
      // The stored count stops at 5 after 12 simultaneous tries. Lost updates would leave it
      // lower, and a missing limit higher.
      assert.equal(
        Number((await sql.one('SELECT failures FROM sms_codes WHERE mobile = ?', mobile))!.failures),
        5,
      );
      // Even the right code is refused now, and by b, although a sent it.
      assert.equal(
        (await new Client(b.base).post('api/user/login/sms', { mobile, code: SMS_CODE, deviceId: 'd' }))
          .message,
        '验证码错误次数过多，请重新获取',
      );
    });

    test('an avatar uploaded through one is served by the other', async () => {
      const { client } = await login(a.base);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(png(7, 3))]), 'a.png');
      // No content-type is given, because fetch derives it from the form together with the
      // multipart boundary.
      const env = await fetch(`${a.base}/api/mag/resource/coverImage`, {
        method: 'POST',
        headers: { accesskey: String(client.key) },
        body: form,
      }).then((r) => r.json() as Promise<{ result: { url: string } }>);
      // Only the path of the returned URL is kept, so the request goes to b whichever host the URL
      // names.
      const res = await fetch(b.base + new URL(env.result.url).pathname);
      assert.equal(res.status, 200);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), png(7, 3));
    });

    test('an account closed through one is refused by the other', async () => {
      const { client, userId } = await login(a.base);
      const other = new Client(b.base, client.key);
      // Shows that the key works on b before the account is closed; otherwise the refusal below
      // would prove nothing.
      assert.equal((await other.get(`api/user/${userId}`)).code, 0);
      assert.equal((await client.post('api/user/cancel')).code, 0);
      assert.equal((await other.get(`api/user/${userId}`)).message, '请先登录');
      assert.deepEqual(await other.get('api/user/visits', { start: 0, take: 10 }), {
        code: 401,
        message: '请先登录',
        result: { items: [] },
      });
    });

    test('a change to the content reaches the cached feed of both', async () => {
      const page = `api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`;
      const first = async (s: SpawnedService) =>
        ((await (await fetch(`${s.base}/${page}`)).json()) as { result: Items }).result.items[0]!;
      const module = await first(a);
      // Both feeds are read before the update, so each instance has had the chance to cache the
      // old name.
      await first(b);
      await sql.run(
        'UPDATE modules SET name = ? WHERE id = ?',
        '两个实例都看得到',
        String(module.appModuleId),
      );
      // The update went straight to the database, so neither instance was told of it by a request.
      for (const s of [a, b]) assert.equal((await first(s)).appModuleName, '两个实例都看得到');
    });
  },
);

describe(
  'content reads from a replica',
  { skip: TEST_DATABASE_URL ? false : 'needs PostgreSQL (npm test starts one)' },
  () => {
    test('feeds and records come through the replica setting, a user’s own writes show at once', async () => {
      // The primary stands in for its replica here: what is checked is that both paths answer alike.
      const plain = await startService();
      const split = await startService({ QH_DATABASE_READ_URL: TEST_DATABASE_URL! });
      try {
        const page = { start: 0, take: 10, startId: FIRST_PAGE() };
        const strip = (items: Json[], base: string) => JSON.stringify(items).replaceAll(base, 'BASE');
        const viaReplica = await new Client(split.base).items('api/page/home/resources', page);
        assert.equal(
          strip(viaReplica, split.base),
          strip(await new Client(plain.base).items('api/page/home/resources', page), plain.base),
        );
        const { client } = await login(split.base);
        // Takes the first resource of the first module whose template type is 1; the test throws
        // here if the feed has no such module.
        const issue = String(
          (viaReplica.find((m) => (m.appModuleTemplate as Json).type === 1)!.resources as Json[])[0]!
            .resourceId,
        );
        assert.equal(
          (await client.post('api/resource/fav', { resourceId: issue, resourceType: '1' })).code,
          0,
        );
        // Read straight after the write above, with no pause for the mark to arrive.
        assert.equal(
          (await client.get<Json>('api/resource/detail', { resourceId: issue, resourceType: 1 })).result
            .isFav,
          1,
        );
      } finally {
        await Promise.all([plain.close(), split.close()]);
      }
    });
  },
);

test(
  'options in the database URL (a schema) keep the connection settings of their own',
  { skip: TEST_DATABASE_URL ? false : 'needs PostgreSQL (npm test starts one)' },
  async () => {
    const schema = await freshSchema();
    const url = new URL(TEST_DATABASE_URL!);
    // The 9000 here conflicts on purpose with the 1234 passed below, so the result tells which one
    // won.
    url.searchParams.set('options', `-c search_path=${schema.name} -c statement_timeout=9000`);
    const sql = new PostgresSql(url.toString(), { max: 1, statementTimeoutMs: 1234 });
    try {
      const now = await sql.one(
        'SELECT current_setting(?) AS path, current_setting(?) AS timeout, current_setting(?) AS plans',
        'search_path',
        'statement_timeout',
        'plan_cache_mode',
      );
      // The URL's schema stays; the service's own time limit and planning win over the URL's.
      assert.deepEqual({ ...now }, { path: schema.name, timeout: '1234ms', plans: 'force_custom_plan' });
    } finally {
      await sql.close();
      await schema.drop();
    }
  },
);
