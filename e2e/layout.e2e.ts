import { expect, openApp, test } from './fixtures';

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the phone design in a centred column at its intended size', async ({ page }) => {
    await openApp(page);
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    const first = (await tabs.first().boundingBox())!;
    const last = (await tabs.last().boundingBox())!;
    // The tab bar spans the column, not the window, and the column sits in the middle.
    const left = first.x;
    const right = last.x + last.width;
    expect(right - left).toBeLessThanOrEqual(480);
    expect(Math.abs(left - (1280 - right))).toBeLessThanOrEqual(2);
    // Design units follow the column: a 375-wide design unit is never more than 480/375 of one.
    const card = page.getByTestId('card-list');
    await expect(card).toBeVisible();
    expect((await card.boundingBox())!.width).toBeLessThanOrEqual(480);
  });
});

test.describe('a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('nothing overflows the window', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('新刊速递').first()).toBeVisible();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
