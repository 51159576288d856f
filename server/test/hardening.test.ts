/** What an adversary tries first: stalled and oversized bodies, spread SMS limits, framing, stray files. */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { clientKey } from '../lib/address.ts';
import { precompress } from '../precompress.ts';
import {
  Client,
  FIRST_PAGE,
  type Items,
  type Json,
  login,
  nextMobile,
  png,
  type Service,
  SMS_CODE,
  startService,
} from './helpers.ts';

/**
 * The raw-socket tests need the bare port; the service's base is a full URL.
 */
const portOf = (svc: Service) => Number(new URL(svc.base).port);

/** Resolves when the server closes the socket, or with "open" after `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<'closed' | 'open'> {
  // Both outcomes resolve, so a test can compare them as plain values. The close listener must be
  // attached while the socket is still open: an earlier close would go unseen and be reported as
  // "open".
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('open'), ms);
    const done = () => {
      // Without this the pending timer would keep the test process alive until `ms` had passed.
      clearTimeout(timer);
      resolve('closed');
    };
    socket.once('close', done);
    // A reset emits 'error' before 'close', and an 'error' without a listener is thrown. Ignoring
    // it leaves the verdict to 'close'.
    socket.on('error', () => undefined);
    // Read what comes, so the server's end of the connection is seen.
    socket.resume();
  });
}

/**
 * Resolves as soon as the TCP handshake is done, which says nothing about the server keeping the
 * connection. One beyond the cap therefore opens normally and is closed afterwards.
 */
