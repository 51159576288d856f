/*
 * Exercises the service over real HTTP: agreement pages, media with ranges and scaling, the web
 * build with its fallback and policies, CORS and malformed requests. Most suites start a service
 * inside the test process and close it at the end, while the last one runs the program as a child
 * process to see its output and exit code. Settings are tested directly as a function of an
 * environment object and a base folder. Response bodies are read to the end even where their
 * content does not matter, which lets fetch release the connection.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { MEDIA_DIR } from '../app.ts';
import { BLOCKED_PREFIX } from '../routes/pages.ts';
import { DEV_GUEST_KEY, readSettings, SettingsError } from '../settings.ts';
import { login, type Service, startService } from './helpers.ts';
import { ServiceStartError, spawnService } from './spawn.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

describe('agreement pages', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  // The tests are defined while the suite is being described, before the hook has run, so `svc`
  // may be used only inside the test body. Each row names the other page, which the page has to
  // link to.
  for (const [p, title, other] of [
    ['/protocol', '用户协议', '/protocol/privacy'],
    ['/protocol/privacy', '隐私条款', '/protocol'],
  ] as const) {
    test(`${p} is a Chinese page with the Toaster control, a blocked link and a link to the other page`, async () => {
      const res = await fetch(svc.base + p);
      assert.equal(res.status, 200);
      assert.match(String(res.headers.get('content-type')), /^text\/html; charset=utf-8/);
      const html = await res.text();
      assert.ok(html.includes(`<title>青禾生活${title}</title>`));
      assert.match(html, /window\.Toaster\.postMessage\('[^']+'\)/);
      assert.match(html, /<button[^>]*id="confirm"/);
      assert.ok(html.includes(`href="${BLOCKED_PREFIX}/`));
      assert.ok(html.includes(`href="${other}"`));
      // `match` gives null when nothing is found, so the fallback turns that into a count of 0 and
      // a plain assertion failure.
      assert.ok((html.match(/<p>/g) ?? []).length >= 8, 'real text, not a stub');
    });
  }

  test('follow the theme the app asks for, keep it on the link to the other page, and share one style', async () => {
    const text = async (q: string) => (await fetch(`${svc.base}/protocol${q}`)).text();
    const plain = await text('');
    const dark = await text('?theme=dark');
    const light = await text('?theme=light');
    assert.match(dark, /<html lang="zh-CN" data-theme="dark">/);
    assert.match(light, /<html lang="zh-CN" data-theme="light">/);
    assert.match(plain, /<html lang="zh-CN">/);
    assert.ok(dark.includes('href="/protocol/privacy?theme=dark"'));
    // The closing quote is part of the text looked for: without a requested theme the link must
    // carry no query at all.
    assert.ok(plain.includes('href="/protocol/privacy"'));
    assert.match(plain, /@media \(prefers-color-scheme: dark\)/);
    const style = (html: string) => /<style>([\s\S]*?)<\/style>/.exec(html)?.[1];
    // The theme changes only the attribute on the html element. Both colour schemes sit in one
    // stylesheet, which therefore has to be the same text on both pages.
    assert.equal(style(dark), style(plain));
    // Any other value is the browser's own scheme, not a refusal.
    assert.equal(await text('?theme=sepia'), plain);
  });
});

describe('media', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('files carry their content types and answer byte ranges, so players can seek', async () => {
    const files: [string, string][] = [
      ['audio/lesson-96s.m4a', 'audio/mp4'],
      ['video/lesson-48s.mp4', 'video/mp4'],
      ['covers/issue-qinghe-0.jpg', 'image/jpeg'],
      ['icons/avatar-default.png', 'image/png'],
    ];
    for (const [file, type] of files) {
      // The size on disk is the reference for the content length, the total in the range answer
      // and the range past the end.
      const size = statSync(path.join(MEDIA_DIR, file)).size;
      const full = await fetch(`${svc.base}/media/${file}`);
      assert.equal(full.status, 200);
      assert.equal(full.headers.get('content-type'), type);
      assert.equal(full.headers.get('accept-ranges'), 'bytes');
      assert.equal(Number(full.headers.get('content-length')), size);
      await full.arrayBuffer();

      // Both ends of an HTTP range are included, so 100-199 is 100 bytes. `subarray` leaves its
      // end out, hence 200 in the comparison below.
      const part = await fetch(`${svc.base}/media/${file}`, { headers: { range: 'bytes=100-199' } });
      assert.equal(part.status, 206);
      assert.equal(part.headers.get('content-range'), `bytes 100-199/${size}`);
      const bytes = Buffer.from(await part.arrayBuffer());
      assert.deepEqual(bytes, readFileSync(path.join(MEDIA_DIR, file)).subarray(100, 200));

      // A range without a start counts from the end: the last 10 bytes, not bytes 0 to 10.
      const tail = await fetch(`${svc.base}/media/${file}`, { headers: { range: 'bytes=-10' } });
      assert.equal(tail.status, 206);
      assert.equal((await tail.arrayBuffer()).byteLength, 10);

      // A range past the end is never answered as partial content (the whole file may come instead).
      const beyond = await fetch(`${svc.base}/media/${file}`, { headers: { range: `bytes=${size + 10}-` } });
      assert.notEqual(beyond.status, 206);
      // HTTP lets a server ignore a range it cannot satisfy, so a 200 is accepted, but then it
      // must be the complete file.
      if (beyond.status === 200) assert.equal((await beyond.arrayBuffer()).byteLength, size);
      else await beyond.arrayBuffer();
    }
  });

  test('paths outside the media folder and unknown files are not served', async () => {
    for (const p of [
      '/media/../settings.ts',
      '/media/%2e%2e/settings.ts',
      '/media/covers/none.jpg',
      '/uploads/../qinghe.sqlite',
    ]) {
      const res = await fetch(svc.base + p);
      assert.ok(res.status === 404 || res.status === 403, `${p}: ${res.status}`);
      await res.arrayBuffer();
    }
  });
});

describe('pictures in the size they are drawn', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  // The default accept header offers modern formats, so a test that gets a JPEG from it knows that
  // no conversion took place.
  const get = async (q: string, accept = 'image/avif,image/webp,*/*') => {
    const res = await fetch(`${svc.base}/media/covers/issue-qinghe-2-big.jpg${q}`, { headers: { accept } });
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  };
  const width = (body: Buffer) =>
    sharp(body)
      .metadata()
      .then((m) => [m.format, m.width]);

  test('come scaled to the next of a few widths, as WebP where taken, and smaller than the file', async () => {
    const plain = await get('');
    for (const [q, accept, format, w] of [
      ['?w=200', 'image/webp,*/*', 'webp', 240],
      ['?w=240', 'image/webp,*/*', 'webp', 240],
      ['?w=100', 'image/jpeg,*/*', 'jpeg', 160],
      ['?w=1', '*/*', 'jpeg', 96],
    ] as const) {
      const { res, body } = await get(q, accept);
      assert.equal(res.status, 200, q);
      assert.equal(res.headers.get('content-type'), `image/${format}`, q);
      // One address answers with different formats, so a cache has to keep the variants apart by
      // the accept header.
      assert.equal(res.headers.get('vary'), 'accept');
      // 604800 seconds are seven days.
      assert.match(String(res.headers.get('cache-control')), /max-age=604800/);
      assert.match(String(res.headers.get('content-security-policy')), /sandbox/);
      // Format and width are read from the picture itself, so a right header on wrong bytes does
      // not pass.
      assert.deepEqual(await width(body), [format, w], q);
      assert.ok(body.length < plain.body.length, q);
    }
    // Never made larger than the picture is.
    const original = (await width(plain.body))[1] as number;
    assert.equal((await width((await get('?w=99999')).body))[1], original);
  });

  test('anything else is the plain file: no size, a bad size, not a picture, or outside the media', async () => {
    const plain = await get('');
    // A width of zero, a negative one and a word are treated like no width: the original bytes
    // come back, not an error and not the smallest step.
    for (const q of ['?w=abc', '?w=-5', '?w=0', '?x=1']) {
      const { res, body } = await get(q);
      assert.equal(res.headers.get('content-type'), 'image/jpeg', q);
      assert.ok(body.equals(plain.body), q);
    }
    const audio = await fetch(`${svc.base}/media/audio/lesson-96s.m4a?w=100`);
    assert.equal(audio.headers.get('content-type'), 'audio/mp4');
    await audio.arrayBuffer();
    // The first path hides its slashes as %2F, which URL parsing does not treat as separators. The
    // dots therefore reach the service unresolved, and it has to answer 404 itself.
    for (const p of ['/media/..%2F..%2Fpackage.json?w=100', '/media/covers/missing.jpg?w=100']) {
      const res = await fetch(svc.base + p);
      assert.equal(res.status, 404, p);
      await res.arrayBuffer();
    }
  });
});

