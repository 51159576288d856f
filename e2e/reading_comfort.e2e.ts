/*
 * Playwright journeys through the reading screens: pictures that load, link copying, fit in a
 * narrow window at the largest text size, the kept scroll position, and contrast in the dark
 * theme. Record ids come from the service's API first, so most screens open straight at their own
 * path. Theme and text size are written to localStorage by init scripts, which must be registered
 * before the app opens because they run as a page loads. Layout and contrast checks wait for the
 * content to show and for the page to settle, since a half-built screen would pass or fail by
 * chance.
 */
import { type Locator, type Page } from '@playwright/test';

import { type LowContrast, lowContrastTexts } from './contrast';
import { firstAudioLesson, openCourseFromHome, rowOf } from './course';
import { expect, openApp, settled, test, wheelUntil } from './fixtures';
import { feedRecord } from './records';

/**
 * Field values are unknown, so each use below casts or stringifies them; nothing checks their
 * shape at run time.
 */
type Json = Record<string, unknown>;

/**
 * Unwraps the `result` of the service's JSON envelope. `T` is only a cast and the status is not
 * looked at, so a reply without a result surfaces in the caller, at its first property read.
 */
async function api<T>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(`${process.env.E2E_BASE_URL}/${path}`);
  return ((await res.json()) as { result: T }).result;
}

/** The first book of the book tab's first module, and the first article of the first issue on the home feed. */
async function firstBookId(page: Page): Promise<string> {
  const modules = await api<{ items: Json[] }>(
    page,
    `api/page/book/resources?startId=${Number.MAX_SAFE_INTEGER}&take=1`,
  );
  // An empty module list or an empty first module throws here, which stops the test before any
  // screen opens.
  return String(((modules.items[0]!.resources as Json[])[0] as Json).resourceId);
}

/**
 * Takes two requests: the feed gives the first issue's resourceId, and that issue's detail holds
 * the catalog with its articles.
 */
async function firstArticleId(page: Page): Promise<string> {
  const shop = await api<{ items: Json[] }>(
    page,
    `api/page/magazine/resources?start=0&take=10&startId=${Number.MAX_SAFE_INTEGER}`,
  );
  const issue = (shop.items[0]!.resources as Json[])[0]!;
  const detail = await api<Json>(
    page,
    `api/resource/detail?resourceId=${String(issue.resourceId)}&resourceType=1`,
  );
  const catalog = detail.catalog as { articles: Json[] }[];
  // The catalog is a list of groups with articles of their own, and the id sits under `articleId`,
  // not `resourceId` as in the feed. The first group must hold at least one article.
  return String(catalog[0]!.articles[0]!.articleId);
}

/** Every picture under `scope` has loaded (a broken one has no natural width). */
async function picturesLoaded(scope: Locator): Promise<number> {
  const pictures = scope.locator('img');
  // Waiting for one picture first matters: `every` on an empty list is true, so the poll below
  // would pass before the body had drawn any.
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  // `complete` is also true for a picture that failed to load, so the widths are what tell a
  // loaded one from a broken one.
  const widths = await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  expect(
    widths.every((w) => w > 0),
    `widths ${widths.join(',')}`,
  ).toBe(true);
  return widths.length;
}

test('a book review shows its pictures', async ({ page }) => {
  const bookId = await firstBookId(page);
  await openApp(page, `/book/${bookId}`);
  const review = page.getByTestId('book-article-body').first();
  await expect(review).toBeVisible();
  expect(await picturesLoaded(review)).toBeGreaterThan(0);
  const name = await page.getByTestId('book-detail-name').innerText();
  await expect(page).toHaveTitle(`${name} - 青禾生活`);
});

