/*
 * Checks the home page that the server sends with its first feed module already drawn and the feed
 * answer embedded as JSON. The first suite starts a real service on a small web build and compares
 * the page with what the feed route returns, including after content is changed directly in the
 * database. The second suite calls the page maker alone, with a stub for the content, so that
 * failures, a feed that hangs and the clock can be controlled. Whenever the screen cannot be
 * drawn, the page must go out with the plain frame of the build and still be usable.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { type ContentRepo } from '../db/content.ts';
import { FEED_BLOCK_ID, homePages } from '../routes/first_screen.ts';
import { FIRST_PAGE, type Items, type Json, type Service, startService } from './helpers.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * The file name carries a hash as a build's does, and the page has to refer to exactly this name.
 * The content is a dummy, as the tests look only at the address.
 */
const FONT = 'assets/assets/fonts/glyphs.0123456789abcdef.ttf';

/** A web build folder with the app's page template (its plain frame) and an icon font. */
function webBuild(): string {
  const web = mkdtempSync(path.join(tmpdir(), 'qh-first-'));
  writeFileSync(path.join(web, 'index.html'), readFileSync(path.join(ROOT, 'public', 'index.html')));
  mkdirSync(path.join(web, path.dirname(FONT)), { recursive: true });
  writeFileSync(path.join(web, FONT), 'font');
  return web;
}

/**
 * The match ends at the first closing script tag, as a browser's parser would. Content that
 * smuggled one in would cut the JSON short, and parsing it would then fail.
 */
const BLOCK = new RegExp(`<script type="application/json" id="${FEED_BLOCK_ID}">([\\s\\S]*?)</script>`);
/**
 * Gives undefined when the page carries no block, which is how the tests recognise a page that was
 * not drawn.
 */
const carried = (html: string) => {
  const m = BLOCK.exec(html);
  return m ? (JSON.parse(m[1]!) as { drawnAt: number; answer: { code: number; result: Items } }) : undefined;
};
/** The drawn screen's markup alone. */
const screenOf = (html: string) =>
  /<div class="qh-frame qh-first"[\s\S]*?<\/nav><\/div>/.exec(html)?.[0] ?? '';