describe('the web build', () => {
  let svc: Service;
  let web: string;
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'qh-web-'));
    // The tests recognise the app by this root element, whatever path it was served for.
    writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>青禾生活</title><div id="root"></div>',
    );
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    svc = await startService({ QH_WEB_DIR: web });
  });
  after(async () => {
    // The service is closed first, as it may still be reading from the folder.
    await svc.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('is served at "/" with history fallback for app paths, and the API and pages keep their own answers', async () => {
    for (const p of ['/', '/article/123', '/user/fav?tab=1']) {
      const res = await fetch(svc.base + p, { headers: { accept: 'text/html' } });
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /<div id="root">/);
    }
    const js = await fetch(`${svc.base}/_expo/app.js`);
    assert.equal(js.status, 200);
    assert.match(String(js.headers.get('content-type')), /javascript/);
    await js.arrayBuffer();
    // A missing file among the build's assets gets no fallback. Answering with the page would hand
    // HTML to something that asked for a script.
    const missing = await fetch(`${svc.base}/_expo/missing.js`);
    assert.equal(missing.status, 404);
    await missing.arrayBuffer();

    const api = await fetch(`${svc.base}/api/nothing/here`);
    assert.equal(api.status, 404);
    // The API reports the failure twice, as the HTTP status and as `code` in its JSON body.
    const env = (await api.json()) as { code: number; message: string };
    assert.equal(env.code, 404);
    assert.equal(env.message, '接口不存在');
    assert.match(await (await fetch(`${svc.base}/protocol`)).text(), /用户协议/);
  });

  test('answers an app path it cannot decode, or a hostile one, with the app (which says "页面不存在"), never bare text', async () => {
    // Undecodable here means a lone % or a sequence cut short, as in %E0%A4%A. %00 does decode,
    // but to a NUL character, and the long path tests length alone. All of them must get the same
    // page with status 200.
    const paths = [
      '/article/%00',
      '/article/%E0%A4%A',
      '/article/%',
      `/article/${'a'.repeat(10_000)}`,
      '/book/..%2F..%2Fetc%2Fpasswd',
      '/no/such/page',
      '/%2e%2e/%2e%2e/index.html',
    ];
    for (const p of paths) {
      const res = await fetch(svc.base + p, { headers: { accept: 'text/html' } });
      assert.equal(res.status, 200, p);
      assert.match(String(res.headers.get('content-type')), /^text\/html/, p);
      assert.match(await res.text(), /<div id="root">/, p);
    }
    // Files and the API keep their plain refusals.
    const file = await fetch(`${svc.base}/_expo/%00.js`);
    assert.notEqual(file.status, 200);
    await file.arrayBuffer();
    const api = await fetch(`${svc.base}/api/article/%E0%A4%A`);
    // The same broken escape that gives the app page above is an error for the API, since its
    // callers expect JSON.
    assert.equal(((await api.json()) as { code: number }).code, 400);
  });
});

