/*
 * Checks the home page that the service draws in its HTML, both alone and as the app takes over
 * from it. One test aborts the app's scripts and uses the page as plain markup; the other holds
 * them back, measures the drawn screen, lets them go and compares positions. Both run once per
 * theme in a browser context of their own, which they close at the end of each round. Routes,
 * listeners and init scripts are set before `goto`, since what they watch begins with the first
 * load.
 */
import { type Browser, type Page } from '@playwright/test';

import { expect, test } from './fixtures';

const base = () => process.env.E2E_BASE_URL!;
const SCRIPTS = '**/_expo/static/js/**';

type Module = { appModuleName: string; resources: { resourceId: string; resourceName: string }[] };

/**
 * Asks the service for the feed's first page and takes its top module, the one the drawn screen is
 * expected to show.
 */
async function firstModule(page: Page): Promise<Module> {
  const answer = await (
    await page.request.get(`${base()}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`)
  ).json();
  return answer.result.items[0];
}

/**
 * These are compared as exact strings with computed styles, so they keep the browser's own
 * spelling. The dark card is white at a tenth: over the black ground it looks like about rgb(26,
 * 26, 26).
 */
const THEMES = [
  { theme: 'Light', card: 'rgb(255, 255, 255)', text: 'rgb(51, 51, 51)', ground: 'rgb(246, 247, 248)' },
  { theme: 'Dark', card: 'rgba(255, 255, 255, 0.1)', text: 'rgb(242, 242, 242)', ground: 'rgb(0, 0, 0)' },
] as const;

async function openIn(browser: Browser, theme: string): Promise<Page> {
  // Requests answered by a service worker can bypass the page's routes, so workers are blocked. A
  // new context also starts with empty storage, so no theme carries over.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((mode) => localStorage.setItem('pavo_theme', mode), theme);
  return page;
}

/** Boxes of what the screen shows first: the module name, the cards' titles and the first cover. */
const boxes = (page: Page, names: string, titles: string, cover: string) =>
  page.evaluate(
    ([n, t, c]) => {
      // An element that is not there gives null, which the comparison later treats as a failure.
      // Values are rounded to whole pixels.
      const box = (el: Element | null) => {
        const r = el?.getBoundingClientRect();
        return r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v)) : null;
      };
      return {
        name: box(document.querySelector(n!)),
        titles: [...document.querySelectorAll(t!)].slice(0, 6).map(box),
        cover: box(document.querySelector(c!)),
      };
    },
    [names, titles, cover],
  );

test('the home address shows its first screen before any script runs, readable and with cards that open', async ({
  browser,
}) => {
  for (const t of THEMES) {
    const page = await openIn(browser, t.theme);
    const module = await firstModule(page);
    // With the scripts aborted, whatever shows afterwards comes from the document itself.
    await page.route(SCRIPTS, (route) => route.abort());
    await page.goto(base() + '/');
    const screen = page.getByTestId('first-screen');
    await expect(screen).toBeVisible();
    // Heading and links as a screen reader finds them: nothing of it is hidden from one.
    await expect(page.getByRole('heading', { name: module.appModuleName, level: 2 })).toBeVisible();
    const record = module.resources[0]!;
    const card = page.getByRole('link', { name: new RegExp(record.resourceName) });
    await expect(card).toHaveAttribute('href', `/magazine/${record.resourceId}`);
    expect(await page.locator('#qh-first').getAttribute('lang')).toBe('zh-CN');
    expect(await page.locator('#qh-first [aria-hidden="true"]').allTextContents()).not.toContain(
      module.appModuleName,
    );
    // The theme's colours, and the covers in.
    const colours = await page.evaluate(() => {
      const style = (sel: string) => getComputedStyle(document.querySelector(sel)!);
      return {
        card: style('.qh-card').backgroundColor,
        text: style('[data-testid="first-screen-module-name"]').color,
        ground: style('.qh-first .qh-body').backgroundColor,
      };
    });
    expect(colours, t.theme).toEqual({ card: t.card, text: t.text, ground: t.ground });
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that the cover really arrived.
    await expect
      .poll(() =>
        card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // A tap before the script runs still opens the record.
    await card.click();
    // No script is there to handle the tap, so the link's own `href` has to do the navigation.
    await expect(page).toHaveURL(`${base()}/magazine/${record.resourceId}`);
    await page.context().close();
  }
});

test('the app takes the carried feed answer and replaces the drawn screen where it stood, leaving none of it', async ({
  browser,
}) => {
  for (const t of THEMES) {
    const page = await openIn(browser, t.theme);
    const asks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/page/home/resources')) asks.push(r.url());
    });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('csp:')) violations.push(m.text());
    });
    // Policy violations are raised as events inside the page, so they are passed out as console
    // lines with the prefix that the listener above looks for.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.log(`csp: ${e.violatedDirective}`));
    });
    // The scripts held until the drawn screen is measured.
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real resolver before any
    // script is requested. Scripts asked for after the release go straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SCRIPTS, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(base() + '/');
    await expect(page.getByTestId('first-screen')).toBeVisible();
    await expect
      .poll(() =>
        page
          .locator('#qh-first img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    // Has to be measured while the scripts are held, because the app removes this markup when it
    // takes over.
    const drawn = await boxes(
      page,
      '[data-testid="first-screen-module-name"]',
      '#qh-first .qh-cn',
      '#qh-first img',
    );
    release();

    const live = page.getByTestId('home-feed').getByTestId('module-name').first();
    await expect(live).toBeVisible();
    await expect(page.locator('#qh-first')).toHaveCount(0);
    await expect(page.locator('#qh-first-feed')).toHaveCount(0);
    await expect(page.locator('#qh-first-style')).toHaveCount(1);
    await expect(page.getByTestId('first-screen')).toHaveCount(0);
    const shown = await boxes(
      page,
      '[data-testid="home-feed"] [data-testid="module-name"]',
      '[data-testid="home-template-1"] [data-testid="magazine-name"]',
      '[data-testid="home-template-1"] img',
    );
    // The app's frame stands where the drawn one stood: nothing moves in the swap.
    const near = (a: number[] | null, b: number[] | null) =>
      a !== null && b !== null && a.every((v, i) => Math.abs(v - b[i]!) <= 1);
    // One pixel of difference is allowed for rounding: 100.4 and 100.6 become 100 and 101 though
    // they are only 0.2 apart. A missing box on either side fails.
    expect(near(drawn.name, shown.name), `${t.theme} name ${drawn.name} ${shown.name}`).toBe(true);
    expect(near(drawn.cover, shown.cover), `${t.theme} cover ${drawn.cover} ${shown.cover}`).toBe(true);
    // Without this, an empty list of titles would pass the loop below with nothing compared.
    expect(drawn.titles.length).toBeGreaterThan(0);
    drawn.titles.forEach((box, i) =>
      expect(near(box, shown.titles[i] ?? null), `${t.theme} title ${i}`).toBe(true),
    );
    const shifted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let sum = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) sum += (e as unknown as { value: number }).value;
          }).observe({ type: 'layout-shift', buffered: true });
          // Buffered entries reach the observer in a later callback, not at once, so the sum is
          // read two frames on. It covers shifts from before the observer existed, the swap
          // included.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(sum)));
        }),
    );
    expect(shifted).toBe(0);
    // The feed's first page came with the page; nothing the page carried was refused.
    expect(asks).toEqual([]);
    expect(violations).toEqual([]);
    await page.context().close();
  }
});
