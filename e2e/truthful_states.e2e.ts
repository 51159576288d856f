import { type Page } from '@playwright/test';

import { expect, openApp, settled, test, wheelUntil, withoutCarriedFeed } from './fixtures';
import { logIn } from './login';

const base = () => process.env.E2E_BASE_URL ?? '';

/** The first book of the first book module, as the service lists it. */
async function seededBookId(page: Page): Promise<string> {
  const modules = (await (
    await page.request.get(`${base()}/api/page/book/resources?startId=${Number.MAX_SAFE_INTEGER}&take=50`)
  ).json()) as { result: { items: { appModuleId: string }[] } };
  const list = (await (
    await page.request.get(
      `${base()}/api/module/resources?appModuleId=${modules.result.items[0]!.appModuleId}&start=0&take=1`,
    )
  ).json()) as { result: { items: { resourceId: string }[] } };
  return list.result.items[0]!.resourceId;
}

/** An article of the seeded home feed that this browser has never opened. */
async function seededArticleId(page: Page): Promise<string> {
  const feed = (await (
    await page.request.get(`${base()}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`)
  ).json()) as { result: { items: { resources?: { resourceId: string; resourceType: number }[] }[] } };
  const article = feed.result.items.flatMap((m) => m.resources ?? []).find((r) => r.resourceType === 2);
  if (!article) throw new Error('the seeded home feed holds no article');
  return article.resourceId;
}

/** The access key of every service request the page sends from now on. */
function keysSent(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) keys.push(r.headers()['accesskey'] ?? '');
  });
  return keys;
}

test.describe('a logged-in reader after a reload', () => {
  test("the book screen, the subscription updates and the tabs ask with the reader's key, never the guest's", async ({
    page,
  }) => {
    test.slow();
    // The guest's key is read off the feed's own request.
    await withoutCarriedFeed(page);
    const guestKeys = keysSent(page);
    let lines = await openApp(page);
    await expect.poll(() => guestKeys.length).toBeGreaterThan(0);
    const guestKey = guestKeys[0]!;
    await logIn(page, lines);

    const bookId = await seededBookId(page);
    lines = await openApp(page, `/book/${bookId}`);
    const fav = page.getByTestId('book-fav');
    await expect(fav).toHaveAccessibleName('收藏');
    await fav.click();
    await expect(fav).toHaveAccessibleName('取消收藏');

    // Reloads: the session is read before the first screen asks.
    let keys = keysSent(page);
    await page.reload();
    // The favourite shows as the reader's, not as a guest's "收藏".
    await expect(fav).toHaveAccessibleName('取消收藏');
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((k) => k === guestKey)).toEqual([]);

    keys = keysSent(page);
    await page.goto(`${base()}/subscriptions?title=${encodeURIComponent('订阅更新')}`);
    await page.reload();
    // A new reader follows nothing: the page says so, rather than showing a blank page.
    await expect(page.getByText('暂无订阅更新')).toBeVisible();
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((k) => k === guestKey)).toEqual([]);

    // The tabs with an address, reloaded, each waiting for its own first answer.
    for (const [path, asks] of [
      ['/books', '/api/page/book/resources'],
      ['/courses', '/api/page/course/resources'],
      ['/me', '/api/user/'],
    ] as const) {
      await page.goto(`${base()}${path}`);
      keys = keysSent(page);
      const own = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(asks));
      await page.reload();
      await own;
      await settled(page);
      expect(keys.length, path).toBeGreaterThan(0);
      expect(
        keys.filter((k) => k === guestKey),
        path,
      ).toEqual([]);
    }
  });
});

test('offline, an article never read shows why with a retry; back online the retry opens it', async ({
  page,
}) => {
  const id = await seededArticleId(page);
  await page.route('**/api/article/**', (route) => route.abort('internetdisconnected'));
  await openApp(page, `/article/${id}`);
  const screen = page.getByTestId('article-detail');
  const failure = screen.getByTestId('detail-failure');
  await expect(failure).toContainText('网络连接不可用');
  await expect(failure).toContainText('轻触重试');
  await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(page.getByText('正在显示之前保存的内容')).toHaveCount(0);

  await page.unroute('**/api/article/**');
  await failure.click();
  await expect(screen.getByTestId('article-body')).toBeVisible();
});

for (const [what, path] of [
  ['a NUL byte', '/article/%00'],
  ['a 10,000-character id', `/article/${'a'.repeat(10_000)}`],
  ['a broken escape', '/article/%E0%A4%A'],
  ['an unknown path', '/no/such/page'],
] as const) {
  test(`an address with ${what} opens the app's own "页面不存在" page, with a way home`, async ({ page }) => {
    const lines = await openApp(page, path);
    await expect(page.getByTestId('not-found-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => lines).toContain('pavo_nav:current:HomePage');
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });
}

test('an empty home module lays out whole: its note beside an unsqueezed "更多书评" tile', async ({
  page,
}) => {
  await openApp(page);
  const empty = page.getByTestId('home-module-empty');
  await page.getByTestId('card-list').hover();
  await wheelUntil(page, () => empty.isVisible());
  await expect(empty).toContainText('暂无内容');
  const module = page.getByTestId('home-template-6').filter({ has: empty });
  await expect(module).toContainText('新书预告');
  const more = module.getByRole('button', { name: '更多书评' });
  const tile = (await more.boundingBox())!;
  const note = (await empty.boundingBox())!;
  // The tile keeps its width and stands as tall as the note beside it, its four characters
  // one above the other as in a row with records.
  expect(tile.width).toBeGreaterThanOrEqual(40);
  expect(tile.height).toBeGreaterThanOrEqual(note.height - 1);
  expect(tile.height).toBeGreaterThanOrEqual(4 * 18);
  expect(note.width).toBeGreaterThan(tile.width);
  expect(note.x + note.width).toBeLessThanOrEqual(tile.x);
});
