/*
 * Walks the magazine shop as a reader does: searching, opening a periodical, browsing categories,
 * subscribing and reusing a remembered search. Each test starts on the home feed and enters
 * through openShop, which needs the feed's card list on screen, so a test that wants a fresh shop
 * must first step all the way back. Screens are told apart by test ids and headings, and some
 * moves are confirmed by the navigation lines the app writes to the console. The dark theme test
 * measures colours on each screen in turn.
 */
import { type Page } from '@playwright/test';

import { lowContrastTexts } from './contrast';
import { expect, openApp, settled, test, wheelUntil } from './fixtures';
import { logIn } from './login';

/** Opens the magazine shop from the first magazine module of the home feed. */
async function openShop(page: Page) {
  const more = page.getByRole('button', { name: '更多杂志' }).first();
  await page.getByTestId('card-list').hover();
  // Steps of 300 for at most 40 turns cover 12,000 pixels. If the button has still not appeared,
  // nothing fails here and the click below has to find it.
  await wheelUntil(page, () => more.isVisible(), { dy: 300 });
  await more.click();
  const shop = page.getByTestId('magazine-shop');
  await expect(shop.getByRole('heading', { name: '名刊会' })).toBeVisible();
  return shop;
}

test('the shop searches periodicals and opens one; its categories open a module page', async ({ page }) => {
  // Triples the time allowed, since this journey passes through many screens.
  test.slow();
  const lines = await openApp(page);
  let shop = await openShop(page);
  const field = shop.getByPlaceholder('200+精选好杂志');
  await field.fill('文摘');
  // The field is borderless inside its rounded box: focused, it draws no ring of its own.
  const ring = await field.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor };
  });
  // Passes with no outline at all or with a fully transparent one: `rgba(0, 0, 0, 0)` matches,
  // while `rgba(0, 0, 0, 0.5)` and plain `rgb(...)` do not. The measured ring is the failure
  // message.
  expect(ring.style === 'none' || /rgba\(.*,\s*0\)|transparent/.test(ring.color), JSON.stringify(ring)).toBe(
    true,
  );
  await field.press('Enter');
  const results = page.getByTestId('search-result');
  await expect(page.getByRole('heading', { name: '搜索文摘' })).toBeVisible();
  // The results open on 全部; the periodicals with their issues are under 杂志.
  await page.getByRole('tab', { name: '杂志' }).click();
  await expect(results).toHaveCount(2);
  await expect(results.filter({ hasText: '青禾文摘' }).getByTestId('magazine-item').first()).toBeVisible();
  await results.filter({ hasText: '青禾文摘' }).getByTestId('search-result-logo').click();
  await expect.poll(() => lines).toContain('pavo_nav:current:StoreDetail');
  const store = page.getByTestId('store-detail');
  await expect(store.getByRole('heading', { name: '青禾文摘' })).toBeVisible();
  await store.getByRole('button', { name: '返回' }).click();
  // The store has to be gone before the next step back: `last()` takes the last 返回 button in the
  // document, which could still be the store's.
  await expect(store).toHaveCount(0);

  // Back on the results, then the shop, whose field still holds the keyword.
  await page.getByRole('button', { name: '返回' }).last().click();
  shop = page.getByTestId('magazine-shop');
  await expect(shop.getByPlaceholder('200+精选好杂志')).toHaveValue('文摘');

  await shop.getByRole('button', { name: '查看分类' }).click();
  await expect(page.getByRole('heading', { name: '杂志分类' })).toBeVisible();
  const cells = page.getByTestId('category-cell');
  await expect(cells).toHaveCount(8);
  // Read before the click, because the label is needed afterwards as the heading of the page it
  // opens.
  const name = (await cells.first().getAttribute('aria-label'))!;
  await cells.first().click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // Filtering by visibility first keeps `first()` from settling on an item of a screen that is
  // mounted but hidden.
  await expect(page.getByTestId('magazine-item').locator('visible=true').first()).toBeVisible();
});

