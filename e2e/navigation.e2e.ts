import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, frames, openApp, test } from './fixtures';

type FeedModule = {
  appModuleId: string;
  appModuleName: string;
  appModuleTemplate?: { type: number };
  resources?: { resourceId: string; resourceType: number; resourceName: string }[];
};

/** The first page of the seeded home feed, as the app asks for it. */
async function homeFeed(request: APIRequestContext): Promise<FeedModule[]> {
  // Joined as text, not added: at time 1700000000000 this gives 1170000000000099.
  const startId = `1${Date.now()}99`;
  const res = await request.get(
    `${process.env.E2E_BASE_URL}/api/page/home/resources?start=0&take=10&startId=${startId}`,
  );
  return ((await res.json()) as { result: { items: FeedModule[] } }).result.items;
}

/**
 * Decoded so that Chinese titles can be compared as plain text; the origin and any hash are
 * dropped. Expected addresses must therefore be written unencoded.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/** What a jump to an article from the home tab logs. */
const ARTICLE_OVER_HOME = [
  '_routeStatus:RouteStatus.ArticleDetail',
  'pavo_nav:current:ArticleDetail',
  'pavo_nav:pre:HomePage',
];

/** Taps "更多文章" of the feed's first article module. */
async function openModuleArticles(page: Page) {
  // The first such button on the page. The module tests look up the first feed module of template
  // type 5 separately, so both must be the same module for their heading and address checks to
  // hold.
  const more = page.getByRole('button', { name: '更多文章' }).first();
  await more.scrollIntoViewIfNeeded();
  await more.click();
}

/** The navigation lines logged after the `from`th line. */
const navLines = (lines: string[], from: number) =>
  lines.slice(from).filter((l) => l.startsWith('pavo_nav:') || l === 'pop' || l.startsWith('_routeStatus:'));

test('an article address opened directly shows that page above a fresh tab shell', async ({
  page,
  request,
}) => {
  const feed = await homeFeed(request);
  const article = feed.flatMap((m) => m.resources ?? []).find((r) => r.resourceType === 2)!;
  const lines = await openApp(page, `/article/${article.resourceId}`);

  await expect.poll(() => lines).toContain('pavo_nav:current:ArticleDetail');
  expect(navLines(lines, 0)).toEqual([
    '_routeStatus:RouteStatus.home',
    'pavo_nav:current:NavPage',
    'pavo_nav:pre:null',
    'pavo_nav:current:HomePage',
    'pavo_nav:pre:NavPage',
    ...ARTICLE_OVER_HOME,
  ]);
  expect(path(page)).toBe(`/article/${article.resourceId}`);
  // The document is named after the article on show.
  await expect(page).toHaveTitle(`${article.resourceName} - 青禾生活`);
  // The article, not the home feed, is on show; back leads to the fresh shell below it.
  await expect(page.getByRole('tab', { name: '首页' })).toBeHidden();
  const mark = lines.length;
  await page.goBack();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  expect(path(page)).toBe('/');
  expect(navLines(lines, mark)).toEqual(['pop', 'pavo_nav:current:HomePage', 'pavo_nav:pre:ArticleDetail']);
});

test('a module page keeps its address and stays on show after a reload', async ({ page, request }) => {
  const module = (await homeFeed(request)).find((m) => m.appModuleTemplate?.type === 5)!;
  await openApp(page);
  await expect(page).toHaveTitle('青禾生活');
  await openModuleArticles(page);
  const heading = page.getByRole('heading', { name: module.appModuleName, exact: true });
  await expect(heading).toBeVisible();
  const address = `/module/${module.appModuleId}/articles?title=${module.appModuleName}`;
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(`${module.appModuleName} - 青禾生活`);

  // Starting with an empty array means the awaited `go!` can only be logged from here on. The
  // listener belongs to the page object, so it outlives the reload, and it is added first to catch
  // the earliest lines.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.reload();
  await expect.poll(() => lines).toContain('go!');
  await expect(heading).toBeVisible();
  await expect(
    page.getByTestId('resource-item-moduleArticles').getByTestId('article-card').first(),
  ).toBeVisible();
  expect(path(page)).toBe(address);
  // Back from the reloaded module page shows the fresh shell below it.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  expect(path(page)).toBe('/');
});

