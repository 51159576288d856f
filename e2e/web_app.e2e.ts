import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn } from './login';
import { startService } from './service';

// The other journeys keep the worker out (they cut the API off under the page); these need it.
test.use({ serviceWorkers: 'allow' });

const DIST = resolve(__dirname, '..', 'dist');

/** Opens `path` of the service at `base`; resolves with the console lines once the app has started. */
async function open(page: Page, base: string, path = '/'): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(base + path);
  await expect.poll(() => lines.includes('go!'), { timeout: 30_000 }).toBe(true);
  return lines;
}

/** Waits until the worker has installed (precached the build) and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every entry of every cache of the origin: its URL, request headers and body text. */
function cacheEntries(page: Page) {
  return page.evaluate(async () => {
    const out: { cache: string; url: string; headers: string[]; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const type = response?.headers.get('content-type') ?? '';
        const body = response && /text|json|javascript/.test(type) ? await response.text() : '';
        out.push({ cache: name, url: request.url, headers: [...request.headers.keys()], body });
      }
    }
    return out;
  });
}

function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the app is installable: a valid manifest with its icons, linked from the page with the phone tags', async ({
  page,
}) => {
  const base = process.env.E2E_BASE_URL!;
  await open(page, base);
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data: string;
  };
  expect(manifest.url).toBe(`${base}/manifest.webmanifest`);
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string; type: string }[];
  };
  expect(data).toMatchObject({
    name: '青禾生活',
    short_name: '青禾',
    display: 'standalone',
    start_url: '/',
    theme_color: '#FFFFFF',
    background_color: '#FFFFFF',
  });
  const answer = await page.request.get(`${base}/manifest.webmanifest`);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  // Each icon is there in the size it claims; one is maskable.
  for (const icon of data.icons) {
    const file = await page.request.get(base + icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(pngSize(await file.body()).join('x')).toBe(icon.sizes);
  }
  expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(base + apple)).body())).toEqual([180, 180]);
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveCount(1);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /青禾生活/);

  // Once the worker runs, the browser finds nothing in the way of installing.
  await workerInControl(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Test browsers run in a private profile, where no site installs; nothing else may stand in the way.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('the worker controls the page from the first visit on, with its own headers, and keeps no API answer nor the access key', async ({
  page,
}) => {
  test.slow();
  const base = process.env.E2E_BASE_URL!;
  const worker = await page.request.get(`${base}/sw.js`);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['service-worker-allowed']).toBe('/');
  expect(worker.headers()['content-security-policy']).toContain("script-src 'self'");

  const lines = await open(page, base);
  await workerInControl(page);
  await logIn(page, lines);
  // A reload is served by the worker: the page and every script come from its cache.
  const fromNetwork: string[] = [];
  page.on('response', (r) => {
    if (!r.fromServiceWorker() && new URL(r.url()).pathname.endsWith('.js')) fromNetwork.push(r.url());
  });
  await open(page, base, '/me');
  await workerInControl(page);
  expect(fromNetwork).toEqual([]);
  await page.getByRole('button', { name: '浏览记录', exact: true }).click();
  await open(page, base, '/');
  await expect(page.getByTestId('home-page').locator('img').first()).toBeVisible();

  const key = await page.evaluate(() => localStorage.getItem('secret:loginUser.accessKey'));
  expect(key).toBeTruthy();
  let entries: Awaited<ReturnType<typeof cacheEntries>> = [];
  // The covers on screen land in the media cache as they are shown.
  await expect
    .poll(async () => {
      entries = await cacheEntries(page);
      return entries.filter((e) => e.url.includes('/media/')).length;
    })
    .toBeGreaterThan(0);
  // In the size they are drawn.
  expect(entries.some((e) => /\/media\/[^?]+\?w=\d+$/.test(e.url))).toBe(true);
  expect(entries.filter((e) => new URL(e.url).pathname.startsWith('/api/'))).toEqual([]);
  for (const e of entries) {
    expect(e.headers, e.url).not.toContain('accesskey');
    expect(e.url.includes(key!) || e.body.includes(key!), e.url).toBe(false);
  }
  // Every script of the build is kept, so a screen never opened before opens offline too.
  const kept = new Set(entries.map((e) => new URL(e.url).pathname));
  const built = readFileSync(join(DIST, 'sw.js'), 'utf8').match(/_expo\/static\/js\/web\/[^"]+\.js/g) ?? [];
  expect(built.length).toBeGreaterThan(10);
  for (const script of built) expect(kept, script).toContain('/' + script);
});

type Detail = { path: string; screen: string; title: string };

/** One record of each detail kind from the service, with the title its screen shows. */
async function details(page: Page, base: string): Promise<{ seen: Detail[]; unseen: Detail }> {
  const feed = (await (
    await page.request.get(`${base}/api/page/home/resources?start=0&take=20&startId=1${Date.now()}99`)
  ).json()) as { result: { items: { resources?: { resourceId: string; resourceType: number }[] }[] } };
  const records = feed.result.items.flatMap((m) => m.resources ?? []);
  const first = (type: number, skip = 0) => records.filter((r) => r.resourceType === type)[skip]!.resourceId;
  const detail = async (type: number, id: string) =>
    (
      (await (
        await page.request.get(`${base}/api/resource/detail?resourceId=${id}&resourceType=${type}`)
      ).json()) as { result: Record<string, string> & { store: { storeId: string; storeName: string } } }
    ).result;
  const article = first(2);
  const articleName = (
    (await (await page.request.get(`${base}/api/article/${article}`)).json()) as {
      result: { articleName: string };
    }
  ).result.articleName;
  const issue = await detail(1, first(1));
  const book = await detail(7, first(7));
  const course = await detail(3, first(3));
  const other = first(2, 1);
  return {
    seen: [
      { path: `/article/${article}`, screen: 'ArticleDetail', title: articleName },
      { path: `/magazine/${first(1)}`, screen: 'MagazineDetail', title: issue.magazineName! },
      { path: `/store/${issue.store.storeId}`, screen: 'StoreDetail', title: issue.store.storeName },
      { path: `/book/${first(7)}`, screen: 'BookDetail', title: book.bookName ?? book.resourceName! },
      {
        path: `/course/${first(3)}`,
        screen: 'CourseDetail',
        title: course.courseName ?? course.resourceName!,
      },
    ],
    unseen: { path: `/article/${other}`, screen: 'ArticleDetail', title: '' },
  };
}

test('offline, a reload opens the app, and every kind of screen opens: from kept answers, or as a failure', async ({
  page,
}) => {
  test.slow();
  const service = await startService();
  try {
    const base = service.url;
    const { seen, unseen } = await details(page, base);
    await open(page, base);
    await workerInControl(page);
    for (const d of seen) {
      await open(page, base, d.path);
      await expect(page.getByText(d.title).filter({ visible: true }).first()).toBeVisible();
    }
    for (const tab of ['/books', '/courses', '/me']) await open(page, base, tab);

    // No service at all now: not even the page can be fetched.
    await service.stop();
    for (const d of seen) {
      const lines = await open(page, base, d.path);
      await expect.poll(() => lines).toContain(`pavo_nav:current:${d.screen}`);
      await expect(page.getByText(d.title).filter({ visible: true }).first()).toBeVisible();
      await expect(page.getByText('正在显示之前保存的内容')).toBeVisible();
    }
    // Screens that need nothing, the tabs from their kept first pages, and a record never opened:
    // each screen's own code is there, the missing answer is shown as the screen's failure.
    const pages: { path: string; screen?: string; tab?: string }[] = [
      { path: '/', tab: '首页' },
      { path: '/books', tab: '好书' },
      { path: '/courses', tab: '好课' },
      // A guest's 我的 opens the login.
      { path: '/me', screen: 'MobileLogin' },
      { path: '/login', screen: 'MobileLogin' },
      { path: '/shop', screen: 'MagazineShopPage' },
      { path: unseen.path, screen: unseen.screen },
    ];
    for (const { path, screen, tab } of pages) {
      const lines = await open(page, base, path);
      if (screen) await expect.poll(() => lines, path).toContain(`pavo_nav:current:${screen}`);
      if (tab) await expect(page.getByRole('tab', { name: tab, selected: true }), path).toBeVisible();
      await expect(page.getByText('网络连接不可用').first()).toBeVisible();
      await expect(page.getByText('页面加载失败，轻触重试')).toHaveCount(0);
      await expect(page.getByText('页面出错了')).toHaveCount(0);
    }
  } finally {
    await service.stop().catch(() => undefined);
  }
});

test('a build deployed under an open page is offered once with "有新版本，轻触刷新" and comes in only on a tap', async ({
  page,
}) => {
  test.slow();
  // A copy of the build the service serves, so a new one can be put in its place.
  const web = mkdtempSync(join(tmpdir(), 'qh-e2e-web-'));
  cpSync(DIST, web, { recursive: true });
  const service = await startService({ QH_WEB_DIR: web });
  try {
    const base = service.url;
    await open(page, base);
    await workerInControl(page);
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);

    // The next build: a changed page and so a changed worker.
    const sw = readFileSync(join(web, 'sw.js'), 'utf8');
    const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1' + 'f'.repeat(32));
    expect(next).not.toBe(sw);
    writeFileSync(join(web, 'sw.js'), next);
    writeFileSync(join(web, 'index.html'), readFileSync(join(web, 'index.html'), 'utf8') + '<!-- next -->\n');
    for (const f of ['sw.js', 'index.html'])
      for (const ext of ['.br', '.gz']) rmSync(join(web, f + ext), { force: true });

    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    const update = () =>
      page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await update();
    const prompt = page.getByTestId('update-prompt');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('有新版本，轻触刷新');
    // Another look finds the same version: still one prompt, and the page has not changed under the reader.
    await update();
    await expect(prompt).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null)),
    ).toBe(true);

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '有新版本，轻触刷新' }).click();
    await reloaded;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { before?: boolean }).before))
      .toBe(undefined);
    await workerInControl(page);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null)),
    ).toBe(null);
    const html = await page.evaluate(() =>
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.map((n) => caches.open(n).then((c) => c.match('/index.html', { ignoreSearch: true }))),
          ),
        )
        .then((found) => found.find((r) => r)?.text()),
    );
    expect(html).toContain('<!-- next -->');
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
  } finally {
    await service.stop();
    rmSync(web, { recursive: true, force: true });
  }
});

