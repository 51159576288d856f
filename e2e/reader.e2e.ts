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

/** Opens the course tab and waits for its banner's page in view; gives the banner and the console. */
async function openBanner(page: Page) {
  const lines = await openApp(page);
  await page.getByRole('tab', { name: '好课' }).click();
  const banner = page.getByTestId('pavo-banner');
  await expect(banner.getByRole('button')).toBeVisible();
  return { banner, lines };
}

/** Which banner page sits in its place, or -1 while one is sliding. */
function pageInPlace(page: Page): Promise<number> {
  return page.getByTestId('pavo-banner').evaluate((banner) => {
    const slots = [...banner.querySelectorAll('[data-testid^="banner-slot-"]')];
    const placed = slots.filter((s) => new DOMMatrix(getComputedStyle(s).transform).e === 0);
    return placed.length === 1 ? slots.indexOf(placed[0]) : -1;
  });
}

test('the banner slides on by itself, follows a mouse swipe either way, and logs a tap but not a swipe', async ({
  page,
}) => {
  const res = await page.request.get(`${process.env.E2E_BASE_URL}/api/adv/list?start=0&take=20&type=2`);
  const names = ((await res.json()) as { result: { items: { advName: string }[] } }).result.items.map(
    (a) => a.advName,
  );
  expect(names.length).toBeGreaterThanOrEqual(3);
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const { banner, lines } = await openBanner(page);
  // Only the page in view is exposed, as one button named after its advert.
  await expect(banner.getByRole('button')).toHaveAccessibleName(names[0]);
  await expect(banner.getByRole('button')).toHaveAccessibleName(names[1], { timeout: 15_000 });
  // The pages off screen are no tab stops either: the one tab stop is the page in view.
  const tabStops = banner.locator('[tabindex="0"]');
  await expect(tabStops).toHaveCount(1);
  await expect(tabStops).toHaveAccessibleName(names[1]);

  const box = (await banner.boundingBox())!;
  const y = box.y + box.height / 2;
  /** Drags across the banner by `dx`, the button held until the running slide has ended. */
  const swipe = async (dx: number) => {
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect.poll(() => pageInPlace(page)).toBeGreaterThanOrEqual(0);
    const from = await pageInPlace(page);
    await page.mouse.move(x + dx, y, { steps: 8 });
    await page.mouse.up();
    return from;
  };
  const left = await swipe(-box.width / 2);
  await expect.poll(() => pageInPlace(page)).toBe((left + 1) % names.length);
  const right = await swipe(box.width / 2);
  const back = (right + names.length - 1) % names.length;
  await expect.poll(() => pageInPlace(page)).toBe(back);
  expect(lines.filter((l) => names.includes(l))).toEqual([]);

  // A plain click (well before the next slide, 3 s after the swipe) is a tap: the advert's name
  // is logged once and nothing opens.
  await page.mouse.click(box.x + box.width / 2, y);
  await expect.poll(() => lines.filter((l) => names.includes(l))).toEqual([names[back]]);
  await expect(page.getByRole('heading', { name: '好课推荐' })).toBeVisible();
  // The click focused the page, but only a keyboard's focus holds it: it slides on.
  await expect(banner.getByRole('button')).not.toHaveAccessibleName(names[back], { timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('the banner with the keyboard: its one tab stop, and the arrow keys move the focus from page to page', async ({
  page,
}) => {
  const { banner } = await openBanner(page);
  for (let i = 0; i < 40 && !(await banner.evaluate((b) => b.contains(document.activeElement))); i++)
    await page.keyboard.press('Tab');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  const names = await banner
    .locator('[data-testid^="banner-page-"]')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('aria-label')));
  const from = names.indexOf(await focused());
  expect(from).toBeGreaterThanOrEqual(0);
  const expectOn = async (index: number) => {
    const name = names[(index + names.length) % names.length]!;
    await expect.poll(focused).toBe(name);
    await expect(banner.getByRole('button')).toHaveAccessibleName(name);
  };
  await page.keyboard.press('ArrowRight');
  await expectOn(from + 1);
  await page.keyboard.press('ArrowLeft');
  await expectOn(from);
  await page.keyboard.press('ArrowLeft');
  await expectOn(from - 1);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a sideways finger swipes the banner and an upward one still scrolls the course tab', async ({
    page,
  }) => {
    const { banner } = await openBanner(page);
    const box = (await banner.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    await touch('touchStart', x, y);
    await expect.poll(() => pageInPlace(page)).toBeGreaterThanOrEqual(0);
    const from = await pageInPlace(page);
    for (let i = 1; i <= 8; i++) await touch('touchMove', x - i * 20, y);
    await touch('touchEnd');
    await expect.poll(() => pageInPlace(page)).toBe((from + 1) % 3);

    await touch('touchStart', x, y);
    for (let i = 1; i <= 8; i++) await touch('touchMove', x, y - i * 30);
    await touch('touchEnd');
    await expect.poll(async () => (await banner.boundingBox())!.y).toBeLessThan(box.y - 100);
  });
});