test('browser back and forward move through the page stack with its reports', async ({ page, request }) => {
  const module = (await homeFeed(request)).find((m) => m.appModuleTemplate?.type === 5)!;
  const lines = await openApp(page);
  const moduleAddress = `/module/${module.appModuleId}/articles?title=${module.appModuleName}`;

  // Page 2: a module page pushed from the feed (not a route: nothing reported).
  await openModuleArticles(page);
  await expect.poll(() => path(page)).toBe(moduleAddress);
  // Page 3: an article of the module, a route page.
  let mark = lines.length;
  const card = page.getByTestId('resource-item-moduleArticles').getByTestId('article-card').first();
  await card.click();
  await expect.poll(() => navLines(lines, mark)).toEqual(ARTICLE_OVER_HOME);
  await expect.poll(() => path(page)).toMatch(/^\/article\/[0-9a-f]{24}$/);
  const articleAddress = path(page);

  mark = lines.length;
  await page.goBack();
  await expect.poll(() => path(page)).toBe(moduleAddress);
  await expect
    .poll(() => navLines(lines, mark))
    .toEqual(['pop', 'pavo_nav:current:HomePage', 'pavo_nav:pre:ArticleDetail']);
  await expect(page.getByRole('heading', { name: module.appModuleName, exact: true })).toBeVisible();

  mark = lines.length;
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

  await page.goForward();
  await expect.poll(() => path(page)).toBe(moduleAddress);
  await expect(page.getByRole('heading', { name: module.appModuleName, exact: true })).toBeVisible();
  // Closing and reopening the pushed module page reports nothing.
  expect(navLines(lines, mark)).toEqual([]);

  await page.goForward();
  await expect.poll(() => path(page)).toBe(articleAddress);
  await expect.poll(() => navLines(lines, mark)).toEqual(ARTICLE_OVER_HOME);
  await expect(page).toHaveTitle(/^.+ - 青禾生活$/);
});

test('the tabs have addresses of their own, and a reload stays on the tab', async ({ page }) => {
  // Listening starts before the app opens, so errors from the first start, the reload and the tab
  // changes all reach the check at the end.
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await openApp(page);
  await page.getByRole('tab', { name: '好书' }).click();
  await expect.poll(() => path(page)).toBe('/books');

  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.reload();
  // After the reload the address is all that was asked for, so this report shows that `/books`
  // leads to the books tab without a tap.
  await expect.poll(() => lines).toContain('pavo_nav:current:AppModuleBooks');
  await expect(page.getByRole('tab', { name: '好书' })).toHaveAttribute('aria-selected', 'true');
  expect(path(page)).toBe('/books');

  await page.getByRole('tab', { name: '首页' }).click();
  await expect.poll(() => path(page)).toBe('/');
  // "我的" while logged out opens the login page instead, at its own address.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => path(page)).toBe('/login');
  expect(errors).toEqual([]);
});

test('the feed under an open article is left as it was, and shows again where the reader left it', async ({
  page,
}) => {
  await openApp(page);
  const cards = page.getByTestId('home-feed').getByTestId('article-card');
  const card = cards.nth(1);
  await card.scrollIntoViewIfNeeded();
  await frames(page, 4);
  // The list's own scroller: the element inside the list with the most to scroll.
  const scrollTop = () =>
    page.getByTestId('card-list').evaluate((root) => {
      const all = [root, ...root.querySelectorAll('*')].filter((e) => e.scrollHeight > e.clientHeight + 1);
      all.sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight));
      return Math.round(all[0]?.scrollTop ?? 0);
    });
  const drawn = await cards.count();
  const top = await scrollTop();
  expect(top).toBeGreaterThan(0);

  await card.click();
  await expect(page.getByTestId('article-body').first()).toBeVisible();
  await frames(page, 4);
  // Hidden, the feed is not laid out again for a size of zero (which drew more cards under the page).
  expect(await cards.count()).toBe(drawn);

  await page.goBack();
  await expect(page.getByTestId('article-detail')).toHaveCount(0);
  await expect(card).toBeVisible();
  await frames(page, 4);
  expect(await cards.count()).toBe(drawn);
  expect(await scrollTop()).toBe(top);
});
