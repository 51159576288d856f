import { type Locator, type Page } from '@playwright/test';

import { expect, frames, openApp, test, wheelUntil, withoutCarriedFeed } from './fixtures';

/** Scrolls the home feed until `target` is visible. */
async function scrollTo(page: Page, target: Locator) {
  await page.getByTestId('card-list').hover();
  await wheelUntil(page, () => target.isVisible());
  await expect(target).toBeVisible();
}

const DATE = /^\d{4}年\d{1,2}月\d{1,2}日$/;

test('"更多文章" on the home feed opens the module\'s articles under date headers', async ({ page }) => {
  // The feed's own first answer is read here, so the page does not carry it.
  await withoutCarriedFeed(page);
  const modules = page.waitForResponse((r) => r.url().includes('/api/page/home/resources'));
  await openApp(page);
  const feed = (await (await modules).json()) as {
    result: { items: { appModuleId: string; appModuleName: string; appModuleTemplate?: { type: number } }[] };
  };
  const module = feed.result.items.find((m) => m.appModuleTemplate?.type === 5)!;

  const more = page.getByRole('button', { name: '更多文章' }).first();
  await scrollTo(page, more);
  const firstPage = page.waitForResponse(
    (r) => r.url().includes('/api/module/resources') && r.url().includes(`appModuleId=${module.appModuleId}`),
  );
  await more.click();
  const records = ((await (await firstPage).json()) as { result: { items: { pubDate: number }[] } }).result
    .items;
  expect(new URL((await firstPage).url()).search).toBe(`?appModuleId=${module.appModuleId}&start=0&take=12`);

  await expect(page.getByRole('heading', { name: module.appModuleName, exact: true })).toBeVisible();
  const list = page.getByTestId('resource-item-moduleArticles');
  await expect(list.getByTestId('article-card').first()).toBeVisible();
  const headers = list.getByRole('heading');
  await expect(headers.first()).toHaveText(DATE);
  // One header per run of equal days, in the order the service gives them.
  const days = records.map((r) => {
    const d = new Date(r.pubDate);
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  });
  const expected = days.filter((d, i) => i === 0 || d !== days[i - 1]);
  await expect(headers).toHaveText(expected);

  // Near the end the next page is asked for, and its records follow in the same list.
  const secondPage = page.waitForResponse(
    (r) => r.url().includes('/api/module/resources') && r.url().includes('start=12&take=12'),
  );
  let asked = false;
  void secondPage.then(() => (asked = true));
  await list.hover();
  // Within a second of a page, reaching the end starts nothing: keep scrolling as a reader would.
  for (let i = 0; i < 30 && !asked; i++) {
    await page.mouse.wheel(0, i % 2 === 0 ? 600 : -100);
    await frames(page, 6);
  }
  const next = (
    (await (await secondPage).json()) as { result: { items: { resourceName: string; author?: string }[] } }
  ).result.items;
  expect(next.length).toBeGreaterThan(0);
  // A card is named by what it shows: the name, then the author.
  const nextName = [next[0].resourceName, next[0].author ?? ''].join(' ').trim();
  const nextCard = list.getByRole('button', { name: nextName, exact: true });
  for (let i = 0; i < 20 && !(await nextCard.isVisible()); i++) await page.mouse.wheel(0, 300);
  await expect(nextCard).toBeVisible();

  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(more).toBeVisible();
});

test('"更多金句" opens the daily sentences, titled "每日金句"', async ({ page }) => {
  await openApp(page);
  const more = page.getByRole('button', { name: '更多金句' }).first();
  await scrollTo(page, more);
  await more.click();
  await expect(page.getByRole('heading', { name: '每日金句', exact: true })).toBeVisible();
  await expect(
    page.getByTestId('resource-item-dailySentences').getByTestId('sentence-item').first(),
  ).toBeVisible();
});
