import { type Locator, type Page } from '@playwright/test';

import { firstAudioLesson, type Lesson, openCourseFromHome, rowOf } from './course';
import { expect, openApp, settled, test, wheelUntil } from './fixtures';
import { freshMobile, logIn } from './login';
import { feedRecord } from './records';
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
  // The arrows move along the tabs; Space selects a tab, as Enter does.
  const books = page.getByRole('tab', { name: '好书' });
  await page.keyboard.press('ArrowRight');
  await expectVisibleFocus(books);
  await page.keyboard.press(' ');
  await expect(books).toHaveAttribute('aria-selected', 'true');
  const me = page.getByRole('tab', { name: '我的' });
  await page.keyboard.press('End');
  await expectVisibleFocus(me);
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

/**
 * Where the focus stands in the topmost dialog: whether it is there at all, whether it is that
 * dialog's first stop, and the stops that cover the whole window (a dim taking the keyboard).
 */
function dialogFocus(page: Page) {
  return page.evaluate(() => {
    const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].pop();
    const el = document.activeElement as HTMLElement | null;
    if (!dialog || !el) return { inside: false, first: false, screenWide: [] as string[] };
    const stops = [...dialog.querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]')].filter(
      (e) => e.tabIndex >= 0 && e.checkVisibility(),
    );
    const screenWide = stops
      .filter((e) => {
        const b = e.getBoundingClientRect();
        return b.width >= innerWidth && b.height >= innerHeight * 0.9;
      })
      .map((e) => e.outerHTML.slice(0, 80));
    return { inside: dialog.contains(el), first: stops[0] === el, screenWide };
  });
}

/**
 * Opens a sheet from `opener` (which has the focus) with Enter: a dialog named `name`, the focus
 * on its first control, its dim no stop, at most one close control. Escape closes it and gives
 * the focus back to the opener.
 */
async function sheetByKeyboard(
  page: Page,
  opener: Locator,
  name: string,
  ready: Locator,
  inside?: (dialog: Locator) => Promise<void>,
) {
  expect(await isFocused(opener)).toBe(true);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect(ready.first()).toBeVisible();
  await expect
    .poll(async () => (await dialogFocus(page)).first, { message: `first stop of ${name}` })
    .toBe(true);
  expect((await dialogFocus(page)).screenWide).toEqual([]);
  expect(await focusProblem(page)).toBeNull();
  expect(await dialog.getByRole('button', { name: /^(关闭|Cancel|取消)/ }).count()).toBeLessThanOrEqual(1);
  await inside?.(dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('every sheet and panel opens and closes by keyboard, the focus coming back', async ({
  page,
  request,
}) => {
  test.slow();
  await openApp(page);
  const lessons = await openCourseFromHome(page);

  // The audio lesson: no stray stop on the way (the message overlay parked above the window).
  const audio = firstAudioLesson(lessons);
  await rowOf(page, audio).click();
  await expectTitleFocused(page, audio.resourceName);
  const screen = page.getByTestId('audio-detail');
  // Its speed and sleep-timer sheets, then the transcript and the catalog.
  const speed = screen.getByRole('button', { name: /^播放速度/ });
  await tabTo(page, speed, { steps: 6 });
  await sheetByKeyboard(page, speed, '播放速度', page.getByTestId('video-speed-1.0'));
  const sleep = screen.getByRole('button', { name: /^定时关闭/ });
  await tabTo(page, sleep, { steps: 3 });
  await sheetByKeyboard(page, sleep, '定时关闭', page.getByTestId('video-sheet-choice'));
  const transcript = screen.getByRole('button', { name: '文稿', exact: true });
  await tabTo(page, transcript, { steps: 6 });
  await sheetByKeyboard(page, transcript, '文稿', page.getByTestId('audio-transcript-body'));
  const catalog = screen.getByRole('button', { name: '目录', exact: true });
  await tabTo(page, catalog, { steps: 6 });
  await sheetByKeyboard(page, catalog, '目录', page.getByTestId('course-catalog-row'));
  await page.getByRole('button', { name: '返回' }).last().click();

  // The video lesson: "更多选项" (top right) comes before the bottom bar's slider.
  const video = lessons.find((l) => l.contentType === 3);
  if (!video) throw new Error('the first course has no video lesson');
  const videoRow = rowOf(page, video);
  await wheelUntil(page, () => videoRow.isVisible());
  await videoRow.click();
  await expectTitleFocused(page, video.resourceName);
  const options = page.getByRole('button', { name: '更多选项' });
  const order = await page
    .getByTestId('video-player')
    .evaluate((p) =>
      [...p.querySelectorAll<HTMLElement>('[tabindex="0"]')].map(
        (e) => e.getAttribute('aria-label') ?? e.getAttribute('role'),
      ),
    );
  expect(order.indexOf('更多选项')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('更多选项')).toBeLessThan(order.findIndex((n) => n === 'slider' || n === '播放进度'));
  await tabTo(page, options, { steps: 8 });
  await sheetByKeyboard(page, options, '更多选项', page.getByTestId('video-option-speed'));

  // In the browser's full screen, Tab goes round the player's controls and never off to the page.
  const full = page.getByRole('button', { name: '全屏', exact: true });
  await tabTo(page, full, { steps: 12 });
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null))
    .toBe('video-player');
  const exit = page.getByRole('button', { name: '退出全屏' });
  await expect(exit).toBeFocused();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    expect(
      await page.evaluate(() => !!document.fullscreenElement?.contains(document.activeElement)),
      `stop ${i} inside the full-screen player`,
    ).toBe(true);
  }
  // The options sheet drawn inside the full-screen player keeps the focus too.
  await tabTo(page, options, { steps: 12 });
  await sheetByKeyboard(page, options, '更多选项', page.getByTestId('video-option-speed'));
  await tabTo(page, exit, { steps: 12 });
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();

  // The issue catalog of an article: the focus comes back to its "杂志目录" pill.
  await page.goto(`${process.env.E2E_BASE_URL}/article/${await feedRecord(request, 2)}`);
  await expect(page.getByTestId('article-body')).toBeVisible();
  const pill = page.getByRole('button', { name: '杂志目录' });
  await tabTo(page, pill, { steps: 30 });
  await sheetByKeyboard(page, pill, '杂志目录', page.getByTestId('magazine-catalog'));

  // A book: its information sheet and its cover viewer.
  await page.goto(`${process.env.E2E_BASE_URL}/book/${await feedRecord(request, 7)}`);
  await expect(page.getByTestId('book-block')).toBeVisible();
  const cover = page.getByRole('button', { name: '查看封面' });
  await tabTo(page, cover, { steps: 10 });
  // The picture says what it shows.
  await sheetByKeyboard(page, cover, '查看图片', page.getByTestId('image-viewer'), async (dialog) => {
    await expect(dialog.locator('img[alt$="封面"]')).toBeVisible();
  });
  const info = page.getByRole('button', { name: '图书详情>' });
  await tabTo(page, info, { steps: 10 });
  await sheetByKeyboard(page, info, '图书详情', page.getByTestId('book-info-fact'));
});