describe('the home address with its first screen drawn in', () => {
  let svc: Service;
  let web: string;
  // Asks as a browser does for a document and insists on 200, so callers need to look only at the
  // content.
  const page = async (p = '/', headers: Record<string, string> = {}) => {
    const res = await fetch(svc.base + p, { headers: { accept: 'text/html', ...headers } });
    assert.equal(res.status, 200, p);
    return { res, html: await res.text() };
  };
  // The feed request whose answer the page is expected to embed. It is asked anew each time, so it
  // follows changes to the database.
  const feed = async () =>
    (await (
      await fetch(`${svc.base}/api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`)
    ).json()) as { code: number; result: Items };

  before(async () => {
    web = webBuild();
    svc = await startService({ QH_WEB_DIR: web });
  });
  after(async () => {
    // The service is closed before the folder it serves from is deleted.
    await svc.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('draws the first module as links with sized covers, and carries the feed answer the route gives', async () => {
    const { res, html } = await page();
    assert.match(String(res.headers.get('content-type')), /^text\/html; charset=utf-8/);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const block = carried(html);
    assert.ok(block, 'a data block');
    assert.ok(Math.abs(Date.now() - block.drawnAt) < 5_000, 'says when it was drawn');
    const answer = await feed();
    // The whole envelope is compared, code and message included, not just the items.
    assert.deepEqual(block.answer, answer);

    const screen = screenOf(html);
    const first = answer.result.items[0]!;
    const records = first.resources as Json[];
    assert.ok(records.length > 0);
    // Readable: a language, no aria-hidden, a page title, the module name as a heading.
    assert.match(screen, /^<div class="qh-frame qh-first" id="qh-first" lang="zh-CN"/);
    // Hidden elements may hold decoration but no Chinese text directly inside them, since a screen
    // reader would skip it.
    assert.doesNotMatch(screen, /aria-hidden="true"[^>]*>[^<]*[\u4e00-\u9fff]/);
    assert.match(screen, /<h1 class="qh-title">首页<\/h1>/);
    assert.match(
      screen,
      new RegExp(`data-testid="first-screen-module-name">${String(first.appModuleName)}</h2>`),
    );
    for (const r of records) {
      const cover = String((r.coverImage as Json).url);
      assert.ok(screen.includes(`<a href="/magazine/${String(r.resourceId)}"`), String(r.resourceId));
      // The cover is offered at two widths, 96 for plain screens and 240 for dense ones, with 240
      // also as the fallback source.
      assert.ok(screen.includes(`src="${cover}?w=240" srcset="${cover}?w=96 1x, ${cover}?w=240 2x`), cover);
      assert.ok(screen.includes(`>${String(r.resourceName)}</span>`));
    }
    for (const tab of ['href="/"', 'href="/books"', 'href="/courses"', 'href="/me"'])
      assert.ok(screen.includes(tab));
    // Both themes, and the build's own icon font.
    assert.match(html, /html\.dark \.qh-card\{background:rgba\(255,255,255,\.1\)\}/);
    assert.match(html, /\.qh-card\{[^}]*background:#fff/);
    // The font address must come from the build folder, with a leading slash so that it resolves
    // from any path.
    assert.ok(html.includes(`src:url("/${FONT}")`));
    // The build's page around it stays: its pre-paint theme script, one root for the app.
    assert.match(html, /localStorage\.getItem\('pavo_theme'\)/);
    // Splitting gives two parts only when the root occurs exactly once. A second root would leave
    // it unclear which one the app fills.
    assert.equal(html.split('<div id="root">').length, 2);
    // The root is empty and the drawn screen stands beside it, not inside.
    assert.ok(html.includes('<div id="root"></div><div class="qh-frame qh-first"'));
  });

  test('the data block runs nothing: the page keeps the content policy of every app address', async () => {
    const home = await page();
    const other = await page('/article/1');
    // A JSON block is data to the browser and is not executed, so the page that carries it needs
    // no extra entry in the policy.
    assert.equal(
      home.res.headers.get('content-security-policy'),
      other.res.headers.get('content-security-policy'),
    );
    assert.match(String(home.res.headers.get('content-security-policy')), /script-src 'self' 'sha256-/);
  });

  test('other addresses keep the plain frame and carry no answer', async () => {
    // Even /index.html, the same file under its own name, stays plain: only the bare home address
    // is drawn.
    for (const p of ['/article/1', '/books', '/me', '/index.html', '/module/1/articles?title=x']) {
      const { html } = await page(p);
      assert.equal(carried(html), undefined, p);
      assert.match(html, /<div class="qh-frame" aria-hidden="true" data-testid="shell-frame">/, p);
      assert.doesNotMatch(html, /first-screen/, p);
    }
  });

  test('goes out compressed as asked, each form the same page', async () => {
    // Uses the plain HTTP client because fetch unpacks a body by itself, which would hide the
    // bytes that were really sent.
    const raw = (coding: string) =>
      new Promise<{ encoding: unknown; vary: unknown; body: Buffer }>((ok, fail) =>
        get(svc.base + '/', { headers: { 'accept-encoding': coding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            ok({
              encoding: res.headers['content-encoding'],
              vary: res.headers.vary,
              body: Buffer.concat(chunks),
            }),
          );
        }).on('error', fail),
      );
    const plain = await raw('identity');
    assert.equal(plain.encoding, undefined);
    // The first case offers three codings and expects brotli to be picked; the second leaves gzip
    // as the only choice.
    for (const [coding, unpack] of [
      ['gzip, deflate, br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await raw(coding);
      assert.equal(packed.encoding, coding === 'gzip' ? 'gzip' : 'br');
      assert.match(String(packed.vary), /accept-encoding/);
      // Only the drawn screen is compared, because the data block holds the drawing time and may
      // differ between two requests.
      assert.equal(screenOf(unpack(packed.body).toString('utf8')), screenOf(plain.body.toString('utf8')));
      assert.ok(packed.body.length < plain.body.length / 2);
    }
  });

  test('escapes what the content carries, in the markup and in the data block, and follows every change', async () => {
    const first = (await feed()).result.items[0]!;
    const record = (first.resources as Json[])[0]!;
    // The name tries each way out of its place: tags, both kinds of quotes, an ampersand, an end
    // of the script element and the start of an HTML comment.
    const name = `<b>"栏目"&'</b></script><!--`;
    const title = `<img src=x onerror="alert(1)"> & 'x'`;
    // The rows are changed behind the service's back, and the next page must already show them.
    // They are not restored, so the following tests see these names.
    await svc.sql.run(
      'UPDATE modules SET name = ?, sub_name = ? WHERE id = ?',
      name,
      '</h2>',
      String(first.appModuleId),
    );
    await svc.sql.run('UPDATE magazines SET name = ? WHERE id = ?', title, String(record.resourceId));
    const { html } = await page();
    const screen = screenOf(html);
    // Each character is escaped exactly once. If the ampersand were replaced after the angle
    // brackets, the entities themselves would come out escaped again.
    assert.ok(
      screen.includes('&lt;b&gt;&quot;栏目&quot;&amp;&#39;&lt;/b&gt;&lt;/script&gt;&lt;!--</h2>'),
      screen,
    );
    assert.ok(screen.includes('<span class="qh-sn">&lt;/h2&gt;</span>'));
    assert.ok(screen.includes('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;x&#39;'));
    assert.doesNotMatch(screen, /<b>|<img src=x/);
    // The block ends only at its own end tag, and reads back to the very texts.
    const raw = BLOCK.exec(html)![1]!;
    // Without a single angle bracket of this kind, the block can neither end early nor open a
    // comment. The JSON escapes used in its place turn back into the original texts when parsed.
    assert.doesNotMatch(raw, /</);
    const block = carried(html)!;
    assert.equal(block.answer.result.items[0]!.appModuleName, name);
    assert.equal(((block.answer.result.items[0]!.resources as Json[])[0] as Json).resourceName, title);
    // The route and the page must agree on the changed content too, so neither may be working from
    // an older answer.
    assert.deepEqual(block.answer, await feed());
  });

  test('a first module the service does not draw leaves the plain frame', async () => {
    const first = (await feed()).result.items[0]!;
    // The tests above had a first module of type 1 drawn; type 5 must fall back to the plain page
    // instead of being drawn partly or wrongly.
    await svc.sql.run('UPDATE modules SET template_type = 5 WHERE id = ?', String(first.appModuleId));
    try {
      const { html } = await page();
      assert.equal(carried(html), undefined);
      assert.match(html, /<div class="qh-frame" aria-hidden="true" data-testid="shell-frame">/);
    } finally {
      // Put back even when an assertion fails; the line after then shows that the drawn page
      // returns without a restart.
      await svc.sql.run('UPDATE modules SET template_type = 1 WHERE id = ?', String(first.appModuleId));
    }
    assert.ok(carried((await page()).html));
  });
});

describe('the home page maker', () => {
  let web: string;
  before(() => {
    web = webBuild();
  });
  after(() => rmSync(web, { recursive: true, force: true }));

  // About the smallest feed that is still drawn: one module of type 1 with one resource.
  const answer = (name: string) =>
    Buffer.from(
      JSON.stringify({
        code: 0,
        message: '成功',
        result: {
          items: [
            {
              appModuleName: name,
              appModuleSubName: '',
              appModuleTemplate: { type: 1 },
              resources: [
                { resourceId: 'a1', resourceType: 1, resourceName: '刊', year: '2025', issue: '1' },
              ],
            },
          ],
        },
      }),
    );
  /** A content repository that answers the feed as `feedPage` says; only those two are asked. */
  const contentWith = (feedPage: () => Promise<Buffer>, refresh = () => Promise.resolve()) =>
    ({ refresh, feedPage }) as unknown as ContentRepo; // the two methods the page maker calls
  const plainFrame = /<div class="qh-frame" aria-hidden="true" data-testid="shell-frame">/;

  test('gives the plain page when the database fails or does not answer in time', async () => {
    // Two kinds of trouble are covered: calls that reject or hang, and calls that succeed with
    // something that is not a usable feed. All must end in the same plain page.
    const cases: [string, ContentRepo][] = [
      [
        'refresh fails',
        contentWith(
          () => Promise.resolve(answer('栏目')),
          () => Promise.reject(new Error('down')),
        ),
      ],
      ['the feed fails', contentWith(() => Promise.reject(new Error('down')))],
      ['the feed never answers', contentWith(() => new Promise<Buffer>(() => undefined))],
      [
        'the feed is a refusal',
        contentWith(() => Promise.resolve(Buffer.from('{"code":503,"message":"忙"}'))),
      ],
      ['the feed is not JSON', contentWith(() => Promise.resolve(Buffer.from('{')))],
    ];
    for (const [label, content] of cases) {
      // A new maker for each case, so no page drawn earlier can stand in. Passing undefined asks
      // for no compression, which lets the body be read as text.
      const made = await homePages(content, web)(undefined);
      const html = made.body.toString('utf8');
      assert.match(html, plainFrame, label);
      assert.doesNotMatch(html, /qh-first-feed/, label);
    }
  });

  test('draws once per feed answer and makes the page once per second', async () => {
    // A clock set by hand, so that the test decides when a second has passed.
    let now = 1_700_000_000_000;
    let body = answer('栏目一');
    let asked = 0;
    const make = homePages(
      contentWith(async () => {
        asked++;
        return body;
      }),
      web,
      () => now,
    );
    const first = await make('gzip');
    // The strict comparison of two buffers is by identity, so the very same object must be
    // returned and not an equal copy made again.
    assert.equal((await make('gzip')).body, first.body, 'the same second: the same bytes');
    // Two calls of the maker mean two questions to the feed: only the finished page is reused, and
    // a change in the feed can be noticed within the second.
    assert.equal(asked, 2, 'the feed is asked each time (it is kept there)');
    now += 1_000;
    const next = gunzipSync((await make('gzip')).body).toString('utf8');
    // One second later the page carries the new time, 1700000001000, although the feed has not
    // changed.
    assert.match(next, new RegExp(`"drawnAt":${now}`));
    // The clock stays where it is; only the feed answer has changed, and that alone must lead to a
    // newly drawn page.
    body = answer('栏目二');
    const changed = (await make(undefined)).body.toString('utf8');
    assert.match(changed, /first-screen-module-name">栏目二</);
  });

  test("starts the build's scripts through the boot script once there is one, preloading them", async () => {
    const build = mkdtempSync(path.join(tmpdir(), 'qh-first-boot-'));
    try {
      const tags =
        '<script src="/_expo/runtime.js" defer></script><script src="/_expo/index.js" defer></script>';
      writeFileSync(
        path.join(build, 'index.html'),
        `<!doctype html><html><head><title>x</title></head><body><div id="root"><div>frame</div></div>${tags}</body></html>`,
      );
      // Builds a new maker on each call, so the folder is looked at again after the boot script
      // has been added.
      const make = () =>
        homePages(
          contentWith(() => Promise.resolve(answer('栏目'))),
          build,
        )(undefined).then((made) => made.body.toString('utf8'));
      // Without the boot script in the build, the page keeps its own tags.
      assert.ok((await make()).includes(tags));
      // An empty file is enough: its presence in the build is what switches the page over.
      writeFileSync(path.join(build, 'first-screen.js'), '');
      const html = await make();
      assert.doesNotMatch(html, /<script src="\/_expo\//);
      // The preloads and the boot script have to be in the head, so only that part is searched.
      const head = html.slice(0, html.indexOf('</head>'));
      assert.ok(head.includes('<link rel="preload" as="script" href="/_expo/runtime.js">'));
      assert.ok(head.includes('<link rel="preload" as="script" href="/_expo/index.js">'));
      // The script list travels as JSON in an attribute, so its quotes are escaped and have to be
      // turned back before parsing.
      const boot = /<script src="\/first-screen\.js" data-scripts="([^"]+)" defer><\/script>/.exec(head);
      assert.ok(boot, head);
      // The order must survive, runtime before index, because deferred scripts run in the order in
      // which they are listed.
      assert.deepEqual(JSON.parse(boot[1]!.replace(/&quot;/g, '"')), [
        '/_expo/runtime.js',
        '/_expo/index.js',
      ]);
      // The frame the build had placed inside the root is gone, and the drawn screen follows the
      // empty root.
      assert.match(html, /<div id="root"><\/div><div class="qh-frame qh-first"/);
    } finally {
      rmSync(build, { recursive: true, force: true });
    }
  });

  test('a page without a root to fill goes out as it is', async () => {
    const bare = mkdtempSync(path.join(tmpdir(), 'qh-first-bare-'));
    try {
      writeFileSync(path.join(bare, 'index.html'), '<!doctype html><title>x</title><p>no root</p>');
      // The feed is good here, so the missing root is the only reason not to draw. The page must
      // come out exactly as it was written.
      const made = await homePages(
        contentWith(() => Promise.resolve(answer('栏目'))),
        bare,
      )(undefined);
      assert.equal(made.body.toString('utf8'), '<!doctype html><title>x</title><p>no root</p>');
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
