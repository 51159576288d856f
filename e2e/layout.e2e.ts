/*
 * Checks the geometry of the app at two window sizes by measuring boxes in CSS pixels. In a wide
 * window the content has to stay in a centred column of at most 480 px, sheets included; in a
 * narrow one nothing may stick out sideways. The viewport is set per group, and the 1280 in the
 * sums below must match it.
 */
import { openCourseFromHome, rowOf } from './course';
import { expect, openApp, test, wheelUntil } from './fixtures';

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
    // Compares the gap on the left with the gap on the right, allowing 2 px for rounding. A full
    // column from 400 to 880 leaves 400 on both sides.
    expect(Math.abs(left - (1280 - right))).toBeLessThanOrEqual(2);
    // Design units follow the column: a 375-wide design unit is never more than 480/375 of one.
    const card = page.getByTestId('card-list');
    await expect(card).toBeVisible();
    expect((await card.boundingBox())!.width).toBeLessThanOrEqual(480);
  });

  test('keeps the sheets of a lesson in the column', async ({ page }) => {
    await openApp(page);
    const lessons = await openCourseFromHome(page);
    // Works out to 400 and 880; `within` allows one pixel more on either side, so boxes may span
    // 399 to 881.
    const column = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 };
    const within = (box: { x: number; width: number } | null) => {
      expect(box!.x).toBeGreaterThanOrEqual(column.left - 1);
      expect(box!.x + box!.width).toBeLessThanOrEqual(column.right + 1);
    };
    // Content type 3 is the video lesson; without one the test stops here with a clear message
    // instead of timing out on a row.
    const video = lessons.find((l) => l.contentType === 3);
    if (!video) throw new Error('the first course has no video lesson');
    const row = rowOf(page, video);
    await wheelUntil(page, () => row.isVisible());
    await row.click();
    within(await page.getByTestId('video-player').boundingBox());
    await page.getByTestId('video-player').hover();
    await page.getByRole('button', { name: '更多选项' }).click();
    const item = page.getByTestId('video-option-speed');
    await expect(item).toBeVisible();
    within(await item.boundingBox());
  });
});

test.describe('a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('nothing overflows the window', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('新刊速递').first()).toBeVisible();
    // Content 330 px wide in this 320 px window would give 10; zero or less means there is nothing
    // to scroll sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
