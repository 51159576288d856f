import { type Locator, type Page } from '@playwright/test';

import { firstAudioLesson, type Lesson, openCourseFromHome, rowOf } from './course';
import { expect, openApp, test, wheelUntil } from './fixtures';
import { freshMobile } from './login';
import { E2E_SMS_CODE } from './service';

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/**
 * What is wrong with the focus where it stands: a stop the eye cannot find (no ring, or outside
 * the window). Text fields show their caret instead of a ring.
 */
function focusProblem(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const what = `${el.tagName} ${el.getAttribute('aria-label') ?? el.innerText?.slice(0, 20)}`;
    const box = el.getBoundingClientRect();
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
      return `${what} lies outside the window`;
    if (el.matches('input, textarea')) return null;
    const style = getComputedStyle(el);
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return `${what} draws no ring`;
    return null;
  });
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, every stop on the way in sight;
 * fails after `steps` presses.
 */
async function tabTo(page: Page, target: Locator, { back = false, steps = 40 } = {}) {
  for (let i = 0; i < steps; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect(await focusProblem(page)).toBeNull();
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

test('the focus moves to the title of each page as it opens', async ({ page }) => {
  test.slow();
  await openApp(page);
  const more = page.getByRole('button', { name: '更多杂志' }).first();
  await page.getByTestId('card-list').hover();
  await wheelUntil(page, () => more.isVisible(), { dy: 300 });
  await more.click();
  await expectTitleFocused(page, '名刊会');

  // A search from the shop's field: the field gives the focus up to the results' title.
  await page.getByPlaceholder('200+精选好杂志').fill('文摘');
  await page.getByPlaceholder('200+精选好杂志').press('Enter');
  await expectTitleFocused(page, '搜索文摘');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('magazine-shop')).toHaveCount(0);

  // A course, whose name comes with its record, and its two kinds of lesson.
  const card = page.getByTestId('course-picture-card').first();
  await page.getByTestId('card-list').hover();
  await wheelUntil(page, () => card.isVisible());
  const answer = page.waitForResponse((r) => r.url().includes('/api/course/articles'));
  await card.click();
  const heading = page.getByTestId('course-detail').getByRole('heading', { level: 1 });
  await expect(heading).not.toHaveText('');
  await expectTitleFocused(page, await heading.innerText());
  await page.getByRole('tab', { name: '目录' }).click();
  const lessons = ((await (await answer).json()) as { result: { items: Lesson[] } }).result.items;
  const audio = firstAudioLesson(lessons);
  await rowOf(page, audio).click();
  await expectTitleFocused(page, audio.resourceName);
  await page.getByRole('button', { name: '返回' }).last().click();
  const video = lessons.find((l) => l.contentType === 3);
  if (!video) throw new Error('the first course has no video lesson');
  const videoRow = rowOf(page, video);
  await wheelUntil(page, () => videoRow.isVisible());
  await videoRow.click();
  await expectTitleFocused(page, video.resourceName);

  // The video's controls by keyboard: they stay up while one of them has the focus, playing or not.
  const play = page.getByRole('button', { name: '播放', exact: true });
  await tabTo(page, play, { steps: 5 });
  await expectVisibleFocus(play);
  await page.keyboard.press('Enter');
  const pause = page.getByRole('button', { name: '暂停', exact: true });
  await expect(pause).toBeFocused();
  const position = page.getByTestId('video-position');
  const played = async () => {
    const [m, s] = ((await position.textContent()) ?? '00:00').split('/')[0].trim().split(':').map(Number);
    return m * 60 + s;
  };
  // Past the 3 s after which a touch would have let them go.
  await expect.poll(played, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
  await expect(page.getByTestId('video-bottom-bar')).toHaveCSS('opacity', '1');
  await expectVisibleFocus(pause);
});

/** Seconds of an "mm:ss" time text. */
async function secondsOf(text: Locator): Promise<number> {
  const [m, s] = ((await text.textContent()) ?? '00:00').split(':').map(Number);
  return m * 60 + s;
}

test('the keyboard moves the audio slider, which says where it stands', async ({ page }) => {
  test.slow();
  await openApp(page);
  const lessons = await openCourseFromHome(page);
  const lesson = firstAudioLesson(lessons);
  await rowOf(page, lesson).click();
  const screen = page.getByTestId('audio-detail');
  await expectTitleFocused(page, lesson.resourceName);
  const duration = screen.getByTestId('audio-slider-duration');
  await expect(duration).not.toHaveText('00:00');
  const total = await secondsOf(duration);
  const position = screen.getByTestId('audio-slider-position');

  // From the title, Tab reaches the slider; an arrow starts the lesson 5 s in.
  const slider = screen.getByRole('slider', { name: '播放进度' });
  await tabTo(page, slider, { steps: 5 });
  await expectVisibleFocus(slider);
  await page.keyboard.press('ArrowRight');
  await expect(screen.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => secondsOf(position), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  // Page Up moves a tenth of the length on; the value text follows the thumb.
  const before = await secondsOf(position);
  await page.keyboard.press('PageUp');
  const tenth = Math.trunc(total / 10);
  await expect.poll(() => secondsOf(position), { timeout: 15_000 }).toBeGreaterThanOrEqual(before + tenth);
  expect(await secondsOf(position)).toBeLessThan(before + tenth + 10);
  await expect(slider).toHaveAttribute('aria-valuetext', new RegExp(` / ${await duration.textContent()}$`));
  // Home goes back to the start.
  await page.keyboard.press('Home');
  await expect.poll(() => secondsOf(position), { timeout: 15_000 }).toBeLessThan(before + tenth);
  expect(await isFocused(slider)).toBe(true);
});
