import { type Page } from '@playwright/test';

import { expect, frames, openApp, test } from './fixtures';
import { logIn } from './login';

/**
 * The tappables in view whose centre a pointer cannot reach: the element at the centre of the
 * part of each that is drawn (inside every clipping box around it) is neither it nor inside it.
 */
function coveredTappables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tappables = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="slider"]',
    );
    const covered: string[] = [];
    for (const el of tappables) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Not for pointers (a skip link until focused, a picture only a keyboard reaches by its button).
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      let { left, top, right, bottom } = el.getBoundingClientRect();
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Hardly in view: a pointer would not aim at it.
      if (right - left < 8 || bottom - top < 8) continue;
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === el || el.contains(hit))) continue;
      const name = el.getAttribute('aria-label') ?? el.innerText?.slice(0, 30) ?? el.tagName;
      const over = hit
        ? `${hit.tagName} ${hit.getAttribute('data-testid') ?? ''} ${hit.getAttribute('aria-label') ?? ''}`
        : 'nothing';
      covered.push(`${name} at ${Math.round(x)},${Math.round(y)} lies under ${over}`);
    }
    return covered;
  });
}

/** Checks the tappables in view, then again after scrolling the list under the mouse once. */
async function checkInView(page: Page, what: string) {
  await frames(page, 4);
  expect(await coveredTappables(page), `${what}, from the top`).toEqual([]);
  await page.mouse.move(187, 330);
  await page.mouse.wheel(0, 900);
  await frames(page, 8);
  expect(await coveredTappables(page), `${what}, scrolled`).toEqual([]);
  await page.mouse.wheel(0, -900);
  await frames(page, 4);
}

for (const scheme of ['light', 'dark'] as const)
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });
    test('a pointer reaches every tappable of the tab shell and the user centre', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('pavo_theme', 'System'));
      test.slow();
      const lines = await openApp(page);
      await expect(page.getByText('新刊速递').first()).toBeVisible();
      await checkInView(page, 'the home feed');
      for (const [tab, ready] of [
        ['好书', page.getByTestId('book-card').first()],
        ['好课', page.getByTestId('course-item').first()],
        ['我的', page.getByText('免密安全登录')],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(ready).toBeVisible();
        await checkInView(page, `the tab ${tab}`);
      }
      // Logged out, "我的" opened the login page over the shell.
      await page.getByRole('button', { name: '返回' }).last().click();

      await logIn(page, lines);
      await page.getByRole('tab', { name: '我的' }).click();
      const header = page.getByTestId('user-header');
      await expect(header).toBeVisible();
      await checkInView(page, 'the user centre');
      // The avatar and the nickname take the tap themselves and open the profile.
      const box = (await page.getByTestId('user-avatar').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByTestId('user-edit')).toBeVisible();
    });
  });
