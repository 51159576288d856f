import { type Locator, type Page } from '@playwright/test';

import { lowContrastTexts } from './contrast';
import { expect, openApp, settled, test, wheelUntil } from './fixtures';
import { logIn } from './login';

/** Scrolls the list under `list` until `target` shows (the feed mounts its rows as they come near). */
async function scrollTo(page: Page, list: Locator, target: Locator) {
  // Wheel input goes to whatever lies under the pointer, so the pointer must be over the list
  // before the wheeling starts.
  await list.hover();
  await wheelUntil(page, () => target.isVisible(), { dy: 300, steps: 80 });
  await expect(target).toBeVisible();
}

/** Opens the first issue of the home feed's "少年读物" row (a periodical of twelve issues). */
async function openYouthIssue(page: Page, lines: string[]) {
  // Locators look nothing up until they are used, so the row and its card can be described here
  // while the feed has not mounted them yet.
  const row = page.getByTestId('home-template-1').filter({ hasText: '少年读物' });
  const card = row.getByTestId('magazine-card-item').first();
  await scrollTo(page, page.getByTestId('card-list'), card);
  await card.click();
  // The click returns before the navigation is logged, hence the poll. It matches any earlier line
  // too, so it proves the move only for the first issue opened in a journey.
  await expect.poll(() => lines).toContain('pavo_nav:current:MagazineDetail');
  const issue = page.getByTestId('magazine-detail');
  await expect(issue.getByTestId('catalog-column').first()).toBeVisible();
  return issue;
}

test('an issue, its articles through the catalog panel, and its periodical with its issues and note', async ({
  page,
}) => {
  // Five screens deep and back, with paging on the way.
  test.slow();
  const lines = await openApp(page);
  const issue = await openYouthIssue(page, lines);
  const title = await issue.getByRole('heading').textContent();
  expect(title).toBeTruthy();
  await expect(page).toHaveTitle(`${title} - 青禾生活`);
  await expect(issue.getByTestId('store-card')).toBeVisible();

  // A catalog entry opens its article, named after the issue, with its body and catalog bar.
  const entries = issue.getByTestId('catalog-entry');
  const firstName = (await entries.first().getByRole('link').textContent())!;
  await entries.first().getByRole('link').click();
  const article = page.getByTestId('article-detail').last();
  await expect(article.getByText(firstName).first()).toBeVisible();
  // The article's title is the page's heading; the top bar names the issue's magazine.
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(firstName);
  await expect(article.getByTestId('nav-bar').getByText(title!)).toBeVisible();
  await expect(page).toHaveTitle(`${firstName} - 青禾生活`);
  await expect(article.getByText(/^发表于 \d{4}年\d{1,2}月$/)).toBeVisible();
  await expect(article.getByTestId('article-body')).toBeVisible();

  // The panel lists every article of the issue, the current one highlighted; another row moves on.
  await article.getByRole('button', { name: '杂志目录' }).click();
  const panel = page.getByTestId('magazine-catalog');
  await expect(panel).toBeVisible();
  const rows = panel.getByTestId('catalog-row');
  await expect(rows).toHaveCount(await entries.count());
  const accent = 'rgb(73, 201, 113)';
  await expect(rows.nth(0).getByTestId('catalog-row-name')).toHaveText(` / ${firstName}`);
  await expect(rows.nth(0).getByTestId('catalog-row-name')).toHaveCSS('color', accent);
  await expect(rows.nth(1).getByTestId('catalog-row-name')).not.toHaveCSS('color', accent);
  const secondName = (await rows.nth(1).getByTestId('catalog-row-name').textContent())!.replace(/^\s\/ /, '');
  await rows.nth(1).click();
  // The screen below, covered, draws its closing when it shows again.
  await expect(panel).toBeHidden();
  const top = page.getByTestId('article-detail').last();
  await expect(top.getByText(secondName).first()).toBeVisible();

  // Back: the article screen below now shows the chosen article too, its panel closed; back again
  // to the issue.
  await top.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('article-detail').last().getByText(secondName).first()).toBeVisible();
  await expect(panel).toHaveCount(0);
  await page.getByTestId('article-detail').last().getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('article-detail')).toHaveCount(0);

  // "过往期刊" opens the periodical: its block, its issues nine a page, and its note.
  await issue.getByRole('link', { name: '过往期刊' }).click();
  await expect.poll(() => lines).toContain('pavo_nav:current:StoreDetail');
  const store = page.getByTestId('store-detail');
  await expect(store.getByRole('heading', { name: title! })).toBeVisible();
  await expect(store.getByText(/^\d+ 已订阅$/)).toBeVisible();
  const tiles = store.getByTestId('magazine-item-no-name');
  await expect(tiles.first()).toBeVisible();
  const grid = store.getByTestId('store-issue-grid');
  await grid.hover();
  const end = store.getByText('没有更多了');
  await wheelUntil(page, () => end.isVisible());
  await expect(end).toBeVisible();
  await expect(tiles).toHaveCount(12);
  await expect.poll(() => lines.filter((l) => l.includes('api/store/resources')).length).toBe(3);
  await store.getByRole('tab', { name: '简介' }).click();
  await expect(store.getByTestId('store-note')).toBeVisible();
  await expect(store.getByRole('tab', { name: '简介' })).toHaveAttribute('aria-selected', 'true');
});

/** The toast `text` shows, then goes (so the next one is not confused with it). */
async function toast(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  // Leaving the viewport is enough here: the check also passes if the toast's element stays
  // mounted off screen, where a check for its removal would not.
  await expect(page.getByText(text, { exact: true })).not.toBeInViewport();
}