function open(svc: Service): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(portOf(svc), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('timeouts and the connection cap', () => {
  let svc: Service;
  before(async () => {
    // The short limit lets a stall show within a second or so. The cap of three is shared by both
    // tests, so the sockets a test opens must be gone before the next request needs a slot.
    svc = await startService({ QH_REQUEST_TIMEOUT_MS: '600', QH_MAX_CONNECTIONS: '3' });
  });
  after(() => svc.close());

  test('a body that stalls, or trickles in, is dropped once the request time is up', async () => {
    // Announces 100 bytes and sends four, then nothing more.
    const stalled = await open(svc);
    stalled.write(
      'POST /api/user/sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo',
    );
    // Announces 1000 bytes and gets one space every 100 ms. Even after the full 8 seconds of
    // waiting that is about 80, so the body cannot complete; the connection is busy all the time,
    // yet the limit must still end it.
    const trickled = await open(svc);
    trickled.write(
      'POST /api/user/sms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    // The writable check stops the drip from writing to a socket the server has already closed.
    const drip = setInterval(() => trickled.writable && trickled.write(' '), 100);
    let answer = '';
    trickled.on('data', (c) => (answer += c));
    // Sends nothing at all, not even a request line, so the limit has to cover the wait for
    // headers too.
    const silent = await open(svc);
    try {
      // Far beyond the 600 ms allowed, and still short of what a hang would take.
      const [a, b, c] = await Promise.all([stalled, trickled, silent].map((s) => closedWithin(s, 8_000)));
      assert.deepEqual([a, b, c], ['closed', 'closed', 'closed']);
      // The dropped sender is told why with a real HTTP 408, unlike the refusals elsewhere that
      // come as an envelope with status 200.
      assert.match(answer, /^HTTP\/1\.1 408 /);
    } finally {
      // The interval would otherwise go on firing, and a socket left open after a failed assertion
      // would still occupy one of the three slots.
      clearInterval(drip);
      for (const s of [stalled, trickled, silent]) s.destroy();
    }
    // Normal requests are not affected.
    assert.equal((await new Client(svc.base).get('api/health')).code, 0);
  });

  test('connections beyond the cap are refused while the others keep working', async () => {
    const held = await Promise.all([open(svc), open(svc), open(svc)]);
    // Let the server account for all three before the fourth arrives.
    for (const s of held) s.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // An answer on a socket proves that the server has accepted it. The listeners are attached in
    // the same tick as the writes, so no answer can arrive before them.
    await Promise.all(held.map((s) => new Promise((r) => s.once('data', r))));
    const extra = await open(svc);
    try {
      assert.equal(await closedWithin(extra, 5_000), 'closed');
      // Uses one of the held sockets again, as HTTP/1.1 keeps it open after the first answer. This
      // shows that turning the fourth away did not cost the others their connection.
      const answer = new Promise<string>((r) => held[0]!.once('data', (d) => r(String(d))));
      held[0]!.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.match(await answer, /^HTTP\/1\.1 200/);
    } finally {
      for (const s of [...held, extra]) s.destroy();
    }
  });
});

describe('oversized bodies', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  /** Sends `body` in one go with node's client; gives the answer and any transport error, once the exchange is over. */
  const send = (url: string, body: Buffer, headers: Record<string, string>) =>
    new Promise<{ status?: number; text?: string; error?: string }>((resolve) => {
      // A server can answer and then reset the connection, so both facts are collected here and
      // handed over on 'close'. Resolving at the end of the response would miss a later error.
      const outcome: { status?: number; text?: string; error?: string } = {};
      // Without an agent each call gets a new connection, so the state left by one exchange cannot
      // affect the next.
      const req = httpRequest(url, { method: 'POST', headers, agent: false }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => Object.assign(outcome, { status: res.statusCode, text }));
      });
      // Recorded instead of rejected. The strict deepEqual in the tests then fails on the extra
      // `error` field, even if the status and text are right.
      req.on('error', (e) => (outcome.error = (e as NodeJS.ErrnoException).code ?? e.message));
      req.on('close', () => resolve(outcome));
      req.end(body);
    });

  test('a 20 MB JSON body, with or without its length, always gets its refusal and no reset', async () => {
    // 20,971,533 bytes: 20 MiB of x plus 13 for the JSON around it. The length is sent in one
    // case; in the chunked case the server can learn the size only by counting as it reads.
    const json = Buffer.from('{"mobile":"' + 'x'.repeat(20 * 1024 * 1024) + '"}');
    // The refusal has HTTP status 200 and carries 413 as the envelope's code, so the text is what
    // tells it from a success.
    const refusal = JSON.stringify({ code: 413, message: '请求内容过大', result: null });
    const cases: [string, Record<string, string>][] = [
      ['with a length', { 'content-type': 'application/json', 'content-length': String(json.length) }],
      ['chunked', { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }],
    ];
    for (const [name, headers] of cases) {
      // Whether a reset reaches the client before the answer depends on timing, so a single good
      // round would prove little.
      for (let i = 0; i < 3; i++) {
        const answer = await send(`${svc.base}/api/user/sms`, json, headers);
        assert.deepEqual(answer, { status: 200, text: refusal }, `${name} #${i}`);
      }
    }
    // The way the app sends it.
    const res = await fetch(`${svc.base}/api/user/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: json,
    });
    assert.equal(await res.text(), refusal);
  });

  test('an avatar of 20 MB gets its refusal too', async () => {
    const { client } = await login(svc.base);
    const head = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
    );
    // The part starts with a real PNG and goes on with 20 MiB of zeros. Its beginning and declared
    // type are those of an image, which leaves the size as the reason for refusal.
    const body = Buffer.concat([
      head,
      png(8, 8),
      Buffer.alloc(20 * 1024 * 1024),
      Buffer.from('\r\n--b--\r\n'),
    ]);
    const answer = await send(`${svc.base}/api/mag/resource/coverImage`, body, {
      accesskey: String(client.key),
      'content-type': 'multipart/form-data; boundary=b',
      'content-length': String(body.length),
    });
    // The message names the 5 MB image limit, not the general text for bodies that are too large.
    assert.deepEqual(answer, {
      status: 200,
      text: JSON.stringify({ code: 413, message: '图片不能超过5MB', result: null }),
    });
  });
});

describe('SMS limits that cannot be spread', () => {
  let svc: Service;
  let clock: number;
  // A new client for each attempt, so the counting of wrong tries cannot rest on anything a client
  // object carries along.
  const anon = () => new Client(svc.base);
  // Plain fetch rather than Client, because the tests have to set the forwarded address
  // themselves.
  const sms = (mobile: string, headers: Record<string, string> = {}) =>
    fetch(`${svc.base}/api/user/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ mobile }),
    }).then((r) => r.json() as Promise<{ code: number; message: string }>);
  const tryCode = (mobile: string, code: string) =>
    anon().post('api/user/login/sms', { mobile, code, deviceId: 'd' });

  before(async () => {
    clock = Date.UTC(2026, 2, 1);
    // Small caps keep the tests short: three codes an hour per client, and three an hour and five
    // a day per number. Loopback counts as a proxy here because the test's own requests come from
    // there; that makes the service read x-forwarded-for.
    svc = await startService(
      {
        QH_SMS_HOURLY_CAP: '3',
        QH_SMS_NUMBER_HOURLY_CAP: '3',
        QH_SMS_NUMBER_DAILY_CAP: '5',
        QH_TRUST_PROXY: '127.0.0.1',
      },
      { now: () => clock },
    );
  });
  after(() => svc.close());
  beforeEach(() => {
    // The clock is never set back. Jumping 25 hours clears both the hourly and the daily window,
    // so a test starts without the counts of the one before it.
    clock += 25 * 60 * 60 * 1000;
  });

  test('wrong tries count per number across its codes within the hour', async () => {
    const mobile = nextMobile();
    const from = { 'x-forwarded-for': '10.1.0.1' };
    assert.equal((await sms(mobile, from)).code, 0);
    // Uses up five wrong tries on the first code. The loop below adds five on the second, and the
    // tenth within the hour locks the number.
    for (let i = 0; i < 5; i++) await tryCode(mobile, '000000');
    clock += 61_000;
    assert.equal((await sms(mobile, from)).code, 0, 'a new code after five wrong tries');
    const answers = [];
    // Awaited one by one because the remaining count in each message depends on the order of the
    // tries.
    for (let i = 0; i < 5; i++) answers.push((await tryCode(mobile, '000000')).message);
    assert.deepEqual(answers, [
      '验证码错误，还可以再试4次',
      '验证码错误，还可以再试3次',
      '验证码错误，还可以再试2次',
      '验证码错误，还可以再试1次',
      '验证码错误次数过多，请一小时后再试',
    ]);
    clock += 61_000;
    // Only two codes have been sent so far and the caps allow three, so this refusal comes from
    // the wrong tries and not from the number of codes.
    const locked = await sms(mobile, from);
    assert.deepEqual(
      [locked.code, locked.message],
      [429, '验证码错误次数过多，请一小时后再试'],
      'no new code',
    );
    assert.equal(
      (await tryCode(mobile, SMS_CODE)).message,
      '验证码错误次数过多，请一小时后再试',
      'even the right code',
    );
    // This puts the last wrong try 3661 seconds in the past, just outside the hour.
    clock += 60 * 60 * 1000;
    assert.equal((await sms(mobile, from)).code, 0);
    assert.equal((await tryCode(mobile, SMS_CODE)).code, 0, 'an hour later the number may log in');
  });

  test('a number gets a few codes an hour and a few more a day, from any address', async () => {
    const mobile = nextMobile();
    const results: string[] = [];
    // Asks at 0, 61, 122 and 183 seconds, from a different address each time. No address comes
    // near its own cap, so the fourth refusal can only be for the number.
    for (let i = 0; i < 4; i++) {
      results.push((await sms(mobile, { 'x-forwarded-for': `10.2.0.${i}` })).message);
      clock += 61_000;
    }
    assert.deepEqual(results.slice(0, 3), ['验证码已发送', '验证码已发送', '验证码已发送']);
    assert.equal(results[3], '该手机号获取验证码过于频繁，请一小时后再试');
    // The clock now stands at 3844 seconds, with the third code 3722 seconds back, so the hourly
    // window is empty again while the daily count is still three.
    clock += 60 * 60 * 1000;
    assert.equal((await sms(mobile, { 'x-forwarded-for': '10.2.1.1' })).code, 0);
    clock += 61_000;
    assert.equal((await sms(mobile, { 'x-forwarded-for': '10.2.1.2' })).code, 0);
    clock += 61_000;
    // The hour holds just two codes at this point, which is below its cap of three. The day
    // already has five, so the daily message must appear and not the hourly one.
    assert.equal(
      (await sms(mobile, { 'x-forwarded-for': '10.2.1.3' })).message,
      '该手机号今日获取验证码次数已达上限，请明天再试',
    );
    clock += 24 * 60 * 60 * 1000;
    assert.equal((await sms(mobile, { 'x-forwarded-for': '10.2.1.4' })).code, 0);
  });

  test('the per-client cap counts an IPv6 /64 as one client, behind a trusted proxy', async () => {
    // A new number for each request keeps the per-number caps out of the way, leaving the client
    // address as the thing counted.
    const ask = (ip: string) => sms(nextMobile(), { 'x-forwarded-for': ip });
    // The three addresses share their first four groups, 64 bits, and so use up the cap of three
    // together. The fourth address has the same prefix and is refused although it was not seen
    // before.
    for (const ip of ['2001:db8:1:2::1', '2001:db8:1:2:aaaa::5', '2001:db8:1:2:ffff:ffff:ffff:ffff'])
      assert.equal((await ask(ip)).code, 0, ip);
    assert.equal((await ask('2001:db8:1:2:1234::9')).message, '获取验证码过于频繁，请一小时后再试');
    assert.equal((await ask('2001:db8:1:3::1')).code, 0, 'the next /64 is another client');
    // IPv4, plain or mapped, is one address.
    for (const ip of ['10.3.0.1', '::ffff:10.3.0.1', '10.3.0.1']) assert.equal((await ask(ip)).code, 0, ip);
    // The plain and the mapped form have used the cap together: two requests plain and one mapped
    // make three, so this one is the fourth.
    assert.equal((await ask('::ffff:10.3.0.1')).code, 429);
    assert.equal((await ask('10.3.0.2')).code, 0);
  });

  test('the client address is the forwarded one only behind a trusted proxy', async () => {
    // A second service without a trusted proxy setting and with a cap of two. It reads the same
    // clock, so the three requests fall into the same moment.
    const direct = await startService({ QH_SMS_HOURLY_CAP: '2' }, { now: () => clock });
    try {
      const ask = (ip: string) =>
        fetch(`${direct.base}/api/user/sms`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
          body: JSON.stringify({ mobile: nextMobile() }),
        }).then((r) => r.json() as Promise<{ code: number }>);
      // A made-up header does not make a client new.
      assert.deepEqual(
        [(await ask('10.9.0.1')).code, (await ask('10.9.0.2')).code, (await ask('10.9.0.3')).code],
        [0, 0, 429],
      );
    } finally {
      await direct.close();
    }
  });

  test('client keys', () => {
    // IPv4 stays whole and IPv6 is cut to its first four groups. The hex pair cb00:7109 holds the
    // bytes 203, 0, 113 and 9, so it must give the same key as the dotted form. Upper case is
    // lowered, a zone such as %eth0 is dropped, and :: is written out as zeros before the cut.
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['::ffff:cb00:7109', '203.0.113.9'],
      ['2001:DB8:0:1::1', '2001:db8:0:1::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
  });
});

