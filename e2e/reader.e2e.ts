import { type Page } from '@playwright/test';

import { expect, openApp, settled, test } from './fixtures';

type Record = { resourceId: string; resourceName: string };
type Module = { appModuleTemplate?: { type?: number }; resources?: Record[] };

/** The course tab's navigation and list modules as the service holds them. */
async function courseModules(page: Page) {
  const res = await page.request.get(
    `${process.env.E2E_BASE_URL}/api/page/course/resources?startId=${Number.MAX_SAFE_INTEGER}&take=100`,
  );
  const modules = ((await res.json()) as { result: { items: Module[] } }).result.items;
  const ofType = (type: number) => modules.filter((m) => m.appModuleTemplate?.type === type).at(-1);
  return { nav: ofType(3)?.resources ?? [], list: ofType(4)?.resources ?? [] };
}

test('the course tab shows the banner, the navigation row and the course grid, all scrolling together', async ({
  page,
}) => {
  const { nav, list } = await courseModules(page);
  expect(nav.length).toBeGreaterThan(0);
  expect(list.length).toBeGreaterThan(2);

  const lines = await openApp(page);
  await page.getByRole('tab', { name: '好课' }).click();
  await expect(page.getByRole('heading', { name: '好课推荐' })).toBeVisible();
  await expect(page.getByTestId('pavo-banner')).toBeVisible();

  const row = page.getByTestId('course-nav-row');
  await expect(row.getByTestId('course-nav-item')).toHaveText(nav.map((r) => r.resourceName));
  const grid = page.getByTestId('course-item-list');
  await expect(grid.getByTestId('course-item').first()).toContainText(list[0].resourceName);
  await expect(grid.getByTestId('course-item')).toHaveCount(list.length);
  expect(lines.some((l) => /api\/adv\/list\?start=0&take=20&type=2$/.test(l))).toBe(true);

  // The banner and the navigation row scroll away above the grid.
  const bannerTop = (await page.getByTestId('pavo-banner').boundingBox())!.y;
  await grid.hover();
  await page.mouse.wheel(0, 400);
  await expect
    .poll(async () => (await page.getByTestId('pavo-banner').boundingBox())!.y)
    .toBeLessThan(bannerTop - 200);
  await expect(page.getByRole('heading', { name: '好课推荐' })).toBeInViewport();

  // Away to another tab and back: the adverts and modules are not loaded again.
  const loads = () => lines.filter((l) => /api\/(adv\/list|page\/course\/resources)\?/.test(l)).length;
  expect(loads()).toBe(2);
  await page.getByRole('tab', { name: '好书' }).click();
  await page.getByRole('tab', { name: '好课' }).click();
  await expect(grid.getByTestId('course-item')).toHaveCount(list.length);
  await expect(row.getByTestId('course-nav-item')).toHaveText(nav.map((r) => r.resourceName));
  await settled(page);
  expect(loads()).toBe(2);
});