test('a nonsense search says nothing was found; one the service refuses says why', async ({ page }) => {
  await openApp(page);
  const shop = await openShop(page);
  const field = shop.getByPlaceholder('200+精选好杂志');
  // Fifty characters, the most the service takes, with the wildcards of SQL among them.
  await field.fill('🙈'.repeat(48) + '%_');
  await field.press('Enter');
  await expect(page.getByText('没有找到相关内容')).toBeVisible();
  await page.getByRole('tab', { name: '杂志' }).click();
  await expect(page.getByText('没有找到相关杂志')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  const again = shop.getByPlaceholder('200+精选好杂志');
  // 50 emoji and 2 wildcards make 52 characters, two over the limit. The earlier term had 48 and
  // 2, exactly 50, although it takes 98 UTF-16 units, so the limit counts whole characters.
  await again.fill('🙈'.repeat(50) + '%_');
  await again.press('Enter');
  // The search over everything takes long terms; the periodical search refuses them.
  await page.getByRole('tab', { name: '杂志' }).click();
  await expect(page.getByTestId('list-failure')).toContainText('搜索关键词最多50个字');
  // A refused search must not look like one that ran and found nothing.
  await expect(page.getByText('没有找到相关杂志')).toHaveCount(0);
});

test('a reader who subscribes to a periodical finds its issues under "订阅更新" in the shop', async ({
  page,
}) => {
  test.slow();
  const lines = await openApp(page);
  await logIn(page, lines);
  let shop = await openShop(page);
  const field = shop.getByPlaceholder('200+精选好杂志');
  await field.fill('山野');
  await field.press('Enter');
  await page.getByRole('tab', { name: '杂志' }).click();
  await page.getByTestId('search-result').first().getByTestId('search-result-logo').click();
  const store = page.getByTestId('store-detail');
  // Counts on a reader who does not follow this periodical yet; the label then turns to 已订阅.
  await store.getByTestId('store-block').getByRole('button', { name: '订阅' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(store.getByTestId('store-block').getByRole('button', { name: '已订阅' })).toBeVisible();
  // Three steps back, from the store to the results, the shop and the home feed, where openShop
  // can start again.
  await store.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();

  // A fresh shop lists the subscription; its page lists the periodical's issues.
  shop = await openShop(page);
  await shop.getByRole('button', { name: '订阅更新' }).click();
  await expect(page.getByRole('heading', { name: '订阅更新' })).toBeVisible();
  const issues = page.getByTestId('magazine-item').locator('visible=true');
  await expect(issues.first()).toBeVisible();
  await expect(issues.first()).toContainText('山野');
});

test('in the dark theme the shop, the search results and the categories stay readable', async ({ page }) => {
  // Stored before the app's first script runs, so the app already finds the dark theme at launch.
  await page.addInitScript(() => localStorage.setItem('pavo_theme', 'Dark'));
  await openApp(page);
  const check = async (what: string) => {
    // The colours are measured once, without retries, so the screen must have finished drawing and
    // loading.
    await settled(page);
    // Text of rgb(51, 51, 51) on black has a ratio of about 1.7 and is reported, since the default
    // minimum is 3; rgb(242, 242, 242) reaches about 19. Comparing with an empty list makes a
    // failure print the offending texts.
    expect(await lowContrastTexts(page, { darkGround: true }), what).toEqual([]);
  };
  const shop = await openShop(page);
  await check('shop');
  const field = shop.getByPlaceholder('200+精选好杂志');
  await field.fill('文摘');
  await field.press('Enter');
  // Without waiting for a hit, the check could measure a screen that has no results on it yet.
  await expect(page.getByTestId('search-hit').first()).toBeVisible();
  await check('search results');
  await page.getByRole('tab', { name: '杂志' }).click();
  await expect(page.getByTestId('search-result').first()).toBeVisible();
  await check('periodical results');
  await page.getByRole('button', { name: '返回' }).last().click();
  await shop.getByRole('button', { name: '查看分类' }).click();
  await expect(page.getByTestId('category-cell').first()).toBeVisible();
  await check('categories');
});

test('a phrase only one article’s body holds finds it under 文章, and the search is remembered', async ({
  page,
}) => {
  test.slow();
  const lines = await openApp(page);
  let shop = await openShop(page);
  const field = shop.getByPlaceholder('200+精选好杂志');
  await field.fill('照片 791 张');
  await field.press('Enter');
  await expect(page.getByRole('heading', { name: '搜索照片 791 张' })).toBeVisible();
  await page.getByRole('tab', { name: '文章' }).click();
  const hits = page.getByTestId('search-hits').getByTestId('search-hit');
  // Exactly one hit proves that the phrase is matched as a whole; its separate parts could occur
  // in other articles.
  await expect(hits).toHaveCount(1);
  await expect(hits.getByTestId('marked').last()).toHaveText('照片 791 张');
  await hits.click();
  await expect.poll(() => lines).toContain('pavo_nav:current:ArticleDetail');
  await expect(page.getByTestId('article-body')).toContainText('照片');
  await expect(page.getByText('被屋顶花园治愈的日子', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();

  // Back in the shop, after a reload too, the emptied field offers the search again; its cross forgets it.
  await expect(page.getByTestId('magazine-shop')).toBeVisible();
  // A reload clears the page's memory, so the remembered search can only come back from something
  // kept outside it.
  await page.reload();
  shop = page.getByTestId('magazine-shop');
  await expect(shop.getByRole('heading', { name: '名刊会' })).toBeVisible();
  await shop.getByPlaceholder('200+精选好杂志').focus();
  const history = page.getByTestId('search-history');
  await expect(history.getByRole('button', { name: '搜索照片 791 张' })).toBeVisible();
  await history.getByRole('button', { name: '删除照片 791 张' }).click();
  // The deleted search was the only one, and with no entry left the whole history block goes.
  await expect(history).toHaveCount(0);
});