describe('security headers', () => {
  let svc: Service;
  let web: string;
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'qh-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    svc = await startService({ QH_WEB_DIR: web });
  });
  after(async () => {
    // The service is closed first, so the folder is not removed while it may still be serving from
    // it.
    await svc.close();
    rmSync(web, { recursive: true, force: true });
  });

  // Splits the policy into a map from directive to its sources: "default-src 'none'; sandbox"
  // gives default-src with one source and sandbox with an empty list. If the header is missing the
  // lookups find nothing, and the assertions fail instead of passing quietly.
  const csp = (res: Response) =>
    new Map(
      String(res.headers.get('content-security-policy'))
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name!, sources]),
    );

  test('every page, file and answer forbids sniffing, framing by other sites and leaking its address', async () => {
    // A real upload is needed so that the list of paths below includes a stored image beside the
    // ones that do not exist.
    const { client } = await login(svc.base);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png(4, 4))]), 'a.png');
    const uploaded = await fetch(`${svc.base}/api/mag/resource/coverImage`, {
      method: 'POST',
      headers: { accesskey: String(client.key) },
      body: form,
    }).then((r) => r.json() as Promise<{ result: { url: string } }>);
    // Pages, API answers, media, uploads and missing files are mixed on purpose: headers added by
    // one handler alone would be absent from the others or from the not-found answers.
    const paths = [
      '/',
      '/article/1',
      '/protocol',
      '/protocol/privacy',
      '/api/health',
      '/api/nothing',
      '/media/covers/issue-qinghe-0.jpg',
      '/media/covers/none.jpg',
      new URL(uploaded.result.url).pathname,
      '/uploads/0123456789abcdef01234567.png',
      '/missing.js',
    ];
    for (const p of paths) {
      const res = await fetch(svc.base + p, { headers: { accept: 'text/html' } });
      // The body is read to its end so that the connection is released for the next request.
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(res.headers.get('referrer-policy'), 'same-origin', p);
      assert.deepEqual(csp(res).get('frame-ancestors'), ["'self'"], p);
    }
  });

  test('the app may load its own bundles, styles, media and the agreement frame, and run nothing inline', async () => {
    const policy = csp(await fetch(svc.base + '/'));
    // Compared exactly and not with includes, because an additional source such as 'unsafe-inline'
    // has to fail here.
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.ok(policy.get('style-src')!.includes("'unsafe-inline'"), 'react-native-web writes style elements');
    for (const d of ['img-src', 'media-src', 'connect-src', 'frame-src'])
      assert.ok(policy.get(d)!.includes("'self'"), d);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
  });

  test('an agreement page runs only its own script and style, in every theme', async () => {
    for (const p of ['/protocol', '/protocol/privacy?theme=dark', '/protocol?theme=light']) {
      const res = await fetch(svc.base + p);
      const html = await res.text();
      const policy = csp(res);
      for (const tag of ['script', 'style']) {
        // Matches a tag without attributes and takes the text up to the first closing tag, line
        // breaks included. If the page lost its inline script or style, exec would return null and
        // the test would fail at this line.
        const inline = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html)![1]!;
        // A browser hashes the exact text between the tags, so one changed space gives another
        // hash and the block would not run. Computing it from the served page checks the policy
        // against what was really sent, for each theme.
        const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
        assert.ok(policy.get(`${tag}-src`)!.includes(hash), `${p} ${tag}`);
        assert.ok(!policy.get(`${tag}-src`)!.includes("'unsafe-inline'"), `${p} ${tag}`);
      }
      assert.deepEqual(policy.get('default-src'), ["'none'"]);
    }
  });

  test('media and uploads are never run as documents', async () => {
    const policy = csp(await fetch(svc.base + '/media/covers/issue-qinghe-0.jpg'));
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    // Only the presence of sandbox is checked, as the directive may stand without a value.
    assert.ok(policy.has('sandbox'));
  });
});