test('logged out, every toggle of the issue, the article, the panel and the periodical only asks for a login', async ({
  page,
}) => {
  const lines = await openApp(page);
  const issue = await openYouthIssue(page, lines);
  await issue.getByRole('button', { name: '收藏' }).click();
  await toast(page, '请登录');
  await issue.getByTestId('store-card').getByRole('button', { name: '订阅' }).click();
  await toast(page, '请登录');

  await issue.getByTestId('catalog-entry').first().getByRole('link').click();
  const article = page.getByTestId('article-detail');
  await article.getByRole('button', { name: '收藏' }).click();
  await toast(page, '请登录');
  await article.getByRole('button', { name: '杂志目录' }).click();
  const panel = page.getByTestId('magazine-catalog');
  await panel.getByRole('button', { name: '订阅' }).click();
  await toast(page, '请登录');
  await expect(panel.getByRole('button', { name: '订阅' })).toBeVisible();

  // The panel's cover opens the periodical and closes the panel.
  await panel.getByTestId('catalog-store-cover').click();
  await expect(panel).toBeHidden();
  const store = page.getByTestId('store-detail');
  await store.getByTestId('store-block').getByRole('button', { name: '订阅' }).click();
  await toast(page, '请登录');
  // Back on the article, the panel is closed.
  await store.getByRole('button', { name: '返回' }).first().click();
  await expect(store).toHaveCount(0);
  await expect(panel).toHaveCount(0);
  await settled(page);
  expect(lines.filter((l) => /api\/resource\/(fav|unfav|follow|unfollow)/.test(l))).toEqual([]);
  // Nobody was sent to the login screen.
  expect(lines).not.toContain('pavo_nav:current:MobileLogin');
});

test('a logged-in reader favours an article and subscribes to its periodical; both hold after a reload', async ({
  page,
}) => {
  // A login, two screens of toggles and a restart: more than one ordinary journey's time.
  test.slow();
  const lines = await openApp(page);
  await logIn(page, lines);

  let issue = await openYouthIssue(page, lines);
  await issue.getByTestId('catalog-entry').first().getByRole('link').click();
  let article = page.getByTestId('article-detail');
  await article.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(article.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await article.getByRole('button', { name: '返回' }).click();
  await expect(article).toHaveCount(0);

  await issue.getByRole('link', { name: '过往期刊' }).click();
  const store = page.getByTestId('store-detail');
  const block = store.getByTestId('store-block');
  // The number is taken before the click, as the label changes with it: "41 已订阅" splits at the
  // space into 41, and the block must then show "42 已订阅".
  const before = Number((await block.getByText(/ 已订阅$/).textContent())!.split(' ')[0]);
  await block.getByRole('button', { name: '订阅' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(block.getByRole('button', { name: '已订阅' })).toBeVisible();
  await expect(block.getByText(`${before + 1} 已订阅`)).toBeVisible();
  await store.getByRole('button', { name: '返回' }).click();
  await expect(store).toHaveCount(0);

  // A reload opens the issue again by its address, loaded afresh for the logged-in reader.
  const address = page.url();
  // page.url() does not wait, so the periodical must have closed first, as checked above;
  // otherwise the address would not be the issue's, which ends in 24 hexadecimal digits.
  expect(address).toMatch(/\/magazine\/[0-9a-f]{24}$/);
  await page.reload();
  // The same array goes on collecting across the reload. The first start already left one 'go!',
  // so only a second one tells that the app has started again.
  await expect.poll(() => lines.filter((l) => l === 'go!').length).toBe(2);
  issue = page.getByTestId('magazine-detail');
  await expect(issue.getByTestId('store-card').getByRole('button', { name: '已订阅' })).toBeVisible();
  await issue.getByTestId('catalog-entry').first().getByRole('link').click();
  article = page.getByTestId('article-detail');
  await expect(article.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await article.getByRole('button', { name: '杂志目录' }).click();
  await expect(page.getByTestId('magazine-catalog').getByRole('button', { name: '已订阅' })).toBeVisible();
});

test('in the dark theme no text of the reading screens fades into its background', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before openApp for the app to start with this theme stored.
  await page.addInitScript(() => localStorage.setItem('pavo_theme', 'Dark'));
  const lines = await openApp(page);
  // Waits for the screen to settle before measuring it. The list of failing texts is compared with
  // an empty one, so a failure prints them, and `what` names the screen.
  const check = async (what: string) => {
    await settled(page);
    expect(await lowContrastTexts(page, { darkGround: true }), what).toEqual([]);
  };
  const issue = await openYouthIssue(page, lines);
  await check('issue');
  await issue.getByTestId('catalog-entry').first().getByRole('link').click();
  await expect(page.getByTestId('article-body')).toBeVisible();
  await check('article');
  await page.getByRole('button', { name: '杂志目录' }).click();
  const panel = page.getByTestId('magazine-catalog');
  await expect(panel).toBeVisible();
  await check('catalog panel');
  await panel.getByTestId('catalog-store-cover').click();
  const store = page.getByTestId('store-detail');
  // Waits for a loaded tile, so that the contrast check covers the periodical's issues and not a
  // screen still without them.
  await expect(store.getByTestId('magazine-item-no-name').first()).toBeVisible();
  await check('periodical');
  await store.getByRole('tab', { name: '简介' }).click();
  await expect(store.getByTestId('store-note')).toBeVisible();
  await check('periodical note');
});