describe('the installable web build', () => {
  let svc: Service;
  let web: string;
  // One inline script and one loaded from the site. Only the inline one needs a hash in the
  // policy; the other is covered by 'self'.
  const page = (script: string) =>
    `<!doctype html><script>${script}</script><script src="/_expo/a.js" defer></script><div id="root"></div>`;
  // A policy's hash source is the base64 SHA-256 of the exact text between the script tags, in
  // single quotes. A single added space in the script would give another hash.
  const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'qh-web-'));
    writeFileSync(path.join(web, 'index.html'), page('document.documentElement.className="dark"'));
    writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"青禾生活"}');
    svc = await startService({ QH_WEB_DIR: web });
  });
  after(async () => {
    await svc.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the page may run its own inline script, by hash, and a build put in place under the service is followed', async () => {
    const policy = async () => {
      const res = await fetch(`${svc.base}/article/1`, { headers: { accept: 'text/html' } });
      await res.arrayBuffer();
      // Takes what follows script-src up to the next semicolon. A policy without that directive
      // makes this throw, which fails the test.
      return /script-src ([^;]*)/.exec(String(res.headers.get('content-security-policy')))![1]!;
    };
    // Compared as a whole and not searched, so an additional source such as 'unsafe-inline' would
    // fail here.
    assert.equal(await policy(), `'self' ${hash('document.documentElement.className="dark"')}`);
    writeFileSync(path.join(web, 'index.html'), page('window.next=1'));
    // The service may notice the new page a little later, so the policy is asked for again every
    // 100 ms for up to 20 seconds.
    const deadline = Date.now() + 20_000;
    while (!(await policy()).includes(hash('window.next=1'))) {
      assert.ok(Date.now() < deadline, "the new page's script was never allowed");
      await new Promise((r) => setTimeout(r, 100));
    }
    // The loop only waited for the new hash to appear. This checks that the old page's hash has
    // gone.
    assert.equal(await policy(), `'self' ${hash('window.next=1')}`);
  });

  test('the worker is always revalidated, may control the whole site and runs under a policy of its own', async () => {
    const res = await fetch(`${svc.base}/sw.js`);
    assert.equal(res.status, 200);
    assert.match(String(res.headers.get('content-type')), /javascript/);
    // no-cache still allows storing the script but requires asking the service before it is used
    // again, so a new worker is found.
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    // By default a worker controls only paths below its own folder; this header sets the widest
    // scope it may ask for.
    assert.equal(res.headers.get('service-worker-allowed'), '/');
    const csp = String(res.headers.get('content-security-policy'));
    assert.match(csp, /default-src 'none'/);
    // The semicolon or end straight after 'self' means that it is the only script source, without
    // a hash or a second origin.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /connect-src 'self'/);
    await res.arrayBuffer();
    const manifest = await fetch(`${svc.base}/manifest.webmanifest`);
    assert.equal(manifest.headers.get('content-type'), 'application/manifest+json');
    assert.equal(manifest.headers.get('cache-control'), 'no-cache');
    assert.equal(((await manifest.json()) as { name: string }).name, '青禾生活');
  });
});