describe('uploads', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  // Returns the path of the stored image without its host, so that it can be joined to the
  // service's base again.
  async function upload(client: Client): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png(6, 5))]), 'a.png');
    const env = await fetch(`${svc.base}/api/mag/resource/coverImage`, {
      method: 'POST',
      headers: { accesskey: String(client.key) },
      body: form,
    }).then((r) => r.json() as Promise<{ result: { url: string } }>);
    return new URL(env.result.url).pathname;
  }

  test('only uploads the database knows are served; an older one kept as a file, never through a link', async () => {
    const { client } = await login(svc.base);
    const dir = path.join(svc.settings.dataDir, 'uploads');
    // `recursive` also means no error if the folder already exists. The extra `sub` folder is
    // there for the request below that asks for a directory.
    mkdirSync(path.join(dir, 'sub'), { recursive: true });
    const served = await upload(client);
    const res = await fetch(svc.base + served, { headers: { range: 'bytes=0-3' } });
    assert.equal(res.status, 206);
    // Both ends of a byte range count, so 0-3 means four bytes. In subarray the end is exclusive,
    // hence 0 and 4.
    assert.equal(res.headers.get('content-range'), `bytes 0-3/${png(6, 5).length}`);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), png(6, 5).subarray(0, 4));

    // Uploads from before the bytes were kept in the database: one a real file, one a link.
    const asFile = await upload(client);
    const asLink = await upload(client);
    for (const p of [asFile, asLink]) {
      // Removes the stored bytes and nothing else. The id is the file name up to the dot.
      await svc.sql.run('DELETE FROM upload_data WHERE id = ?', path.basename(p).split('.')[0]!);
    }
    // A 3×3 image where a 6×5 one was uploaded: the answer can then be recognised as coming from
    // disk and not from the database.
    writeFileSync(path.join(dir, path.basename(asFile)), png(3, 3));
    // The link may be made before its target is written, since symlinkSync does not check that the
    // target exists. The next line puts a known text there, which the answers are searched for.
    symlinkSync(path.join(svc.settings.dataDir, 'service.secret'), path.join(dir, path.basename(asLink)));
    writeFileSync(path.join(svc.settings.dataDir, 'service.secret'), 'not for anyone');
    const file = await fetch(svc.base + asFile);
    assert.equal(file.status, 200);
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), png(3, 3));

    // A file nobody uploaded, though named like an upload.
    writeFileSync(path.join(dir, 'abcdefabcdefabcdefabcdef.png'), png(2, 2));
    // Four ways to a 404: a link in place of a file, a name the database does not hold, a
    // directory, and a path that climbs out of the folder. The slash is written %2f because a
    // plain ../ would be resolved by fetch before the request leaves.
    for (const p of [
      asLink,
      '/uploads/abcdefabcdefabcdefabcdef.png',
      '/uploads/sub',
      '/uploads/..%2fqinghe.sqlite',
    ]) {
      const r = await fetch(svc.base + p);
      const body = await r.text();
      assert.equal(r.status, 404, p);
      assert.ok(!body.includes('not for anyone'), p);
    }
    // Unlinking removes the link itself and not what it points to, as the next line confirms.
    unlinkSync(path.join(dir, path.basename(asLink)));
    assert.ok(readFileSync(path.join(svc.settings.dataDir, 'service.secret')).length > 0);
  });
});