test('the wheels of the profile turn by keys, drawn from the start; the account question too', async ({
  page,
}) => {
  test.slow();
  const lines = await openApp(page);
  await logIn(page, lines);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const close = page.getByRole('button', { name: '注销账户' });
  await tabTo(page, close, { steps: 12 });
  await sheetByKeyboard(page, close, '提示', page.getByRole('alert'));
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '我的资料', exact: true }).click();
  await expectTitleFocused(page, '我的资料');

  for (const [row, name, wheels] of [
    ['性别', '性别', ['性别']],
    ['生日', '生日', ['年', '月', '日']],
    ['地区', '地区', ['省份', '城市', '区县']],
  ] as const) {
    const opener = page.getByTestId(`user-edit-row-${row}`);
    await tabTo(page, opener, { steps: 12 });
    await sheetByKeyboard(page, opener, name, page.getByTestId('wheel-picker').getByText('确定'));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name });
    for (const wheel of wheels) {
      const spin = sheet.getByRole('spinbutton', { name: wheel });
      await tabTo(page, spin, { steps: 6 });
      // Drawn from the start: the entry under the centre line is on show, without scrolling first.
      const value = (await spin.getAttribute('aria-valuetext')) ?? '';
      expect(value).not.toBe('');
      await expect(spin.getByText(value, { exact: true }).first()).toBeInViewport();
      const now = Number(await spin.getAttribute('aria-valuenow'));
      const max = Number(await spin.getAttribute('aria-valuemax'));
      // A wheel of one entry (the one city of a municipality) has nowhere to turn.
      if (max === 0) continue;
      await page.keyboard.press(now < max ? 'ArrowDown' : 'ArrowUp');
      await expect(spin).toHaveAttribute('aria-valuenow', String(now < max ? now + 1 : now - 1));
      await expect(spin).not.toHaveAttribute('aria-valuetext', value);
      await page.keyboard.press('End');
      await expect(spin).toHaveAttribute('aria-valuenow', String(max));
      await page.keyboard.press('Home');
      await expect(spin).toHaveAttribute('aria-valuenow', '0');
    }
    // The rows of the sheet lie inside the window, none cut off at its foot.
    const foot = await page.evaluate(() => innerHeight);
    for (const spin of await sheet.getByRole('spinbutton').all()) {
      const box = (await spin.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(foot);
    }
    const chosen = await sheet.getByRole('spinbutton').first().getAttribute('aria-valuetext');
    const confirm = sheet.getByRole('button', { name: '确定' });
    await tabTo(page, confirm, { back: true, steps: 8 });
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
    // "2025年" on the wheel is the year of "2025-01-31".
    await expect(page.getByTestId(`user-edit-value-${row}`)).toContainText((chosen ?? '').replace(/年$/, ''));
  }
});