describe('without a web build', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('"/" says the build is missing and the API still answers', async () => {
    const res = await fetch(svc.base + '/');
    assert.equal(res.status, 200);
    assert.match(await res.text(), /web build of the app is missing/);
    // Without a build there is no page to fall back to, so an app path is a 404 here, while "/"
    // explains the situation with a 200.
    const other = await fetch(svc.base + '/some/page');
    assert.equal(other.status, 404);
    await other.arrayBuffer();
    const api = await fetch(`${svc.base}/api/adv/list?start=0&take=20&type=1`);
    assert.equal(((await api.json()) as { code: number }).code, 0);
    const health = await fetch(`${svc.base}/api/health`);
    assert.deepEqual(await health.json(), { code: 0, message: '服务正常', result: { status: 'ok' } });
  });
});

describe('broken requests', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('an undecodable path and a broken request line still get an envelope', async () => {
    // "zz" is not a pair of hexadecimal digits, so the path cannot be decoded. The answer is still
    // the API's usual JSON shape with a null result.
    const res = await fetch(`${svc.base}/api/article/%zz`);
    assert.deepEqual(await res.json(), { code: 400, message: '请求地址格式不正确', result: null });
    // fetch can only send well-formed HTTP, so the broken line is written to a plain socket. The
    // promise resolves when the service ends the connection, so it has to close it after
    // answering.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(svc.base).port), '127.0.0.1', () =>
        socket.write('NOT HTTP AT ALL\r\n\r\n'),
      );
      let data = '';
      socket.on('data', (c) => (data += c));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    assert.match(raw, /^HTTP\/1\.1 400/);
    assert.match(raw, /"message":"请求格式不正确"/);
  });
});

