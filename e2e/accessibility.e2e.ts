import { type Locator, type Page } from '@playwright/test';

import { type AxeNode, type AxeViolation, seriousViolations } from './axe';
import { expect, frames, openApp, settled, test } from './fixtures';
import { freshMobile, logIn } from './login';
import { feedRecord } from './records';
import { E2E_SMS_CODE } from './service';

const ACCENT = '#49c971';

/**
 * What axe may find and we keep, because the design fixes the colours. Each entry names the
 * colours; nothing else is let through.
 */
const EXCEPTIONS: { why: string; allows: (node: AxeNode) => boolean }[] = [
  {
    // The accent 0xFF49C971 is the design's; white on it is 2.1:1 (the login and logout pills).
    why: 'white text on the accent',
    allows: (n) => n.fgColor === '#ffffff' && n.bgColor === ACCENT,
  },
  {
    // The same accent as the colour of links, selected top tabs and highlighted rows: 2.1:1 on white.
    why: 'accent-coloured text',
    allows: (n) => n.fgColor === ACCENT,
  },
  {
    // The style tables of the rich text (transcripts, book articles, course introductions) write
    // emphasis and underlined text in grey 0xFF858585: 3.7:1 on the white they lie on.
    why: 'the rich text grey',
    allows: (n) => n.fgColor === '#858585' && n.bgColor === '#ffffff',
  },
  {
    // The selected bottom tab's label is 0xFF009844 by design: 3.8:1 on the white tab bar.
    why: 'the selected tab label',
    allows: (n) => n.fgColor === '#009844' && n.bgColor === '#ffffff',
  },
];

/** The violations left once the exceptions are taken out, in a form a failure message shows. */
function unexcused(violations: AxeViolation[]): string[] {
  const left: string[] = [];
  for (const v of violations) {
    const nodes =
      v.id === 'color-contrast' ? v.nodes.filter((n) => !EXCEPTIONS.some((e) => e.allows(n))) : v.nodes;
    for (const n of nodes)
      left.push(
        `${v.id}: ${v.help} — ${n.target}${n.fgColor ? ` (${n.fgColor} on ${n.bgColor})` : ''} ${n.html}`,
      );
  }
  return left;
}

/** Whether no element changes its opacity from one frame to the next (no fade under way). */
function standsStill(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const look = () =>
      [...document.querySelectorAll('body *')].map((e) => getComputedStyle(e).opacity).join('|');
    const before = look();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return look() === before;
  });
}

/**
 * Tab stops that a screen reader is told are not there: axe skips them when they lie clipped off
 * screen (a carousel's other pages, a pager's other tabs), but the keyboard still lands on them.
 */
function hiddenTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')]
      .filter(
        (e) =>
          e.tabIndex >= 0 &&
          !e.matches(':disabled') &&
          // Not drawn at all (display: none, visibility: hidden): no tab stop either.
          e.checkVisibility({ visibilityProperty: true }) &&
          e.closest('[aria-hidden="true"]') &&
          // Inert content is out of the tab order.
          !e.closest('[inert]'),
      )
      .map(
        (e) => `${e.tagName.toLowerCase()} ${e.getAttribute('aria-label') ?? e.textContent?.slice(0, 40)}`,
      ),
  );
}

/** Waits for `ready`, lets the page settle, and checks it with axe; also one non-empty h1 on show. */
async function check(page: Page, ready: Locator) {
  await expect(ready.first()).toBeVisible();
  await settled(page);
  // Half-way through a fade the colours are no colours of ours: wait for it to end (and for a
  // sheet sliding in to become its dialog).
  await expect.poll(() => standsStill(page)).toBe(true);
  await expect(page.locator('[aria-modal]:not([role="dialog"])')).toHaveCount(0);
  expect(unexcused(await seriousViolations(page))).toEqual([]);
  expect(await hiddenTabStops(page), `hidden tab stops beside ${ready}`).toEqual([]);
  const titles = page.locator('h1:visible');
  await expect(titles).toHaveCount(1);
  await expect(titles).not.toHaveText('');
}