describe('the feed cache', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  // Returns the raw text, so that two pages are compared character by character, including the
  // order of fields.
  const page = (startId: number | string, start = 0, take = 10) =>
    fetch(`${svc.base}/api/page/home/resources?start=${start}&take=${take}&startId=${startId}`).then((r) =>
      r.text(),
    );

  test('every first-page cursor gives the same page, a cursor between modules the page below it', async () => {
    const first = await page(FIRST_PAGE());
    // A cursor above the newest module has nothing more to show than the first page itself.
    assert.equal(await page(FIRST_PAGE() + 100), first);
    const items = (JSON.parse(first) as { result: Items }).result.items;
    const third = Number(items[2]!.startId);
    // A cursor is exclusive: the page for the third module's startId begins with the fourth.
    const below = (JSON.parse(await page(third)) as { result: Items }).result.items;
    // With ten items on the first page, the first seven below the third must be items 4 to 10.
    // What follows is taken from `below` itself, so the test checks the overlap and not the
    // modules further down.
    assert.deepEqual(
      below.map((m) => m.appModuleId),
      items
        .slice(3)
        .map((m) => m.appModuleId)
        .concat(below.slice(items.length - 3).map((m) => m.appModuleId)),
    );
    assert.equal(await page(third - 0), await page(third));
    const offset = (JSON.parse(await page(FIRST_PAGE(), 2, 3)) as { result: Items }).result.items;
    // `start` counts from the cursor's position: start 2 and take 3 give the third, fourth and
    // fifth item of the first page.
    assert.deepEqual(
      offset.map((m) => m.appModuleId),
      items.slice(2, 5).map((m) => m.appModuleId),
    );
    // A cursor below the lowest module gives an empty list, not an error.
    const bottom = (JSON.parse(await page(1)) as { result: Items }).result.items;
    assert.deepEqual(bottom, []);
  });

  test('a change to the content shows on the next request', async () => {
    // This first load also lets the service cache the page. The update below then goes straight to
    // the database, past the service's routes, and the next request must show it all the same.
    const before = (JSON.parse(await page(FIRST_PAGE())) as { result: Items }).result.items;
    const module = before[0]!;
    await svc.sql.run(
      'UPDATE modules SET name = ? WHERE id = ?',
      '编辑改过的栏目',
      String(module.appModuleId),
    );
    const items = (JSON.parse(await page(FIRST_PAGE())) as { result: Items }).result.items;
    assert.equal(items[0]!.appModuleName, '编辑改过的栏目');
    const record = (module.resources as Json[])[0]!;
    // Picks the table that holds the resource's name by its type. A type that is not listed gives
    // undefined, and the check below then skips the second half of the test.
    const table = { 1: 'magazines', 2: 'articles', 3: 'courses', 7: 'books', 8: 'modules', 9: 'stores' }[
      Number(record.resourceType)
    ];
    // The name shown inside a module comes from another table, so a change there has to refresh
    // the page as well. Type 8 is left out because it points back to `modules`, which the first
    // half has already changed.
    if (table && Number(record.resourceType) !== 8) {
      // A table name cannot be bound as a parameter; it comes from the fixed map above, while the
      // values are bound.
      await svc.sql.run(`UPDATE ${table} SET name = ? WHERE id = ?`, '新的名字', String(record.resourceId));
      const again = (JSON.parse(await page(FIRST_PAGE())) as { result: Items }).result.items;
      assert.equal(((again[0]!.resources as Json[])[0] as Json).resourceName, '新的名字');
    }
  });
});

