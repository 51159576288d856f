/*
 * Drives the home feed in a real browser and checks it from two sides: what the page shows and the
 * log lines that openApp returns. That array keeps growing while the app runs, so later events are
 * polled for, while order and counts are read from it directly. Tests that need the feed to make
 * its own first request call withoutCarriedFeed before openApp; the pull-to-refresh test leaves
 * the carried answer in place and expects no request until the pull.
 */
import { type Page } from '@playwright/test';

import {
  expect,
  frames,
  openApp,
  pullToRefresh,
  settled,
  test,
  wheelUntil,
  withoutCarriedFeed,
} from './fixtures';

const TEMPLATES = [1, 2, 3, 4, 5, 6];

/** Scrolls the home feed down step by step, noting every template seen on the way. */
async function scrollFeed(page: Page, steps: number): Promise<Set<number>> {
  const seen = new Set<number>();
  const list = page.getByTestId('card-list');
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  await list.hover();
  for (let i = 0; i < steps; i++) {
    // isVisible answers at once without waiting, so a template not drawn yet is simply picked up
    // on a later step.
    for (const t of TEMPLATES)
      if (await page.getByTestId(`home-template-${t}`).first().isVisible()) seen.add(t);
    await page.mouse.wheel(0, 500);
    await frames(page, 4);
  }
  return seen;
}

test('the home feed shows the seeded modules in their templates and pages on by cursor', async ({ page }) => {
  // The first page asked for by the feed itself, as without an answer carried by the page.
  await withoutCarriedFeed(page);
  // Listening starts before the app opens; otherwise the answer could arrive unheard.
  const firstPage = page.waitForResponse((r) => r.url().includes('/api/page/home/resources'));
  const lines = await openApp(page);
  const first = await (await firstPage).json();
  const modules: { startId: number }[] = first.result.items;
  expect(modules.length).toBe(10);
  const firstAsk = lines.find((l) => l.includes('api/page/home/resources'));
  // A cursor of 16 digits, starting with 1 and ending in 99; the closing group rejects a longer
  // number.
  expect(firstAsk).toMatch(/startId=1\d{13}99(&|$)/);

  await expect(page.getByTestId('home-template-1').first()).toBeVisible();
  await expect(page.getByText('新刊速递').first()).toBeVisible();

  const seen = await scrollFeed(page, 40);
  // Template 2 is looked for but not required.
  for (const t of [1, 3, 4, 5, 6]) expect(seen, `template ${t} shown`).toContain(t);

  // The second page is asked for after the last module of the first.
  await expect.poll(() => lines).toContain('loading:currentIndex:2');
  const last = modules[modules.length - 1].startId;
  await expect
    .poll(() => lines.some((l) => l.includes('api/page/home/resources') && l.includes(`startId=${last}`)))
    .toBe(true);
});

test('the first page is asked for before the app is first drawn, and its covers load as pictures near the screen', async ({
  page,
}) => {
  await withoutCarriedFeed(page);
  const lines = await openApp(page);
  await expect(page.getByTestId('home-template-1').first()).toBeVisible();
  const firstAsk = lines.findIndex((l) => l.includes('api/page/home/resources'));
  // findIndex gives -1 when nothing matches, which would pass the order check below.
  expect(firstAsk).toBeGreaterThanOrEqual(0);
  expect(firstAsk).toBeLessThan(lines.indexOf('ready in 1...'));
  // Asked once: the feed took that answer.
  expect(lines.filter((l) => l.includes('api/page/home/resources'))).toHaveLength(1);

  const cover = page.getByTestId('home-template-1').first().locator('img').first();
  await expect(cover).toHaveAttribute('loading', 'lazy');
  // A picture that failed to load is also complete, but its naturalWidth is 0.
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
});

test('a card of the feed opens its page, and the course strip switches to the course tab', async ({
  page,
}) => {
  const lines = await openApp(page);
  const card = page.getByTestId('magazine-card-item').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect.poll(() => lines).toContain('pavo_nav:current:MagazineDetail');
  expect(lines).toContain('Home:onPause');
  await page.getByRole('button', { name: '返回' }).last().click();
  // One resume is not enough: the count must reach 2.
  await expect.poll(() => lines.filter((l) => l === '------:onResume').length).toBeGreaterThan(1);

  const list = page.getByTestId('card-list');
  await list.hover();
  const more = page.getByRole('button', { name: '更多好课' });
  await wheelUntil(page, () => more.isVisible());
  await more.click();
  await expect(page.getByRole('tab', { name: '好课' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => lines).toContain('pavo_nav:current:ReaderPage');
});

test('pulling the feed down reloads it from the time cursor', async ({ page }) => {
  const lines = await openApp(page);
  // Filters afresh on each call, so it sees lines added later.
  const asks = () => lines.filter((l) => l.includes('api/page/home/resources'));
  await expect(page.getByTestId('home-template-1').first()).toBeVisible();
  // The first page came with the page; a pull asks the network.
  await settled(page);
  // Zero means something only once the page has settled; earlier, a request might still be on its
  // way.
  expect(asks()).toHaveLength(0);
  await pullToRefresh(page);
  await expect.poll(() => asks().length).toBe(1);
  expect(asks()[0]).toMatch(/startId=1\d{13}99(&|$)/);
  await expect(page.getByTestId('home-template-1').first()).toBeVisible();
});
