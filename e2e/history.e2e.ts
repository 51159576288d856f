/*
 * Checks that reading an article leaves an entry in the reader's history and that the entry leads
 * back to the article. The article is picked through the service's API rather than the page, which
 * gives the test an id to visit and a name to look for.
 */
import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { freshMobile, logIn } from './login';

type Envelope<T> = { code: number; result: T };

/** The first article of the newest issue on the home feed, as the service holds it. */
async function seededArticle(page: Page): Promise<{ articleId: string; articleName: string }> {
  const base = process.env.E2E_BASE_URL;
  const feed = (await (
    await page.request.get(
      `${base}/api/page/home/resources?start=0&take=10&startId=${Number.MAX_SAFE_INTEGER}`,
    )
  ).json()) as Envelope<{ items: { resources?: { resourceId: string; resourceType: number }[] }[] }>;
  // Modules without resources count as empty. The first resource of type 1 in feed order wins, and
  // the detail request below repeats that type.
  const issue = feed.result.items.flatMap((m) => m.resources ?? []).find((r) => r.resourceType === 1)!;
  const detail = (await (
    await page.request.get(`${base}/api/resource/detail?resourceId=${issue.resourceId}&resourceType=1`)
  ).json()) as Envelope<{ catalog: { articles: { articleId: string; articleName: string }[] }[] }>;
  // Flattening skips groups without articles, so this is the first article of the first group that
  // has one.
  return detail.result.catalog.flatMap((c) => c.articles)[0];
}

test('an article read by a reader shows in "浏览记录" under one day heading, and opens again', async ({
  page,
}) => {
  const lines = await openApp(page);
  // The single day heading expected below holds only if this reader has no reads from other days.
  await logIn(page, lines, freshMobile());
  const article = await seededArticle(page);
  await page.goto(`${process.env.E2E_BASE_URL}/article/${article.articleId}`);
  await expect(page.getByText(article.articleName).first()).toBeVisible();
  await page.goto(`${process.env.E2E_BASE_URL}/`);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '浏览记录', exact: true }).click();
  const row = page.getByTestId('user-read-item').filter({ hasText: article.articleName });
  await expect(row).toBeVisible();
  await expect(page.getByTestId('date-header')).toHaveCount(1);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/article/${article.articleId}$`));
});
