/*
 * Checks the book tab through what it requests as well as what it shows. The expected names and
 * ids of the modules are read from the service first. A request listener then counts module loads
 * and records the id in every list request, while the test moves between two book tabs and the
 * home tab. Comparing that record with the first two module ids shows that a list is fetched once,
 * when its tab is first opened, and kept from then on.
 */
import { type Page } from '@playwright/test';

import { expect, openApp, settled, test } from './fixtures';

type Module = { appModuleId: string; appModuleName: string };

/** The book modules as the service holds them (the seeded ones, in order). */
async function bookModules(page: Page): Promise<Module[]> {
  // Sent by the test rather than by the page, so it raises no 'request' event there and cannot add
  // to the counts taken below. E2E_BASE_URL must be set, as the address is built from it.
  const res = await page.request.get(
    `${process.env.E2E_BASE_URL}/api/page/book/resources?startId=${Number.MAX_SAFE_INTEGER}&take=50`,
  );
  const body = (await res.json()) as { result: { items: Module[] } };
  return body.result.items;
}

test('the book tab shows one tab per book module, and each tab keeps its list while switching', async ({
  page,
}) => {
  const modules = await bookModules(page);
  // The steps below index modules[1], so at least two modules are needed.
  expect(modules.length).toBeGreaterThan(1);
  const asked: string[] = [];
  let moduleLoads = 0;
  // Attached before the app opens, so that requests made during start-up are counted too. asked
  // keeps order and repeats: a list loaded twice would show as an extra entry.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/module/resources') asked.push(url.searchParams.get('appModuleId') ?? '');
    if (url.pathname === '/api/page/book/resources') moduleLoads++;
  });

  await openApp(page);
  await page.getByRole('tab', { name: '好书' }).click();
  await expect(page.getByRole('heading', { name: '臻选好书' })).toBeVisible();
  for (const m of modules)
    await expect(page.getByRole('tab', { name: m.appModuleName, exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: modules[0].appModuleName, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The first tab's books, scrolled down a little.
  const lists = page.getByTestId('book-tab-list');
  await expect(lists.first().getByTestId('book-card').first()).toBeVisible();
  await lists.first().hover();
  await page.mouse.wheel(0, 500);
  // A wheel event returns before the list has moved, so the position is polled until it has passed
  // 200 pixels and only then noted for the later comparison.
  await expect.poll(() => lists.first().evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  const scrolled = await lists.first().evaluate((el) => el.scrollTop);

  // The second tab loads its own module.
  await page.getByRole('tab', { name: modules[1].appModuleName, exact: true }).click();
  await expect(page.getByRole('tab', { name: modules[1].appModuleName, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // An exact list: one request per opened tab, in the order of opening, and none for a tab not yet
  // opened.
  await expect.poll(() => asked).toEqual([modules[0].appModuleId, modules[1].appModuleId]);
  await expect(lists.nth(1).getByTestId('book-card').first()).toBeInViewport();

  // Back on the first tab: the same list at the same place, nothing asked again.
  await page.getByRole('tab', { name: modules[0].appModuleName, exact: true }).click();
  // Attached, not visible: the list should still be scrolled, which may leave its first card out
  // of view.
  await expect(lists.first().getByTestId('book-card').first()).toBeAttached();
  await expect.poll(() => lists.first().evaluate((el) => el.scrollTop)).toBe(scrolled);
  // A repeated request could arrive late, and the comparison alone would pass at once, so the page
  // settles first.
  await settled(page);
  expect(asked).toEqual([modules[0].appModuleId, modules[1].appModuleId]);

  // Away to the home tab and back: the modules are not loaded again, the tabs and lists stay.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '好书' }).click();
  await expect(page.getByRole('heading', { name: '臻选好书' })).toBeVisible();
  await expect(page.getByRole('tab', { name: modules[0].appModuleName, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(lists.first().getByTestId('book-card').first()).toBeVisible();
  await settled(page);
  expect(moduleLoads).toBe(1);
  expect(asked).toEqual([modules[0].appModuleId, modules[1].appModuleId]);
});
