/*
 * Drives the home feed and the article screen through answers that come late, fail, break off or
 * never come, and checks what the reader sees and how a retry recovers. Each test sets its routes
 * before openApp, because the first requests leave during launch. The fault tests count failures
 * inside the route handler, wait on that count, then lift the route so that a pull or a tap
 * reaches the real service. Both groups run the same fault table, and each test ends by requiring
 * that the error list collected since before launch is still empty.
 */
import { type Page, type Route } from '@playwright/test';

import { expect, frames, openApp, pullToRefresh, test, withoutCarriedFeed } from './fixtures';

const FEED = '**/api/page/home/resources?**';
const OFFLINE = '网络连接不可用';

/** The feed's first page goes out with the time cursor; later pages with a module's cursor. */
const isFirstPage = (url: string) => /[?&]startId=1\d{13}99(&|$)/.test(url);

/** Page errors and unhandled rejections of the page, collected from before its first script. */
async function watchErrors(page: Page): Promise<string[]> {
  // The array is handed back empty and filled later by the listeners, so a caller has to keep this
  // same reference and read it at the end of its test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // Rejections arrive as console lines with this prefix, written by the script below. Other
    // console output, error lines included, is not counted.
    if (m.text().startsWith('unhandledrejection:')) errors.push(m.text());
  });
  // An init script takes effect from the next navigation, so watchErrors has to be called before
  // openApp.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) =>
      console.log(`unhandledrejection: ${String(e.reason)}`),
    );
  });
  return errors;
}

