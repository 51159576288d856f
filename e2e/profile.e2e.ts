import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { freshMobile, logIn } from './login';

/** A valid 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC',
  'base64',
);

const row = (page: Page, label: string) => page.getByTestId(`user-edit-row-${label}`);
const value = (page: Page, label: string) => page.getByTestId(`user-edit-value-${label}`);
/** A wheel's spin button (in the browser, its scrolling list), which says where it stands. */
const wheel = (page: Page, column: number) =>
  page.getByTestId(`wheel-picker-wheel-${column}`).getByRole('spinbutton');

/** Turns a wheel by tapping one of its visible entries, then waits until it rests on it. */
async function tapEntry(page: Page, column: number, label: string) {
  const entry = wheel(page, column).getByText(label, { exact: true });
  // The sheet slides up and the wheel scrolls to its entry as it opens: a click aimed while
  // either moves lands on another entry. Wait until the entry holds still for a few frames.
  await entry.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const at = `${r.x},${r.y}`;
          still = at === last ? still + 1 : 0;
          last = at;
          if (still >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  await entry.click();
  await expect(wheel(page, column)).toHaveAttribute('aria-valuetext', label);
}

/** The address of the picture in an avatar box, or none. */
async function avatarSrc(page: Page, testID: string): Promise<string | null> {
  const img = page.getByTestId(testID).locator('img');
  return (await img.count()) > 0 ? img.first().getAttribute('src') : null;
}

async function confirmPicker(page: Page) {
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(wheel(page, 0)).toHaveCount(0);
}

test('a new user edits every property of the profile and sees it on the user centre', async ({ page }) => {
  const lines = await openApp(page);
  const mobile = freshMobile();
  await logIn(page, lines, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('user-header')).toContainText(`青禾读者${mobile.slice(-4)}`);
  const avatarBefore = await avatarSrc(page, 'user-avatar');

  await page.getByRole('button', { name: '我的资料', exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的资料' })).toBeVisible();
  // The record is never printed: no access key, no mobile number on the screen.
  await expect(page.getByText(mobile)).toHaveCount(0);
  await expect(page.getByText(/accessKey/)).toHaveCount(0);

  // Nickname: its own screen, saved with the blanks as typed; the row follows once it closes.
  await row(page, '昵称').click();
  await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible();
  const field = page.getByPlaceholder('请输入昵称');
  await field.fill('');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('昵称不能为空')).toBeVisible();
  await field.fill('书虫小禾');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(value(page, '昵称')).toHaveText('书虫小禾');

  // Gender.
  await row(page, '性别').click();
  await tapEntry(page, 0, '女');
  await confirmPicker(page);
  await expect(value(page, '性别')).toHaveText('女');

  // Birthday: the wheels open on today; two years back.
  const today = new Date();
  await row(page, '生日').click();
  await expect(wheel(page, 0)).toHaveAttribute('aria-valuetext', `${today.getFullYear()}年`);
  await tapEntry(page, 0, `${today.getFullYear() - 2}年`);
  await confirmPicker(page);
  await expect(value(page, '生日')).toHaveText(new RegExp(`^${today.getFullYear() - 2}-\\d\\d-\\d\\d$`));
  const birthday = await value(page, '生日').innerText();

  // Region: a new province puts the city and the area back on their first entries.
  await row(page, '地区').click();
  await expect(wheel(page, 0)).toHaveAttribute('aria-valuetext', '北京市');
  await tapEntry(page, 0, '天津市');
  await expect(wheel(page, 2)).toHaveAttribute('aria-valuetext', '和平区');
  await confirmPicker(page);
  await expect(value(page, '地区')).toHaveText('天津市 天津市 和平区');

  // Avatar: a picture from the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  await row(page, '头像').click();
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect.poll(() => avatarSrc(page, 'user-edit-avatar')).toMatch(/\/uploads\//);

  // Back on the user centre, read again: the new name and avatar.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('user-header')).toContainText('书虫小禾');
  await expect.poll(() => avatarSrc(page, 'user-avatar')).toBe(await avatarSrc(page, 'user-avatar'));
  expect(await avatarSrc(page, 'user-avatar')).toMatch(/\/uploads\//);
  expect(await avatarSrc(page, 'user-avatar')).not.toBe(avatarBefore);

  // And the profile opened again from the centre shows every value the service now holds.
  await page.getByRole('button', { name: '我的资料', exact: true }).click();
  await expect(value(page, '昵称')).toHaveText('书虫小禾');
  await expect(value(page, '性别')).toHaveText('女');
  await expect(value(page, '生日')).toHaveText(birthday);
  await expect(value(page, '地区')).toHaveText('天津市 天津市 和平区');
});