test('back puts the focus on the control that opened the page', async ({ page }) => {
  test.slow();
  const lines = await openApp(page);
  await expect(page.getByText('新刊速递').first()).toBeVisible();
  // An issue from the home feed, and back.
  const card = page.getByTestId('magazine-card-item').first();
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect.poll(() => lines).toContain('pavo_nav:current:MagazineDetail');
  const back = page.getByRole('button', { name: '返回' }).last();
  await tabTo(page, back, { back: true, steps: 3 });
  await page.keyboard.press('Enter');
  await expect(card).toBeFocused();
  // The browser's own back does the same, from a lesson to its course.
  const lessons = await openCourseFromHome(page);
  const lesson = rowOf(page, firstAudioLesson(lessons)).getByRole('button').first();
  await lesson.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('audio-detail')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('audio-detail')).toHaveCount(0);
  await expect(lesson).toBeFocused();
  await page.goBack();
  await expect(page.getByTestId('course-block')).toHaveCount(0);
  await expect(page.getByTestId('course-picture-card').first()).toBeFocused();

  // After logging in the login page is gone with the control that opened it: the title takes it.
  await logIn(page, lines);
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName ?? 'BODY')).toBe('H1');
});

test('the tab bars follow the tabs pattern: arrows, Home and End, one stop', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('新刊速递').first()).toBeVisible();
  const skip = page.getByRole('link', { name: '跳到底部标签栏' });
  await tabTo(page, skip, { steps: 3 });
  await page.keyboard.press('Enter');
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await expect(tab('首页')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tab('好书')).toBeFocused();
  // Moving is not choosing: Enter or Space chooses.
  await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(tab('我的')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tab('首页')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('好课')).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(tab('好书')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
  await settled(page);
  // One stop: Shift+Tab leaves the bar, Tab comes back in at the chosen tab.
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
  await page.keyboard.press('Tab');
  await expect(tab('好书')).toBeFocused();

  // A tab strip inside a page: a course's "详情" and "目录".
  await tab('首页').click();
  await openCourseFromHome(page);
  const strip = page.getByTestId('course-detail');
  await strip.getByRole('tab', { name: '目录' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(strip.getByRole('tab', { name: '详情' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(strip.getByRole('tab', { name: '目录' })).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
});

for (const scheme of ['light', 'dark'] as const)
  test.describe(`in a 320 px window in the ${scheme} theme`, () => {
    test.use({ viewport: { width: 320, height: 568 }, colorScheme: scheme });

    test('the birthday and region wheels open drawn and whole', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('pavo_theme', 'System'));
      const lines = await openApp(page);
      await logIn(page, lines);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '我的资料', exact: true }).click();
      for (const row of ['生日', '地区']) {
        await page.getByTestId(`user-edit-row-${row}`).click();
        const sheet = page.getByRole('dialog', { name: row });
        await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
        for (const spin of await sheet.getByRole('spinbutton').all()) {
          const value = (await spin.getAttribute('aria-valuetext')) ?? '';
          await expect(spin.getByText(value, { exact: true }).first()).toBeInViewport();
          const box = (await spin.boundingBox())!;
          expect(box.y + box.height).toBeLessThanOrEqual(568);
          expect(box.x + box.width).toBeLessThanOrEqual(320);
        }
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
      }
    });
  });

/** Walks a page's tab strip with the keys of the tabs pattern and chooses its second tab. */
async function walkStrip(page: Page, names: string[], chosen: Locator) {
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const [first, second] = [names[0]!, names[1]!];
  const last = names[names.length - 1]!;
  await tab(first).focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(second)).toBeFocused();
  await page.keyboard.press('End');
  await expect(tab(last)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tab(first)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tab(last)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(tab(first)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(tab(second)).toHaveAttribute('aria-selected', 'true');
  await expect(chosen.first()).toBeVisible();
  // One stop: Tab leaves the strip from any of its tabs.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
}

test.describe('the tab strips inside pages follow the tabs pattern', () => {
  test('the search results: 全部, 杂志, 文章, 图书, 课程', async ({ page }) => {
    await openApp(page, `/search?name=${encodeURIComponent('文摘')}`);
    await expect(page.getByTestId('search-hit').first()).toBeVisible();
    await walkStrip(page, ['全部', '杂志', '文章', '图书', '课程'], page.getByTestId('magazine-item'));
  });

  test("a periodical's 杂志 and 简介", async ({ page, request }) => {
    await openApp(page, `/magazine/${await feedRecord(request, 1)}`);
    await page.getByTestId('store-card').click();
    await expect(page.getByTestId('store-issue-grid')).toBeVisible();
    await walkStrip(page, ['杂志', '简介'], page.getByTestId('store-note'));
  });

  test('the favourites: 文章, 杂志 and 好书', async ({ page }) => {
    const lines = await openApp(page);
    await logIn(page, lines);
    await page.goto(`${process.env.E2E_BASE_URL}/me/favourites`);
    await walkStrip(page, ['文章', '杂志', '好书'], page.getByTestId('user-fav-list-1'));
  });
});
