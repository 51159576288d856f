import { type Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, openApp, test } from './fixtures';
import { freshMobile, logIn } from './login';

const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

test('a reader favours a book, finds it under the favourite books, and logs out', async ({ page }) => {
  const lines = await openApp(page);
  await logIn(page, lines, freshMobile());

  // The lists of a new reader are quiet, not blank.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '浏览记录', exact: true }).click();
  await expect(page.getByText('暂无浏览记录')).toBeVisible();
  await back(page);
  await page.getByRole('button', { name: '我的关注', exact: true }).click();
  await expect(page.getByText('暂无关注')).toBeVisible();
  await back(page);

  // A book from the book tab: its facts, the information sheet, a review, the favourite.
  await page.getByRole('tab', { name: '好书' }).click();
  const card = page.getByTestId('book-tab-list').first().getByTestId('book-card').first();
  const bookName = (await card.getByTestId('book-name').innerText()).trim();
  await card.click();
  await expect(page.getByTestId('book-detail-name')).toHaveText(bookName);
  await expect(page.getByTestId('book-facts')).not.toBeEmpty();
  await page.getByRole('button', { name: '图书详情>' }).click();
  const sheet = page.getByTestId('book-info-sheet');
  await expect(sheet.getByRole('heading', { name: '图书信息' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: '图书简介' })).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '书评' })).toBeVisible();
  await expect(page.getByTestId('book-article').first()).toBeVisible();
  await expect(page.getByTestId('book-article-body').first()).not.toBeEmpty();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await back(page);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的收藏', exact: true }).click();
  await page.getByRole('tab', { name: '好书' }).click();
  await expect(page.getByTestId('user-fav-list-7').getByText(bookName)).toBeVisible();
  await back(page);

  // Logging out lands on "首页", and the user tab asks to log in again.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('免密安全登录')).toBeVisible();
});

test.describe('the agreement page in the dark theme', () => {
  // axe is put into the page as a script of its own, which the page's CSP would refuse.
  test.use({ bypassCSP: true });

  test('has readable text', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('pavo_theme', 'Dark'));
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: '青禾生活用户协议' })).toBeVisible();
    const src = await page.locator('iframe').getAttribute('src');
    expect(src).toMatch(/\/protocol\?theme=dark$/);
    // In the app's web view: light text on the page's own black, not dark grey on the app's black.
    const look = await frame
      .locator('body')
      .evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).backgroundColor]);
    expect(look).toEqual(['rgb(230, 230, 230)', 'rgb(0, 0, 0)']);

    // The same page on its own, checked by axe: no text below the AA contrast of 4.5:1.
    await page.goto(src!);
    await expect(page.getByRole('heading', { name: '青禾生活用户协议' })).toBeVisible();
    const contrast = (await seriousViolations(page)).filter((v) => v.id === 'color-contrast');
    expect(contrast).toEqual([]);
  });
});