/** How far the list under the middle of the window has been scrolled, and how far it can go. */
function listScroll(page: Page) {
  return page.evaluate(() => {
    for (let e = document.elementFromPoint(innerWidth / 2, innerHeight / 2); e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (/(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight)
        return { top: e.scrollTop, end: e.scrollHeight - e.clientHeight };
    }
    return { top: 0, end: 0 };
  });
}

/** Scrolls the list under the middle of the window with the wheel to its very end (more pages load on the way). */
async function scrollToEnd(page: Page) {
  await page.mouse.move(187, 333);
  let still = 0;
  for (let i = 0; i < 120 && still < 4; i++) {
    const before = await listScroll(page);
    await page.mouse.wheel(0, 1200);
    await frames(page, 3);
    const after = await listScroll(page);
    // At the end, and no page coming in below: a few turns that move nothing.
    still = after.top === before.top && after.top >= after.end - 2 ? still + 1 : 0;
  }
  await settled(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });
    test.beforeEach(async ({ page }) => {
      // The theme setting follows the system's scheme, which the browser here reports.
      await page.addInitScript(() => localStorage.setItem('pavo_theme', 'System'));
    });

    /** Opens `path` and waits until the app has taken the theme. */
    async function open(page: Page, path = '/') {
      const lines = await openApp(page, path);
      await expect(page.getByRole('tablist').last()).toHaveCSS(
        'background-color',
        scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)',
      );
      return lines;
    }

    test('the tabs, a module list and the account screens pass axe', async ({ page }) => {
      test.slow();
      await open(page);
      await check(page, page.getByText('新刊速递'));
      // The landmarks: the shell's content and its tab bar; a page's top bar.
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(
        page.getByRole('navigation', { name: '底部标签栏' }).getByRole('tab', { name: '首页' }),
      ).toBeVisible();
      await page.getByRole('tab', { name: '好书' }).click();
      await check(page, page.getByTestId('book-card'));
      await page.getByRole('tab', { name: '好课' }).click();
      await check(page, page.getByTestId('course-item'));
      await page.getByRole('tab', { name: '首页' }).click();
      const more = page.getByRole('button', { name: '青禾精选 更多文章' });
      await more.scrollIntoViewIfNeeded();
      await more.click();
      await check(page, page.getByTestId('date-header'));
      await expect(page.getByRole('banner').getByRole('button', { name: '返回' })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).last().click();
      // The daily sentences and the course module, from their tiles on the feed.
      for (const [tile, ready] of [
        [page.getByTestId('sentence-card-more').first(), page.getByTestId('sentence-item')],
        [
          page.getByRole('button', { name: /更多课程/ }).first(),
          page.getByTestId('course-item').locator('visible=true'),
        ],
      ] as const) {
        await tile.scrollIntoViewIfNeeded();
        await tile.click();
        await check(page, ready);
        await page.getByRole('button', { name: '返回' }).last().click();
      }

      await page.getByRole('tab', { name: '我的' }).click();
      await check(page, page.getByText('免密安全登录'));
      await page.getByLabel('手机号', { exact: true }).fill(freshMobile());
      await page.getByRole('checkbox', { name: '同意用户协议和隐私条款' }).click();
      await page.getByRole('button', { name: '获取短信验证码' }).click();
      await check(page, page.getByText('已发送验证码'));
      await page.keyboard.type(E2E_SMS_CODE);
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab', { name: '我的' }).click();
      await check(page, page.getByRole('button', { name: '我的资料' }));
      for (const [row, ready] of [
        ['关于', page.getByTestId('about-row')],
        ['设置', page.getByRole('button', { name: '退出登录' })],
        ['我的资料', page.getByTestId('user-edit-row-昵称')],
      ] as const) {
        await page.getByRole('button', { name: row, exact: true }).click();
        await check(page, ready);
        if (row === '设置') {
          // The question before the account is closed.
          await page.getByRole('button', { name: '注销账户' }).click();
          await check(page, page.getByRole('alert'));
          await page.getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('alert')).toHaveCount(0);
        }
        if (row !== '我的资料') await page.getByRole('button', { name: '返回' }).last().click();
      }
      // The wheels of the profile, and the nickname editor.
      for (const row of ['性别', '生日', '地区']) {
        await page.getByTestId(`user-edit-row-${row}`).click();
        await check(page, page.getByTestId('wheel-picker').getByText('确定'));
        await page.getByTestId('wheel-picker').getByText('取消').click();
        await expect(page.getByTestId('wheel-picker')).toHaveCount(0);
      }
      await page.getByTestId('user-edit-row-昵称').click();
      await check(page, page.getByRole('textbox'));
    });

    test('the lower parts of the long lists pass axe', async ({ page }) => {
      test.slow();
      await open(page);
      await expect(page.getByText('新刊速递').first()).toBeVisible();
      await scrollToEnd(page);
      await check(page, page.getByTestId('home-feed'));
      for (const [tab, ready] of [
        ['好书', page.getByTestId('book-card')],
        ['好课', page.getByTestId('course-item')],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(ready.first()).toBeVisible();
        await scrollToEnd(page);
        await check(page, ready.locator('visible=true'));
      }
    });

    test.describe('in a wide window', () => {
      // The phone design in its centred column, with the page's own colour beside it.
      test.use({ viewport: { width: 1280, height: 800 } });

      test('the tabs and an article pass axe', async ({ page, request }) => {
        await open(page);
        await check(page, page.getByText('新刊速递'));
        for (const [tab, ready] of [
          ['好书', page.getByTestId('book-card')],
          ['好课', page.getByTestId('course-item')],
          ['我的', page.getByText('免密安全登录')],
        ] as const) {
          await page.getByRole('tab', { name: tab }).click();
          await check(page, ready);
        }
        await page.goto(`${process.env.E2E_BASE_URL}/article/${await feedRecord(request, 2)}`);
        await check(page, page.getByTestId('article-body'));
      });
    });

    test('the personal lists with records and the agreement pages pass axe', async ({ page, request }) => {
      test.slow();
      const base = process.env.E2E_BASE_URL;
      const lines = await open(page);
      await logIn(page, lines);
      // A read and favoured article and issue, and the issue's periodical subscribed.
      await page.goto(`${base}/article/${await feedRecord(request, 2)}`);
      await expect(page.getByTestId('article-body')).toBeVisible();
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
      await page.goto(`${base}/magazine/${await feedRecord(request, 1)}`);
      await expect(page.getByTestId('catalog-entry').first()).toBeVisible();
      await page.getByRole('button', { name: '收藏', exact: true }).click();
      await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
      await page.getByTestId('store-card').click();
      const store = page.getByTestId('store-detail').getByTestId('store-block');
      await store.getByRole('button', { name: '订阅' }).click();
      await expect(store.getByRole('button', { name: '已订阅' })).toBeVisible();

      await page.goto(`${base}/me/history`);
      await check(page, page.getByTestId('user-read-item'));
      await page.goto(`${base}/me/favourites`);
      await check(page, page.getByTestId('user-fav-list-2').getByTestId('user-read-item'));
      await page.getByRole('tab', { name: '杂志' }).click();
      await check(page, page.getByTestId('user-fav-list-1').getByTestId('user-read-item'));
      await page.goto(`${base}/me/follows`);
      await check(page, page.getByTestId('follow-row'));
      await page.goto(`${base}/subscriptions?title=${encodeURIComponent('订阅更新')}`);
      await check(page, page.getByTestId('magazine-item'));
      await page.goto(`${base}/me/downloads`);
      await check(page, page.getByText('暂无下载'));
      for (const [path, title] of [
        ['/about/agreement', '用户协议'],
        ['/about/privacy', '隐私条款'],
      ] as const) {
        await page.goto(base + path);
        await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();
        // The frame is named by the agreement it holds.
        await expect(page.locator(`iframe[title="${title}"]`)).toHaveCount(1);
        await check(page, page.getByRole('heading', { name: title }));
      }
    });

    test('the detail screens pass axe', async ({ page, request }) => {
      test.slow();
      const screens: [string, string, (p: Page) => Locator][] = [
        ['article', `/article/${await feedRecord(request, 2)}`, (p) => p.getByTestId('article-body')],
        ['magazine', `/magazine/${await feedRecord(request, 1)}`, (p) => p.getByTestId('catalog-entry')],
        ['book', `/book/${await feedRecord(request, 7)}`, (p) => p.getByTestId('book-block')],
        ['shop', '/shop', (p) => p.getByTestId('magazine-shop').getByTestId('magazine-item')],
        ['search', `/search?name=${encodeURIComponent('文摘')}`, (p) => p.getByTestId('search-hit')],
        [
          'categories',
          `/shop/categories?title=${encodeURIComponent('杂志分类')}`,
          (p) => p.getByTestId('category-cell'),
        ],
      ];
      await open(page);
      for (const [name, path, ready] of screens) {
        await page.goto(process.env.E2E_BASE_URL + path);
        await check(page, ready(page));
        if (name === 'book') {
          await page.getByRole('button', { name: '图书详情>' }).click();
          await check(page, page.getByTestId('book-info-fact'));
          await page.getByTestId('book-info-close').click();
          await page.getByRole('button', { name: '查看封面' }).click();
          await check(page, page.getByTestId('image-viewer'));
          await page.getByRole('button', { name: '关闭图片' }).click();
          await expect(page.getByTestId('image-viewer')).toHaveCount(0);
        }
        if (name === 'article') {
          await page.getByRole('button', { name: '杂志目录' }).click();
          await check(page, page.getByTestId('magazine-catalog'));
          await page.getByRole('button', { name: '关闭目录' }).click();
          await expect(page.getByTestId('magazine-catalog')).toHaveCount(0);
        }
      }
      // A category's periodicals, from its cell.
      await page.getByTestId('category-cell').first().click();
      await check(page, page.getByTestId('magazine-item'));
      // The periodical of an issue, opened from its card.
      await page.goto(process.env.E2E_BASE_URL + screens[1][1]);
      await page.getByTestId('store-card').click();
      await check(page, page.getByTestId('store-issue-grid'));
      // Its note: a scroll area the keyboard reaches (axe checks that it can).
      await page.getByRole('tab', { name: '简介' }).click();
      await check(page, page.getByTestId('store-note'));
      // A course, its lessons, and the screen of an audio lesson.
      const lessons = page.waitForResponse((r) => r.url().includes('/api/course/articles'));
      await page.goto(`${process.env.E2E_BASE_URL}/course/${await feedRecord(request, 3)}`);
      await check(page, page.getByTestId('course-block'));
      await page.getByRole('tab', { name: '目录' }).click();
      await check(page, page.getByTestId('course-article'));
      type Lesson = { resourceName: string; contentType: number };
      const all = ((await (await lessons).json()) as { result: { items: Lesson[] } }).result.items;
      const lessonOf = (type: number) => {
        const lesson = all.find((l) => l.contentType === type);
        if (!lesson) throw new Error(`the course has no lesson of type ${type}`);
        return page.getByTestId('course-article').filter({ hasText: lesson.resourceName }).first();
      };
      // The audio lesson with its transcript and its catalog.
      await lessonOf(2).click();
      await check(page, page.getByTestId('audio-detail'));
      await page.getByRole('button', { name: '文稿' }).click();
      await check(page, page.getByTestId('audio-transcript-body'));
      await page.getByRole('button', { name: '关闭文稿' }).click();
      await expect(page.getByTestId('audio-transcript-body')).toHaveCount(0);
      await page.getByRole('button', { name: '目录', exact: true }).click();
      await check(page, page.getByTestId('course-catalog-row'));
      await page.getByTestId('course-catalog').getByRole('button', { name: '关闭目录' }).click();
      await expect(page.getByTestId('course-catalog')).toHaveCount(0);
      // Its speed and sleep-timer sheets; Escape closes each.
      await page.getByTestId('audio-speed').click();
      await check(page, page.getByTestId('video-speed-1.0'));
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('video-speed-1.0')).toHaveCount(0);
      await page.getByTestId('audio-sleep').click();
      await check(page, page.getByTestId('sleep-15'));
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sleep-15')).toHaveCount(0);
      await page.getByRole('button', { name: '返回' }).last().click();
      // The video lesson with its option and speed sheets.
      await lessonOf(3).click();
      await check(page, page.getByTestId('video-detail'));
      await page.getByTestId('video-player').hover();
      await page.getByRole('button', { name: '更多选项' }).click();
      await check(page, page.getByTestId('video-option-speed'));
      await page.getByTestId('video-option-speed').click();
      await check(page, page.getByTestId('video-speed-1.0'));
      await page.getByTestId('video-speed-1.0').click();
      await expect(page.getByTestId('video-sheet-speed')).toHaveCount(0);
    });
  });
}
