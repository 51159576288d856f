/*
 * Proves that an article read while logged in can be read again once calls to the service fail.
 * The order matters: log in, open the article, show the history while the service answers, and
 * only then block the calls and repeat the path from the user centre.
 */
import { type Page } from '@playwright/test';

import { expect, openApp, settled, test } from './fixtures';
import { logIn } from './login';

type Envelope = { result: { items?: { resources?: { resourceId: string; resourceType: number }[] }[] } };

/** An issue's article from the home feed: opening one of those is a visit, so it enters the history. */
async function issueArticle(page: Page): Promise<{ id: string; title: string }> {
  const base = process.env.E2E_BASE_URL;
  const feed = (await (
    await page.request.get(`${base}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`)
  ).json()) as Envelope;
  const ids = (feed.result.items ?? [])
    .flatMap((m) => m.resources ?? [])
    .filter((r) => r.resourceType === 2)
    .map((r) => r.resourceId);
  // Articles are fetched one at a time in feed order, stopping at the first with a `magazine`; a
  // null or absent one is passed over.
  for (const id of ids) {
    const article = (await (await page.request.get(`${base}/api/article/${id}`)).json()) as {
      result: { articleName: string; magazine?: object | null };
    };
    if (article.result.magazine) return { id, title: article.result.articleName };
  }
  throw new Error('no issue article in the home feed');
}

test('an article read once opens again from the history when the service cannot be reached', async ({
  page,
}) => {
  // Triples the time limit, as the test logs in and opens the app four times.
  test.slow();
  let lines = await openApp(page);
  await logIn(page, lines);
  const article = await issueArticle(page);

  lines = await openApp(page, `/article/${article.id}`);
  const body = page.getByTestId('article-body');
  await expect(body).toBeVisible();
  // At most 12 characters of the first line, kept to recognise the same text offline. The length
  // check below matters because an empty string would be contained in any body.
  const firstWords = ((await body.innerText()).trim().split('\n')[0] ?? '').slice(0, 12);
  expect(firstWords.length).toBeGreaterThan(0);

  // The user centre and the history, shown once while the service answers.
  lines = await openApp(page, '/me');
  await page.getByRole('button', { name: '浏览记录', exact: true }).click();
  await expect(page.getByTestId('user-visit-list').getByText(article.title).first()).toBeVisible();
  await settled(page);

  // The app itself still loads; every call to the service goes unanswered.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The block is set before this opening, so the calls made while the app starts fail too.
  lines = await openApp(page, '/me');
  await expect(page.getByText('网络连接不可用')).toBeVisible();
  await expect(page.getByText('正在显示之前保存的内容')).toBeVisible();
  await page.getByRole('button', { name: '浏览记录', exact: true }).click();
  await page.getByTestId('user-visit-list').getByText(article.title).first().click();
  await expect.poll(() => lines).toContain('pavo_nav:current:ArticleDetail');
  await expect(page.getByTestId('article-body')).toContainText(firstWords);
});