/** Every way an answer can go wrong, as the route answers it, and what a screen says about it. */
const FAULTS: [string, (route: Route) => Promise<void>, string][] = [
  [
    'a 500',
    (route) => route.fulfill({ status: 500, json: { code: 500, message: '服务器错误' } }),
    '服务器错误',
  ],
  ['a connection dropped', (route) => route.abort('connectionreset'), OFFLINE],
  [
    'a malformed body',
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"result":{"items":[{' }),
    '内容暂时无法显示',
  ],
];

const moduleNames = (page: Page) => page.getByTestId('home-feed').getByTestId('module-name');

/**
 * Wheels the feed down, and a little back up each time (a list ignores the end while it holds its
 * loading flag after a page, and a wheel at the very end scrolls nothing), until `done()` holds.
 */
async function scrollFeedUntil(page: Page, done: () => boolean): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the mouse must rest on the list first.
  await page.getByTestId('card-list').hover();
  // Reaching 120 turns raises no error, so callers must check for themselves that `done()` came
  // true.
  for (let i = 0; i < 120 && !done(); i++) {
    // Turns 0, 1 and 2 go down 600 each and turn 3 goes up 300: a net 1500 pixels per four turns,
    // at most 45,000 in all.
    await page.mouse.wheel(0, i % 4 === 3 ? -300 : 600);
    await frames(page, 3);
  }
}

async function scrollFeedToTop(page: Page): Promise<void> {
  // Set directly instead of wheeled, so the way up does not depend on how far the feed was
  // scrolled.
  await page.getByTestId('card-list').evaluate((el) => (el.scrollTop = 0));
  await frames(page);
}

test.describe('the home feed on a degraded network', () => {
  // These are the feed's own requests: the page does not carry its first answer.
  test.beforeEach(({ page }) => withoutCarriedFeed(page));

  test('with two seconds of latency on every answer it arrives and pages on', async ({ page }) => {
    const errors = await watchErrors(page);
    // Each request waits on its own timer, so requests sent together are late by two seconds
    // together and do not queue up.
    await page.route('**/api/**', async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    const lines = await openApp(page);
    await expect(moduleNames(page).first()).toBeVisible({ timeout: 20_000 });
    await scrollFeedUntil(page, () => lines.includes('loading:currentIndex:2'));
    // Console lines naming the feed's path stand for its requests: one for the first page and one
    // for the next.
    await expect.poll(() => lines.filter((l) => l.includes('api/page/home/resources')).length).toBe(2);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const [name, fail, said] of FAULTS) {
    test(`${name} on the next page keeps the records shown, and a pull reloads`, async ({ page }) => {
      const errors = await watchErrors(page);
      let failed = 0;
      await page.route(FEED, (route) => {
        // With a clock of 1700000000000 the first page asks with startId=1170000000000099: a 1,
        // the thirteen digits, then 99. That one passes, and a request with another cursor fails.
        if (isFirstPage(route.request().url())) return route.continue();
        failed++;
        return fail(route);
      });
      const lines = await openApp(page);
      await expect(moduleNames(page).first()).toBeVisible();
      const first = await moduleNames(page).first().textContent();
      await scrollFeedUntil(page, () => failed > 0);
      // scrollFeedUntil can run out of turns quietly. Without this check the test could pass with
      // no failure ever served.
      expect(failed).toBeGreaterThan(0);
      if (name === 'a connection dropped') await expect(page.getByText(OFFLINE)).toBeVisible();

      // The records of page 1 are still there.
      await scrollFeedToTop(page);
      await expect(moduleNames(page).first()).toHaveText(first ?? '');

      await page.unroute(FEED);
      // Counted after the fault is lifted and before the pull, so only a request made from here on
      // can satisfy the poll below.
      const asks = lines.filter((l) => l.includes('api/page/home/resources')).length;
      await pullToRefresh(page);
      await expect
        .poll(() => lines.filter((l) => l.includes('api/page/home/resources')).length)
        .toBeGreaterThan(asks);
      await expect(moduleNames(page).first()).toHaveText(first ?? '');
      await expect(page.getByText(OFFLINE)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test(`${name} on the first page shows the failure, and a tap on it fills the feed`, async ({ page }) => {
      const errors = await watchErrors(page);
      let failed = 0;
      await page.route(FEED, (route) => {
        failed++;
        return fail(route);
      });
      const lines = await openApp(page);
      await expect.poll(() => failed).toBeGreaterThan(0);
      // The empty feed checked next would also be true before any answer came, so the test first
      // waits for the failure and for the app's loading line.
      await expect.poll(() => lines.some((l) => l.startsWith('loading:currentIndex:1'))).toBe(true);
      await expect(moduleNames(page)).toHaveCount(0);
      const failure = page.getByTestId('home-feed').getByTestId('list-failure');
      await expect(failure).toContainText(said);
      await expect(failure).toContainText('轻触重试');
      // A failed load must not pass for a feed that has no content.
      await expect(page.getByText('暂无内容')).toHaveCount(0);

      await page.unroute(FEED);
      await failure.click();
      await expect(moduleNames(page).first()).toBeVisible();
      await expect(page.getByText(OFFLINE)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a first page that never answers gives up after the time-out; a pull then fills the feed', async ({
    page,
  }) => {
    // The launch and the offline notice may each take up to 30 seconds, which leaves about 30 for
    // the rest.
    test.setTimeout(90_000);
    const errors = await watchErrors(page);
    const held: Route[] = [];
    // Never answered: the app's own time-out has to end the request.
    await page.route(FEED, (route) => void held.push(route));
    await openApp(page);
    await expect.poll(() => held.length).toBe(1);
    await expect(page.getByTestId('offline-notice')).toBeVisible({ timeout: 30_000 });
    await expect(moduleNames(page)).toHaveCount(0);
    await expect(page.getByTestId('list-failure')).toContainText(OFFLINE);

    // This also drops the route that withoutCarriedFeed set on the home page, which no longer
    // matters because the page is not loaded again.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await pullToRefresh(page);
    await expect(moduleNames(page).first()).toBeVisible();
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/** An article of the seeded home feed, as the service lists it. */
async function seededArticleId(page: Page): Promise<string> {
  // Requests made through `page.request` do not pass the page's routes, so no fault or delay set
  // on the page can touch this lookup.
  const res = await page.request.get(
    `${process.env.E2E_BASE_URL}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`,
  );
  const body = (await res.json()) as {
    result: { items: { resources?: { resourceId: string; resourceType: number }[] }[] };
  };
  // A module may come without resources, hence the empty list in its place.
  const article = body.result.items.flatMap((m) => m.resources ?? []).find((r) => r.resourceType === 2);
  if (!article) throw new Error('the seeded home feed holds no article');
  return article.resourceId;
}

test.describe('the article screen on a degraded network', () => {
  const ARTICLE = '**/api/article/**';

  test('with two seconds of latency the article still arrives', async ({ page }) => {
    const errors = await watchErrors(page);
    const id = await seededArticleId(page);
    await page.route(ARTICLE, async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    await openApp(page, `/article/${id}`);
    const screen = page.getByTestId('article-detail');
    await expect(screen.getByTestId('article-body')).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByRole('heading')).not.toBeEmpty();
    expect(errors).toEqual([]);
  });

  for (const [name, fail, said] of FAULTS) {
    test(`${name} leaves the article's way back and says why, with a retry that opens it`, async ({
      page,
    }) => {
      const errors = await watchErrors(page);
      const id = await seededArticleId(page);
      let failed = 0;
      await page.route(ARTICLE, (route) => {
        failed++;
        return fail(route);
      });
      const lines = await openApp(page, `/article/${id}`);
      await expect.poll(() => failed).toBeGreaterThan(0);
      await expect.poll(() => lines).toContain('pavo_nav:current:ArticleDetail');
      const screen = page.getByTestId('article-detail');
      await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
      // Neither the body nor the 收藏 button may show while there is no article to act on.
      await expect(screen.getByTestId('article-body')).toHaveCount(0);
      await expect(screen.getByRole('button', { name: '收藏' })).toHaveCount(0);
      const failure = screen.getByTestId('detail-failure');
      await expect(failure).toContainText(said);
      // Only the dropped connection counts as being offline. The other two faults did get an
      // answer, so the notice must stay away.
      await expect(page.getByTestId('offline-notice')).toHaveCount(name === 'a connection dropped' ? 1 : 0);

      await page.unroute(ARTICLE);
      await failure.click();
      await expect(screen.getByTestId('article-body')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