test('before the app draws, the page has the colours of the theme it will show and the tab shell frame', async ({
  browser,
}) => {
  const base = process.env.E2E_BASE_URL!;
  const cases: { stored: string | null; scheme: 'light' | 'dark'; dark: boolean }[] = [
    { stored: null, scheme: 'light', dark: false },
    { stored: null, scheme: 'dark', dark: false },
    { stored: 'Light', scheme: 'dark', dark: false },
    { stored: 'Dark', scheme: 'light', dark: true },
    { stored: 'System', scheme: 'dark', dark: true },
    { stored: 'System', scheme: 'light', dark: false },
  ];
  for (const c of cases) {
    const context = await browser.newContext({ colorScheme: c.scheme, serviceWorkers: 'block' });
    const page = await context.newPage();
    if (c.stored) await page.addInitScript((mode) => localStorage.setItem('pavo_theme', mode), c.stored);
    // The scripts held back: what the browser paints from the page alone.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(base + '/');
    const label = JSON.stringify(c);
    const expected = c.dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), label).toBe(expected);
    const frame = page.getByTestId('shell-frame');
    await expect(frame).toBeVisible();
    // At the home address the frame holds the drawn first screen too.
    for (const tab of ['首页', '好书', '好课', '我的']) await expect(frame).toContainText(tab);
    await page.unroute('**/_expo/static/js/**');

    // The app, once drawn, paints the same ground.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The first painted ground down the root's first children: the app's themed root view.
    const drawn = await page.evaluate(() => {
      for (let el = document.getElementById('root')?.firstElementChild; el; el = el.firstElementChild) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    });
    expect(drawn, label).toBe(expected);
    await context.close();
  }
});
