/*
 * Checks the app's frame in a browser: the start-up log and the tab bar, the way to the login
 * screen and back, and the scroll position a tab keeps. Both tests start from a fresh openApp.
 */
import { expect, openApp, test } from './fixtures';

test('the app starts, shows the four tabs, and the user tab asks for a login while logged out', async ({
  page,
}) => {
  const lines = await openApp(page);
  expect(lines).toContain('ready in 1...');
  // A missing line has index -1, which would pass as the smaller side; the toContain check above
  // rules that out.
  expect(lines.indexOf('ready in 1...')).toBeLessThan(lines.indexOf('go!'));
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  // The labels in order; each tab also holds its icon glyph.
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    '首页',
    '好书',
    '好课',
    '我的',
  ]);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => lines).toContain('pavo_nav:current:MobileLogin');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.poll(() => lines).toContain('pop');
  expect(lines[lines.lastIndexOf('pop') + 1]).toBe('pavo_nav:current:HomePage');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('a tab keeps its scroll position while another tab is shown', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('新刊速递').first()).toBeVisible();
  // Takes the largest scrollTop among all div elements, so the test need not know which one
  // scrolls. The leading 0 keeps the result finite when there are none.
  const scrolled = () =>
    page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('div')].map((d) => d.scrollTop)));
  await page.mouse.move(187, 300);
  await page.mouse.wheel(0, 1200);
  await expect.poll(scrolled).toBeGreaterThan(600);
  const before = await scrolled();

  await page.getByRole('tab', { name: '好书' }).click();
  await expect(page.getByText('臻选好书')).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect.poll(scrolled).toBe(before);
});
