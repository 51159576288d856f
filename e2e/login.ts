import { type Page } from '@playwright/test';

import { expect } from './fixtures';
import { E2E_SMS_CODE } from './service';

/** A number of its own for each journey, so parallel journeys never share an account. */
export const freshMobile = () => `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

/** Logs in from the shell's "我的" tab with the development SMS code; ends on a fresh shell. */
export async function logIn(page: Page, lines: string[], mobile: string = freshMobile()) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('免密安全登录')).toBeVisible();
  await page.getByLabel('手机号', { exact: true }).fill(mobile);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私条款' }).click();
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await expect(page.getByText('已发送验证码')).toBeVisible();
  await expect(page.getByText(`验证码已通过短信发送至 +86 ${mobile}`)).toBeVisible();
  // The hidden field has the focus already: typing goes straight into the cells.
  await page.keyboard.type(E2E_SMS_CODE);
  const reports = lines.length;
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect.poll(() => lines.slice(reports)).toContain('pavo_nav:current:HomePage');
  return mobile;
}
