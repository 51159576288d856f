import { type Page } from '@playwright/test';

import { expect, openApp, settled, test, wheelUntil } from './fixtures';

/** Font families the page has loaded. */
const loadedFonts = (page: Page) =>
  page.evaluate(() =>
    [...(document.fonts as unknown as Iterable<FontFace>)]
      .filter((f) => f.status === 'loaded')
      .map((f) => f.family.replace(/^"|"$/g, '')),
  );

test('the icon font is loaded during the launch hold, so icons draw after the network is gone', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect.poll(() => loadedFonts(page)).toEqual(expect.arrayContaining(['qinghe-glyphs']));

  await context.setOffline(true);
  // The login page draws glyphs the home page has not; with the font at hand they need no request.
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
  expect(failed.filter((u) => /\.(ttf|otf|woff2?)(\?|$)/.test(u))).toEqual([]);
  await context.setOffline(false);
});

test('an icon font that cannot be fetched raises no page error; the app starts and says so once', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route(
    (url) => /\.(ttf|otf|woff2?)(\?|$)/i.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
  const lines = await openApp(page);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // Screens drawing icons mount; none of them raises the failed load again.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
  await settled(page);
  expect(errors).toEqual([]);
  expect(lines.filter((l) => l.startsWith('fonts could not be loaded'))).toHaveLength(1);
});

test('pictures that fail to load show their error view and raise no page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Every picture address is broken: the request fails as with no network.
  await page.route(
    (url) => /\.(jpe?g|png|webp|gif)(\?|$)/i.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );

  await openApp(page);
  await expect(page.getByText('新刊速递').first()).toBeVisible();
  await expect(page.locator('[data-testid$="image-error"]').first()).toBeVisible();
  // Further down the feed, more pictures fail as they come into view.
  await page.mouse.move(187, 400);
  await wheelUntil(page, async () => false, { steps: 8 });
  await settled(page);

  // A detail screen whose body holds pictures too.
  const card = page.getByTestId('article-card').first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await settled(page);

  expect(errors).toEqual([]);
});
