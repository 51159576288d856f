/**
 * The first screen the service draws into the home address's page (in the browser): the feed
 * answer it carries as a data block, and the drawn screen's removal once the app's own feed is
 * up. Elsewhere there is no such page, and both do nothing.
 */
import { HEAD_START_MAX_AGE_MS } from './head_start';

/** Ids the service gives the data block and the drawn screen (server/routes/first_screen.ts). */
export const FEED_BLOCK_ID = 'qh-first-feed';
export const SCREEN_ID = 'qh-first';

/** Longest the drawn screen waits for the live feed's pictures before it goes (ms). */
const PICTURES_WAIT_MS = 500;
/** Longest it stays once the app has drawn anything, whatever the app shows (ms). */
const LONGEST_MS = 10_000;

type Page = Pick<Document, 'getElementById' | 'querySelector'>;

const thePage = (): Page | undefined => (typeof document === 'undefined' ? undefined : document);

/**
 * The home feed's first-page answer the page carries, taken once: only when it was drawn
 * moments ago (as old as a request started ahead may be). An older one is a page from a
 * cache; then the feed asks, and without a network it shows its own kept answer.
 */
export function takeCarriedFeed(page: Page | undefined = thePage(), now: number = Date.now()): unknown {
  const block = page?.getElementById(FEED_BLOCK_ID);
  if (!block) return undefined;
  block.remove();
  try {
    const carried: unknown = JSON.parse(block.textContent ?? '');
    if (typeof carried !== 'object' || carried === null) return undefined;
    const { drawnAt, answer } = carried as { drawnAt?: unknown; answer?: unknown };
    if (typeof drawnAt !== 'number' || Math.abs(now - drawnAt) > HEAD_START_MAX_AGE_MS) return undefined;
    return answer;
  } catch {
    return undefined;
  }
}

/**
 * Removes the drawn screen once the live home feed shows its first module (and the pictures in
 * view are decoded, so the swap shows the same frame), its failure or its empty note; or once the
 * app has drawn something else for LONGEST_MS. Until the script runs it is the page: its cards are links.
 */
export function handOverFirstScreen(page: Page | undefined = thePage()): void {
  const screen = page?.getElementById(SCREEN_ID);
  if (!page || !screen) return;
  let drawnSince: number | undefined;
  const remove = () => requestAnimationFrame(() => screen.remove());
  const check = () => {
    const feed = page.querySelector('[data-testid="home-feed"]');
    const live = feed?.querySelector('[data-testid="module-name"]');
    if (live && feed) {
      const pictures = [...feed.querySelectorAll('img')].filter(
        (img) => img.getBoundingClientRect().top < window.innerHeight,
      );
      const decoded = Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
      const late = new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS));
      void Promise.race([decoded, late]).then(remove);
      return;
    }
    if (feed?.querySelector('[data-testid="list-failure"], [data-testid="empty-note"]')) return remove();
    if (page.getElementById('root')?.firstElementChild) drawnSince ??= performance.now();
    if (drawnSince !== undefined && performance.now() - drawnSince > LONGEST_MS) return remove();
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
