import { test as base, expect, type Page } from '@playwright/test';

/** Opens the app from the reference service and waits for the launch hold to end. */
export async function openApp(page: Page, path = '/'): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(process.env.E2E_BASE_URL + path);
  await expect.poll(() => lines.includes('go!'), { timeout: 30_000 }).toBe(true);
  return lines;
}

/**
 * The home page without the feed answer the service carries in it, for journeys of the feed's
 * own first request (as from any page without one: the worker's offline copy, another address):
 * the feed then asks for its first page itself.
 */
export async function withoutCarriedFeed(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /<script type="application\/json" id="qh-first-feed">[\s\S]*?<\/script>/,
        '',
      );
      const headers = { ...response.headers() };
      delete headers['content-encoding'];
      delete headers['content-length'];
      await route.fulfill({ response, body, headers });
    },
  );
}

export const test = base;
export { expect };

/** Lets the page draw `count` frames: paces scrolling by the page's own frames, not by the clock. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Waits until the page has drawn and no request is in flight, so a check that something was
 * NOT asked for looks at a page that had every chance to ask.
 */
export async function settled(page: Page): Promise<void> {
  await frames(page);
  await page.waitForLoadState('networkidle');
}

/** Scrolls the element under the mouse with the wheel until `visible()` holds (at most `steps` turns). */
export async function wheelUntil(
  page: Page,
  visible: () => Promise<boolean>,
  { dy = 400, steps = 40 }: { dy?: number; steps?: number } = {},
): Promise<void> {
  for (let i = 0; i < steps && !(await visible()); i++) {
    await page.mouse.wheel(0, dy);
    await frames(page);
  }
}

/**
 * A touch drag down from the top of a list, as a finger pulls to refresh: the web's refresh
 * control listens for touches on its wrapper, `[data-testid="pull-to-refresh"]` inside `within`.
 */
export async function pullToRefresh(page: Page, within = '[data-testid="home-feed"]'): Promise<void> {
  await page.evaluate(async (scope) => {
    const root = document.querySelector(`${scope} [data-testid="pull-to-refresh"]`);
    if (!root) throw new Error(`no pull-to-refresh in ${scope}`);
    const touch = (y: number) => new Touch({ identifier: 1, target: root, clientX: 180, clientY: y });
    const fire = (type: string, y: number) =>
      root.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire('touchstart', 150);
    for (let y = 160; y <= 400; y += 20) {
      fire('touchmove', y);
      await new Promise((r) => requestAnimationFrame(r));
    }
    fire('touchend', 400);
  }, within);
}