describe('CORS', () => {
  let svc: Service;
  before(async () => {
    // The space after the comma is deliberate input: the second origin is allowed further down
    // only if it is trimmed.
    svc = await startService({ QH_CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:19006' });
  });
  after(() => svc.close());

  test('only configured development origins are allowed', async () => {
    // Builds the preflight a browser sends before a request with headers of its own. `accesskey`
    // has to come back among the allowed headers, or the browser would not send the real request.
    const ask = (origin: string) =>
      fetch(`${svc.base}/api/adv/list?start=0&take=20&type=1`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'accesskey,platform',
        },
      });
    const allowed = await ask('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(String(allowed.headers.get('access-control-allow-headers')), /accesskey/);
    await allowed.arrayBuffer();
    const refused = await ask('https://evil.example.com');
    // A refusal is the absence of the header, since that is what a browser goes by; the status is
    // left open.
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
    await refused.arrayBuffer();
    // A preflight is not enough: the answer to the real request must name the origin too, or the
    // page cannot read it.
    const get = await fetch(`${svc.base}/api/adv/list?start=0&take=20&type=1`, {
      headers: { origin: 'http://127.0.0.1:19006' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    await get.arrayBuffer();
  });

  test('no origin is allowed when none is configured', async () => {
    const plain = await startService();
    try {
      const res = await fetch(`${plain.base}/api/adv/list?start=0&take=20&type=1`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      await res.arrayBuffer();
    } finally {
      await plain.close();
    }
  });
});

describe('settings', () => {
  test('defaults', () => {
    // The environment is passed in as an object, so variables set on the machine running the tests
    // have no effect. Relative folders are resolved against the second argument.
    const s = readSettings({}, '/srv/app');
    assert.equal(s.port, 8787);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.dataDir, '/srv/app/data');
    assert.equal(s.webDir, '/srv/app/dist');
    assert.equal(s.publicUrl, undefined);
    assert.equal(s.guestKey, DEV_GUEST_KEY);
    assert.equal(s.smsCode, undefined);
    assert.equal(s.dev, false);
    assert.deepEqual(s.corsOrigins, []);
    assert.deepEqual(
      [s.databaseAcquireTimeoutMs, s.databaseStatementTimeoutMs, s.maxConnectionsPerClient, s.keyTtlDays],
      [2000, 10000, 100, 90],
    );
    assert.equal(s.databasePrepare, true);
    // '0', 'false' and 'no' turn the setting off. An empty value counts as not given and leaves
    // the default, which is on.
    assert.deepEqual(
      ['0', 'false', 'no', '1', ''].map(
        (v) => readSettings({ QH_DATABASE_PREPARE: v }, '/srv').databasePrepare,
      ),
      [false, false, false, true, true],
    );
  });

  test('values from the environment', () => {
    const s = readSettings(
      {
        QH_PORT: '0',
        QH_HOST: '0.0.0.0',
        QH_DATA_DIR: 'var/qh',
        QH_PUBLIC_URL: 'http://192.168.1.20:8787/',
        QH_SMS_CODE: '123456',
        QH_DEV: '1',
        QH_CORS_ORIGINS: 'http://localhost:8081,http://localhost:19006/',
        QH_GUEST_KEY: 'abcdefghij0123456789|' + 'a'.repeat(32) + '|' + 'b'.repeat(32) + '|1700000000000',
      },
      '/srv/app',
    );
    assert.equal(s.port, 0);
    assert.equal(s.dataDir, '/srv/app/var/qh');
    // The slash at the end of the given address is dropped, as it is for the second origin below,
    // so paths can be appended and origins compared exactly.
    assert.equal(s.publicUrl, 'http://192.168.1.20:8787');
    assert.equal(s.smsCode, '123456');
    assert.equal(s.dev, true);
    assert.deepEqual(s.corsOrigins, ['http://localhost:8081', 'http://localhost:19006']);
  });

  test('bad values are refused at start', () => {
    // Each object holds one bad value, so a failure points at one rule. 70000 is above the highest
    // port, 65535, and /33 is longer than the 32 bits of an IPv4 address. The read address is well
    // formed in itself and stands here without QH_DATABASE_URL.
    for (const env of [
      { QH_PORT: '70000' },
      { QH_PORT: 'abc' },
      { QH_SMS_CODE: '12345' },
      { QH_GUEST_KEY: 'short' },
      { QH_PUBLIC_URL: 'ftp://x' },
      { QH_CORS_ORIGINS: 'not a url' },
      { QH_DATABASE_URL: 'mysql://db/x' },
      { QH_DATABASE_URL: 'not a url' },
      { QH_DATABASE_READ_URL: 'postgres://replica/x' },
      { QH_SECRET: 'abc' },
      { QH_TRUST_PROXY: '10.0.0.0/33' },
      { QH_TRUST_PROXY: 'somewhere' },
      { QH_REQUEST_TIMEOUT_MS: '5' },
      { QH_DATABASE_ACQUIRE_TIMEOUT_MS: '1' },
      { QH_DATABASE_STATEMENT_TIMEOUT_MS: 'soon' },
      { QH_MAX_CONNECTIONS_PER_CLIENT: '0' },
      { QH_KEY_TTL_DAYS: '0' },
    ]) {
      // Naming the class matters: a TypeError from parsing a bad address does not count as a
      // refusal. The message shows which object was accepted.
      assert.throws(() => readSettings(env, '/'), SettingsError, JSON.stringify(env));
    }
  });

  test('the default guest key is the app’s development key', () => {
    const config = readFileSync(path.join(ROOT, 'src', 'config.ts'), 'utf8');
    // The app's configuration is read as text and not imported. Whitespace is removed first, so
    // its layout does not matter, but the key has to stand there as one single-quoted literal.
    assert.ok(config.replace(/\s+/g, '').includes(`'${DEV_GUEST_KEY}'`));
    assert.equal(DEV_GUEST_KEY.length, 100);
  });
});

describe('node server/main.ts', () => {
  // Runs `work` against a child process whose working and data folders are temporary. `env` is
  // spread last, so a test can override the defaults. The inner `finally` waits for the process to
  // end before the outer one removes the folder it was using, and the outer one also covers a
  // start that failed.
  async function run(
    env: Record<string, string>,
    work: (base: string, output: () => string) => Promise<void>,
  ): Promise<void> {
    const dir = mkdtempSync(path.join(tmpdir(), 'qh-main-'));
    try {
      const service = await spawnService(dir, {
        QH_PORT: '0',
        QH_DATA_DIR: path.join(dir, 'data'),
        ...env,
      });
      try {
        // Port 0 lets the system choose a free port, so the real one is known only from the
        // printed address.
        assert.match(service.base, /^http:\/\/127\.0\.0\.1:\d+$/);
        await work(service.base, service.output);
      } finally {
        await service.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const loginOnce = async (base: string, mobile: string, code: string) =>
    String((await login(base, mobile, code)).client.key);

  test('seeds a fresh data folder, prints its address and never prints codes or keys outside development mode', async () => {
    await run({ QH_SMS_CODE: '135790' }, async (base, output) => {
      // The login comes before the output is looked at, so that the code, the number and the key
      // have all passed through the service by then.
      const key = await loginOnce(base, '13700001111', '135790');
      const feed = await fetch(`${base}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`);
      // Ten items are as many as were asked for, which shows that the empty data folder was filled
      // before the address was printed.
      assert.equal(((await feed.json()) as { result: { items: unknown[] } }).result.items.length, 10);
      const log = output();
      assert.ok(!log.includes('135790') && !log.includes(key) && !log.includes('13700001111'), log);
    });
  });

  test('prints the SMS code in development mode, and that code logs in', async () => {
    await run({ QH_DEV: '1' }, async (base, output) => {
      const post = (p: string, body: unknown) =>
        fetch(`${base}/${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ code: number }>);
      // The code is made when this request is handled, so it must be sent before the output is
      // searched.
      assert.equal((await post('api/user/sms', { mobile: '13700002222' })).code, 0);
      // The number is part of the pattern, so only the code printed for this phone matches.
      // Without a match `code` is undefined, and the next check fails showing the output.
      const code = /13700002222 验证码 (\d{6})/.exec(output())?.[1];
      assert.ok(code, output());
      assert.equal(
        (await post('api/user/login/sms', { mobile: '13700002222', code, deviceId: 'x' })).code,
        0,
      );
    });
  });

  test('refuses to start with a bad setting', async () => {
    // The rejection is turned into a value to inspect. If the service did start, this would be a
    // running service instead of an error, and the next check would fail.
    const error: unknown = await spawnService(ROOT, { QH_PORT: 'eighty' }).catch((e: unknown) => e);
    assert.ok(error instanceof ServiceStartError, String(error));
    // The exit code tells a refused setting, 2, from a start that timed out, for which the error
    // carries null.
    assert.equal(error.code, 2);
    // The error's message includes what the process printed, so this checks that the refusal names
    // the setting at fault.
    assert.match(error.message, /QH_PORT/);
  });
});
