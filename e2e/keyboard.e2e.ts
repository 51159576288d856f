import { type Locator, type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { freshMobile } from './login';
import { E2E_SMS_CODE } from './service';

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `steps` presses. */
async function tabTo(page: Page, target: Locator, { back = false, steps = 40 } = {}) {
  for (let i = 0; i < steps; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await isFocused(target)).toBe(true);
}

/** The focused element draws a ring around itself. */
async function expectVisibleFocus(target: Locator) {
  expect(await isFocused(target)).toBe(true);
  const ring = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/** The page's title has the focus. */
async function expectTitleFocused(page: Page, title: string) {
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? ''))
    .toBe(title);
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
}

test('a keyboard alone logs in and opens a card, the focus always in sight', async ({ page }) => {
  test.slow();
  const lines = await openApp(page);
  await expect(page.getByText('新刊速递').first()).toBeVisible();

  // The first stop leads past the feed to the tab bar.
  const skip = page.getByRole('link', { name: '跳到底部标签栏' });
  await tabTo(page, skip, { steps: 3 });
  await expectVisibleFocus(skip);
  await page.keyboard.press('Enter');
  const home = page.getByRole('tab', { name: '首页' });
  expect(await isFocused(home)).toBe(true);
  // Space selects a tab, as Enter does.
  const books = page.getByRole('tab', { name: '好书' });
  await tabTo(page, books, { steps: 2 });
  await expectVisibleFocus(books);
  await page.keyboard.press(' ');
  await expect(books).toHaveAttribute('aria-selected', 'true');
  const me = page.getByRole('tab', { name: '我的' });
  await tabTo(page, me, { steps: 3 });
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '免密安全登录');

  const mobile = freshMobile();
  const field = page.getByLabel('手机号', { exact: true });
  await tabTo(page, field);
  await page.keyboard.type(mobile);
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私条款' });
  await tabTo(page, agree);
  await expectVisibleFocus(agree);
  await page.keyboard.press(' ');
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  const send = page.getByRole('button', { name: '获取短信验证码' });
  await tabTo(page, send, { back: true });
  await expectVisibleFocus(send);
  await page.keyboard.press('Enter');

  // The code field takes the focus itself; the dimmed button says it cannot act yet.
  await expect(page.getByText(`验证码已通过短信发送至 +86 ${mobile}`)).toBeVisible();
  const login = page.getByRole('button', { name: '登录' });
  await expect(login).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.type(E2E_SMS_CODE);
  await expect(login).not.toHaveAttribute('aria-disabled', 'true');
  await tabTo(page, login);
  await expectVisibleFocus(login);
  await page.keyboard.press('Enter');
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect.poll(() => lines).toContain('pavo_nav:current:HomePage');

  // The fresh shell: into the feed, past the sentence cards (no stops), to the first issue.
  await expect(page.getByText('新刊速递').first()).toBeVisible();
  await expect(page.locator('[data-testid="sentence-card-item"][tabindex="0"]')).toHaveCount(0);
  const card = page.getByTestId('magazine-card-item').first();
  await tabTo(page, card);
  await expectVisibleFocus(card);
  const name = (await card.getAttribute('aria-label'))!.split(' ')[0];
  await page.keyboard.press('Enter');
  await expect.poll(() => lines).toContain('pavo_nav:current:MagazineDetail');
  await expect(page.getByRole('heading', { level: 1 })).toContainText(name);
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
});
