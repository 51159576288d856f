import { expect, openApp, settled, test } from './fixtures';
import { freshMobile, logIn } from './login';

// The address the web build was made with (the deployment setting, else the development default).
const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@qinghe.example.com';

test('logging in with a number and the SMS code lands on a fresh shell with the user centre', async ({
  page,
}) => {
  const lines = await openApp(page);
  const mobile = freshMobile();
  await logIn(page, lines, mobile);
  await expect(page.getByText('已发送验证码')).toHaveCount(0);
  await expect(page.getByText('免密安全登录')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('新刊速递').first()).toBeVisible();

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(`青禾读者${mobile.slice(-4)}`)).toBeVisible();
  // Toasts park below the screen once hidden; they must never make the page itself scroll.
  await expect(page.getByText('登录成功')).not.toBeInViewport();
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(667);
  for (const row of ['我的资料', '浏览记录', '我的收藏', '我的关注', '关于'])
    await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();

  await page.getByRole('button', { name: '关于', exact: true }).click();
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
  const rows = page.getByTestId('about-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('当前版本');
  await expect(rows.nth(0)).toContainText('1.1.0');
  await expect(rows.nth(1)).toContainText('微信公众号');
  await expect(rows.nth(1)).toContainText('青禾生活');
  await expect(rows.nth(2)).toContainText('客服邮箱');
  await expect(rows.nth(2)).toContainText(SUPPORT_EMAIL);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '关于' })).toHaveCount(0);

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('免密安全登录')).toBeVisible();
  // The login page lies over the shell, which still has its first tab selected.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('a wrong code is refused and the code page stays for another try', async ({ page }) => {
  await openApp(page);
  const mobile = freshMobile();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('手机号', { exact: true }).fill(mobile);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await expect(page.getByText('请同意阅读用户协议')).toBeVisible();
  await page.getByRole('checkbox', { name: '同意用户协议和隐私条款' }).click();
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await expect(page.getByText('已发送验证码')).toBeVisible();
  await page.keyboard.type('13579');
  // Dimmed and marked disabled, the button still answers a tap with its hint.
  await page.getByRole('button', { name: '登录' }).click({ force: true });
  await expect(page.getByText('请输入6位验证码')).toBeVisible();
  // The button took the focus: a tap on the cells gives it back to the code.
  await page.getByTestId('code-widget').click();
  await page.keyboard.type('1');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText(/^验证码错误/)).toBeVisible();
  await expect(page.getByText('已发送验证码')).toBeVisible();
});