describe('the web build, compressed', () => {
  let svc: Service;
  let web: string;
  // The 32 hex digits in the name mark a file whose content belongs to that name, which is what
  // allows it to be cached for good.
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // One short line repeated 2000 times compresses very well, so the size check below has plenty of
  // room. The two Chinese characters make the byte length differ from the string length.
  const code = 'console.log("青禾");\n'.repeat(2000);
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'qh-web-'));
    writeFileSync(path.join(web, 'index.html'), `<!doctype html><div id="root"></div>${' '.repeat(2000)}`);
    mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(web, bundle), code);
    writeFileSync(path.join(web, 'metadata.json'), '{}');
    // Has to run after the files are written, because it works on what is in the folder at that
    // moment.
    await precompress(web);
    svc = await startService({ QH_WEB_DIR: web });
  });
  after(async () => {
    await svc.close();
    rmSync(web, { recursive: true, force: true });
  });

  /** Raw bytes and headers, without the client undoing the encoding. */
  const get = (p: string, encoding: string) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        httpRequest(
          svc.base + p,
          { headers: { 'accept-encoding': encoding, accept: 'text/html' } },
          (res) => {
            // Kept as buffers and joined at the end, since turning compressed bytes into text
            // would damage them.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          },
        )
          .on('error', reject)
          .end();
      },
    );

  test('bundles go out pre-compressed for what the client accepts and are cached for good', async () => {
    const plain = Buffer.from(code);
    // Brotli must win when both are offered, gzip is used when it stands alone, and identity must
    // get the plain file without a content-encoding header.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await get(bundle, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected on the uncompressed answer too. Without it a shared cache could hand the Brotli
      // copy to a client that did not ask for it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      // The source is 46,000 bytes (23 per line), so a compressed answer must stay under 9,200.
      // This catches a header that promises an encoding while the plain bytes are sent.
      if (encoding) assert.ok(res.body.length < plain.length / 5, `${accept}: ${res.body.length}`);
      else assert.deepEqual(res.body, plain);
    }
  });

  test('index.html and unhashed files are revalidated on every load', async () => {
    // '/user/fav' has no file in the folder and must still answer 200. None of these names changes
    // with the content, so a long-lived copy would keep an old build in use.
    for (const p of ['/', '/index.html', '/user/fav', '/metadata.json']) {
      const res = await get(p, 'br, gzip');
      assert.equal(res.status, 200, p);
      // no-cache still lets the browser store the file, but it has to ask the server before using
      // it again.
      assert.equal(res.headers['cache-control'], 'no-cache', p);
    }
    // Revalidation does not exclude compression: the page is served as Brotli like the bundles.
    assert.equal((await get('/', 'br')).headers['content-encoding'], 'br');
  });
});