test('the share control copies the page’s address where the browser cannot share', async ({
  page,
  context,
}) => {
  // Writing is for the page's copy, reading for the test's own look at the clipboard further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // This browser's own sharing stays out of the way, as on most desktops.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  const id = await firstArticleId(page);
  await openApp(page, `/article/${id}`);
  // Covered screens can stay mounted below the current one, so the last match is the one on top.
  const article = page.getByTestId('article-detail').last();
  await expect(article.getByTestId('article-body')).toBeVisible();
  await article.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${process.env.E2E_BASE_URL}/article/${id}`);
});

/** What runs off the window's sides, or is cut off inside its own box, under `testId`. */
function overflowOf(page: Page, testId: string) {
  // The callback runs in the browser and can't see this function's variables, so the id is passed
  // in as an argument. Only descendants of the matching elements are measured, not those elements
  // themselves. With no match `wide` is empty, which looks like a pass, so callers wait for the
  // content first.
  return page.evaluate((id) => {
    const wide: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`[data-testid="${id}"] *`)) {
      const r = el.getBoundingClientRect();
      // Boxes without width are skipped, and half a pixel is allowed for fractional layout: in a
      // 320 px window a right edge at 320.4 passes and one at 320.6 is reported.
      if (r.width > 0 && (r.right > innerWidth + 0.5 || r.left < -0.5))
        wide.push(el.tagName + ' ' + (el.textContent ?? '').slice(0, 20));
      // Text cut off inside its own box.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'hidden')
        wide.push('clipped ' + (el.textContent ?? '').slice(0, 20));
    }
    // The document's own scroll width also catches overflow caused by something outside `testId`.
    return { page: document.documentElement.scrollWidth, wide };
  }, testId);
}

test('at 特大 an article fits a 320 px window: nothing runs off to the side, the bar keeps its controls apart', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.addInitScript(() => localStorage.setItem('textSize', 'xlarge'));
  const id = await firstArticleId(page);
  await openApp(page, `/article/${id}`);
  const article = page.getByTestId('article-detail').last();
  await expect(article.getByTestId('article-body')).toBeVisible();
  await expect(article.getByRole('heading', { level: 1 })).toBeVisible();
  await settled(page);

  // The chosen size is in force: the body's paragraphs are 18 × 1.25.
  const sizes = await article
    .getByTestId('article-body')
    .locator('div[dir="auto"], span')
    .evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
  // The largest size is compared because smaller text may sit in the body too. With no matching
  // element the maximum is -Infinity, so an empty body fails.
  expect(Math.max(...sizes)).toBeGreaterThanOrEqual(22.5);

  const overflow = await overflowOf(page, 'article-detail');
  expect(overflow.page).toBeLessThanOrEqual(320);
  expect(overflow.wide).toEqual([]);

  // The top bar's controls stay side by side, none over another.
  const boxes = await Promise.all(
    ['返回', '字体大小', '分享', '收藏'].map((name) =>
      article.getByRole('button', { name, exact: true }).boundingBox(),
    ),
  );
  // The names are listed from left to right, and neighbours may overlap by 1 px at most: after a
  // button at x 10 that is 44 wide, the next may start at 53 but not at 52.
  for (let i = 1; i < boxes.length; i++)
    expect(boxes[i]!.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width - 1);
  expect(boxes.at(-1)!.x + boxes.at(-1)!.width).toBeLessThanOrEqual(320);

  // The sizes open from "Aa" and fit the window too.
  await article.getByRole('button', { name: '字体大小' }).click();
  const strip = article.getByTestId('text-size-strip');
  await expect(strip.getByRole('radio', { name: '特大' })).toHaveAttribute('aria-checked', 'true');
  for (const label of ['小', '标准', '大', '特大']) {
    // The exact match is needed because "大" is also part of "特大".
    const box = (await strip.getByRole('radio', { name: label, exact: true }).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(320);
  }
  await strip.getByRole('radio', { name: '标准' }).click();
  // Polled, as the write may follow the click. A reload would not show this choice, because the
  // init script puts xlarge back on each load.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('textSize'))).toBe('standard');
});

test('at 特大 a book review and a periodical note fit a 320 px window too', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.addInitScript(() => localStorage.setItem('textSize', 'xlarge'));
  await openApp(page, `/book/${await firstBookId(page)}`);
  await expect(page.getByTestId('book-article-body').first()).toBeVisible();
  await settled(page);
  let overflow = await overflowOf(page, 'book-detail');
  expect(overflow.page).toBeLessThanOrEqual(320);
  expect(overflow.wide).toEqual([]);

  // A full page load, so the init script sets the large text again; the window size stays as set.
  await page.goto(`${process.env.E2E_BASE_URL}/magazine/${await feedRecord(request, 1)}`);
  await page.getByTestId('store-card').click();
  await page.getByRole('tab', { name: '简介' }).click();
  await expect(page.getByTestId('store-note')).toBeVisible();
  await settled(page);
  overflow = await overflowOf(page, 'store-note');
  expect(overflow.page).toBeLessThanOrEqual(320);
  expect(overflow.wide).toEqual([]);
});

test('an article scrolled halfway, left and opened again, returns to the same place', async ({ page }) => {
  const id = await firstArticleId(page);
  // Used for both visits, so the second starts the app anew and can only know the position from
  // what was stored.
  const open = async () => {
    // A fresh start each time: the position is kept in the device store.
    await openApp(page, `/article/${id}`);
    await expect(page.getByTestId('article-body').last()).toBeVisible();
    return page.getByTestId('article-scroll').last();
  };
  let scroll = await open();
  // Half of the scrollable range: 3000 px of content in a 640 px view gives (3000 - 640) / 2 =
  // 1180. The check below asks for more than 200, so that a return to the top can't pass for a
  // restored position.
  const half = await scroll.evaluate((el) => Math.round((el.scrollHeight - el.clientHeight) / 2));
  expect(half).toBeGreaterThan(200);
  await scroll.hover();
  await wheelUntil(page, async () => (await scroll.evaluate((el) => el.scrollTop)) >= half, {
    dy: 150,
    steps: 200,
  });
  // Wheel steps can overshoot the halfway mark, so the place actually reached is what the second
  // visit is compared with.
  const left = await scroll.evaluate((el) => el.scrollTop);
  await page.getByTestId('article-detail').last().getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('article-detail')).toHaveCount(0);

  scroll = await open();
  await expect(page.getByText('已回到上次阅读位置')).toBeVisible();
  // Polled because the scroll may come after the notice. Together with the next line it accepts
  // less than 3 px either way: for 1200, above 1197 and below 1203.
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(left - 3);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBeLessThan(left + 3);
});

test('a book page keeps its reading position too', async ({ page }) => {
  const bookId = await firstBookId(page);
  const open = async () => {
    await openApp(page, `/book/${bookId}`);
    await expect(page.getByTestId('book-article-body').first()).toBeVisible();
    return page.getByTestId('book-articles');
  };
  let list = await open();
  await list.hover();
  // A fixed depth here, so the book's list must be able to scroll at least 900 px.
  await wheelUntil(page, async () => (await list.evaluate((el) => el.scrollTop)) >= 900, {
    dy: 150,
    steps: 100,
  });
  const left = await list.evaluate((el) => el.scrollTop);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('book-detail')).toHaveCount(0);

  list = await open();
  await expect(page.getByText('已回到上次阅读位置')).toBeVisible();
  // `left` is handed over as an argument because the callback runs in the browser.
  await expect.poll(() => list.evaluate((el, l) => Math.abs(el.scrollTop - l), left)).toBeLessThan(3);
});

/** The texts under 4.5:1, leaving out the colours the design fixes (the accent, the selected tab, the rich text's grey). */
async function unreadable(page: Page): Promise<LowContrast[]> {
  const design = ['rgb(73, 201, 113)', 'rgb(0, 152, 68)', 'rgb(133, 133, 133)'];
  // Spaces and the closing bracket are dropped before comparing, so "rgb(73, 201, 113)" is matched
  // as "rgb(73,201,113" however the colour is spaced.
  const fixed = (c: string) =>
    design.some((d) => c.replace(/\s/g, '').startsWith(d.replace(/\s/g, '').slice(0, -1)));
  // One fixed colour is enough to leave a text out, whether it is the text's own or the ground
  // behind it.
  return (await lowContrastTexts(page, { minRatio: 4.5 })).filter(
    (f) => !fixed(f.color) && !fixed(f.background),
  );
}

test.describe('in the dark theme', () => {
  // Runs before each test's first load, and the script applies again on every later `goto`, so the
  // theme holds through the whole journey.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('pavo_theme', 'Dark'));
  });

  // The screenshot is attached before the contrast check, so a failing screen still leaves its
  // picture in the report.
  const shoot = async (page: Page, name: string) => {
    await settled(page);
    await test.info().attach(name, { body: await page.screenshot(), contentType: 'image/png' });
    expect(await unreadable(page), name).toEqual([]);
  };

  test('the book page, its reviews and the book cards read well', async ({ page }) => {
    const bookId = await firstBookId(page);
    await openApp(page);
    await page.getByRole('tab', { name: '好书' }).click();
    await expect(page.getByTestId('book-card').first()).toBeVisible();
    await shoot(page, 'book cards');
    await page.goto(`${process.env.E2E_BASE_URL}/book/${bookId}`);
    const book = page.getByTestId('book-detail');
    await expect(book.getByTestId('book-article-body').first()).toBeVisible();
    // No light gradient left under the dark bar.
    const ground = await book.evaluate((el) => getComputedStyle(el).backgroundImage);
    // The computed background image spells out a gradient's colours, so the light one would show
    // up by its numbers; no gradient at all passes as well.
    expect(ground).not.toContain('230, 240, 233');
    await shoot(page, 'book page');
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await book.getByTestId('book-articles').hover();
    await wheelUntil(page, () => book.getByTestId('book-article').nth(1).isVisible(), { dy: 400, steps: 20 });
    await shoot(page, 'book review');
  });

  test('the course page, its introduction, the transcript and the course cards read well', async ({
    page,
  }) => {
    await openApp(page);
    const card = page.getByTestId('course-card').first();
    await page.getByTestId('card-list').hover();
    await wheelUntil(page, () => card.isVisible());
    await shoot(page, 'course cards');
    await page.getByRole('tab', { name: '好课' }).click();
    await expect(page.getByTestId('course-item').first()).toBeVisible();
    await shoot(page, 'course list');
    await page.getByRole('tab', { name: '首页' }).click();
    const lessons = await openCourseFromHome(page);
    const courseName = await page.getByTestId('course-detail').getByRole('heading', { level: 1 }).innerText();
    await expect(page).toHaveTitle(`${courseName} - 青禾生活`);
    await page.getByRole('tab', { name: '详情' }).click();
    await expect(page.getByTestId('course-intro')).toBeVisible();
    const introGround = await page
      .getByTestId('course-intro')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Rules out plain opaque white only; the contrast check that follows judges the text itself.
    expect(introGround).not.toBe('rgb(255, 255, 255)');
    await shoot(page, 'course introduction');
    await page.getByRole('tab', { name: '目录' }).click();
    const lesson = firstAudioLesson(lessons);
    await expect(rowOf(page, lesson)).toBeVisible();
    await shoot(page, 'course catalog');
    await rowOf(page, lesson).click();
    const detail = page.getByTestId('audio-detail');
    await expect(page).toHaveTitle(`${lesson.resourceName} - 青禾生活`);
    await detail.getByRole('button', { name: '文稿' }).click();
    await expect(page.getByTestId('audio-transcript-body')).toBeVisible();
    await shoot(page, 'transcript');
    // The video lesson's screen is named after its lesson too.
    await page.getByRole('button', { name: '关闭文稿' }).click();
    // The course page below keeps its own back button, so the last one belongs to the lesson on
    // top.
    await page.getByRole('button', { name: '返回' }).last().click();
    // The lesson list must hold one of contentType 3, the kind whose row is expected to open the
    // video screen.
    const video = lessons.find((l) => l.contentType === 3)!;
    await rowOf(page, video).click();
    await expect(page.getByTestId('video-detail')).toBeVisible();
    await expect(page).toHaveTitle(`${video.resourceName} - 青禾生活`);
  });
});
