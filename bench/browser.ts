/**
 * Page-side measurements for the browser benchmarks, over the Chrome DevTools protocol: script
 * bytes on the wire, throttling, paint times, the moment a piece of content first shows, and the
 * JS heap after a garbage collection.
 */
import { type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/** 1.6 Mbps down, 750 kbps up, 150 ms round trip, 4× slower CPU: a slow phone on a weak network. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

export async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** Counts the bytes of scripts as they came over the wire (compressed). */
export async function countScriptBytes(cdp: CDPSession): Promise<() => number> {
  const scripts = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) bytes += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  // Every run loads its scripts afresh.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return () => bytes;
}

declare global {
  interface Window {
    __benchShownAt?: number;
    __benchLiveAt?: number;
    __benchPaintAt?: number;
  }
  function findScroller(selector: string): Element;
}

type TextMark = '__benchShownAt' | '__benchLiveAt';

/**
 * Before any script of the page runs: notes under `mark` the time (ms since navigation) at which
 * an element matching `selector` first holds text, checked on every frame.
 */
async function watchText(context: BrowserContext, selector: string, mark: TextMark): Promise<void> {
  await context.addInitScript(
    ([sel, key]: [string, TextMark]) => {
      const check = () => {
        const el = document.querySelector(sel);
        if (el && (el.textContent ?? '').trim() !== '') window[key] = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    [selector, mark] as [string, TextMark],
  );
}

async function textAt(page: Page, mark: TextMark, timeout: number): Promise<number> {
  await page.waitForFunction((key) => window[key] !== undefined, mark, { timeout });
  return page.evaluate((key) => window[key]!, mark);
}

/** The first text matching `selector`, and the first paint. */
export async function watchFirstText(context: BrowserContext, selector: string): Promise<void> {
  await watchText(context, selector, '__benchShownAt');
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__benchPaintAt = Math.min(window.__benchPaintAt ?? e.startTime, e.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

export const firstTextAt = (page: Page, timeout: number) => textAt(page, '__benchShownAt', timeout);

/** A second text watched beside the first (the app's own feed under the drawn screen). */
export const watchLiveText = (context: BrowserContext, selector: string) =>
  watchText(context, selector, '__benchLiveAt');

export const liveTextAt = (page: Page, timeout: number) => textAt(page, '__benchLiveAt', timeout);

/** The first paint (or first contentful paint, whichever Chromium reports first). */
export async function firstPaintAt(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__benchPaintAt !== undefined, undefined, { timeout: 10_000 });
  return page.evaluate(() => window.__benchPaintAt!);
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Scrolls the scroller matching `selector` to its end again and again until its content stops
 * growing (a paged list has loaded all it will), at most `maxSteps` times.
 */
export async function scrollToEnd(page: Page, selector: string, maxSteps = 80): Promise<void> {
  await page.evaluate(
    async ({ sel, max }) => {
      const el = findScroller(sel);
      let last = -1;
      let still = 0;
      for (let i = 0; i < max && still < 3; i++) {
        // A little back first: a scroll to where it already is fires no scroll event.
        el.scrollTop = el.scrollHeight - el.clientHeight - 40;
        await new Promise((r) => requestAnimationFrame(r));
        el.scrollTop = el.scrollHeight;
        // Lists hold their loading flag for a second after every page.
        await new Promise((r) => setTimeout(r, 700));
        if (el.scrollHeight === last) still++;
        else {
          still = 0;
          last = el.scrollHeight;
        }
      }
    },
    { sel: selector, max: maxSteps },
  );
}

/**
 * In the page: the element that scrolls for `selector` — the element itself, or the one inside
 * or around it with the most to scroll (list components wrap their scroll view differently).
 */
export async function installScrollerLookup(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const scrollable = (e: Element) => {
      const y = getComputedStyle(e).overflowY;
      return (y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight;
    };
    (window as unknown as { findScroller: (sel: string) => Element }).findScroller = (sel: string) => {
      const root = document.querySelector(sel);
      if (!root) throw new Error(`nothing matches ${sel}`);
      const around: Element[] = [];
      for (let e: Element | null = root; e; e = e.parentElement) around.push(e);
      const candidates = [...around, ...root.querySelectorAll('*')].filter(scrollable);
      candidates.sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight));
      return candidates[0] ?? root;
    };
  });
}

/** Scrolls the scroller of `selector` to its end once. */
export async function scrollOnce(page: Page, selector: string): Promise<void> {
  await page.evaluate(async (sel) => {
    const el = findScroller(sel);
    // A little back first: a scroll to where it already is fires no scroll event.
    el.scrollTop = el.scrollHeight - el.clientHeight - 40;
    await new Promise((r) => requestAnimationFrame(r));
    el.scrollTop = el.scrollHeight;
  }, selector);
}

export async function domCounts(page: Page, rowSelector: string): Promise<{ rows: number; nodes: number }> {
  return page.evaluate((sel) => {
    return {
      rows: document.querySelectorAll(sel).length,
      nodes: document.querySelectorAll('*').length,
    };
  }, rowSelector);
}

/** What the heap of the page holds once collected: all of it, and its compiled code. */
export type HeapState = {
  used: number;
  /** Bytecode, machine code, type feedback and their tables: what V8 adds as code runs hot. */
  code: number;
  /** Elements in the document, and event listeners on live nodes. */
  elements: number;
  listeners: number;
};

/**
 * The heap after a collection, with the share of compiled code read from a heap snapshot (no
 * protocol call gives the code space alone) and the DOM counters.
 */
export async function heapState(page: Page, cdp: CDPSession): Promise<HeapState> {
  // One collection can leave garbage a second one frees (up to 0.7 MiB was seen): collected again
  // until the heap stops shrinking, so a reading holds what the page keeps and nothing else.
  let used = await heapAfterGc(cdp);
  for (let i = 0; i < 4; i++) {
    const again = await heapAfterGc(cdp);
    const shrunk = used - again;
    used = Math.min(used, again);
    if (shrunk < 64 * 1024) break;
  }
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const codeType = snap.snapshot.meta.node_types[0].indexOf('code');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (snap.nodes[i + typeAt] === codeType) code += snap.nodes[i + sizeAt]!;
  }
  const counters = await cdp.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  return { used, code, elements, listeners: counters.jsEventListeners };
}

/** Evaluates `expression` in the page's main world and returns its value (awaited). */
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
}

/**
 * Waits in the page, a frame at a time, until `condition` (an expression) holds; one source text
 * per condition, so the page compiles each once.
 */
async function untilInPage(
  cdp: CDPSession,
  condition: string,
  what: string,
  timeout = 60_000,
): Promise<void> {
  const held = await inPage<boolean>(
    cdp,
    `new Promise((done) => { const end = performance.now() + ${timeout}; ` +
      `const check = () => (${condition}) ? done(true) : performance.now() > end ? done(false) : requestAnimationFrame(check); check(); })`,
  );
  if (!held) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Brings the `index`th of the elements matching `selector` (counted round) into view and clicks
 * its middle with the mouse, over the protocol. The list may recycle a cell while it scrolls, so
 * the click goes where the card is once two frames have passed, and only onto that card; one the
 * mouse cannot reach (half out of a strip that scrolls sideways) is clicked in the page.
 */
async function clickNth(cdp: CDPSession, selector: string, index: number): Promise<void> {
  const sel = JSON.stringify(selector);
  for (let attempt = 1; ; attempt++) {
    const last = attempt === 5;
    const at = await inPage<{ x: number; y: number } | 'clicked' | null>(
      cdp,
      `(async () => { const pick = () => { const all = document.querySelectorAll(${sel}); return all[${index} % all.length]; }; ` +
        `pick().scrollIntoView({ block: 'center', inline: 'center' }); ` +
        `await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))); ` +
        `const card = pick(); const r = card.getBoundingClientRect(); const x = r.x + r.width / 2, y = r.y + r.height / 2; ` +
        `if (card.contains(document.elementFromPoint(x, y))) return { x, y }; ` +
        `if (${last}) { card.click(); return 'clicked'; } return null; })()`,
    );
    if (at === 'clicked') return;
    if (at) {
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
      return;
    }
  }
}

/**
 * Opens the home feed's article cards one after another (`times` in all, going round the cards
 * drawn) and goes back after each; the heap after a collection once the first has closed, and once
 * the last has: what each opened article leaves behind. Both readings are taken in the same state
 * of the feed: with `drawFeedFirst` (the context needs `installScrollerLookup`) the feed is
 * scrolled to its end and back before the first, so every page it will load is loaded in both,
 * and the list is at its top at each reading. Without it the walk loads feed pages as it reaches
 * later cards, and the growth includes them.
 *
 * The walk finds, clicks and waits over the protocol with a few expressions of its own rather
 * than through Playwright's locators: those run Playwright's injected script in the page's own
 * heap, whose code V8 compiles as it runs hot over the walk and which would count as the app's
 * growth.
 */
export async function articleHeapGrowth(
  page: Page,
  cdp: CDPSession,
  url: string,
  times = 30,
  drawFeedFirst = false,
): Promise<{ first: HeapState; last: HeapState }> {
  const list = '[data-testid="card-list"]';
  const card = '[data-testid="home-feed"] [data-testid="article-card"]';
  const toTop = () =>
    page.evaluate((sel) => {
      findScroller(sel).scrollTop = 0;
    }, list);
  await page.goto(url);
  await untilInPage(cdp, `document.querySelector(${JSON.stringify(card)})`, 'the first card');
  if (drawFeedFirst) {
    await scrollToEnd(page, list);
    await toTop();
  }
  const heaps: HeapState[] = [];
  for (let i = 0; i < times; i++) {
    await clickNth(cdp, card, i);
    await untilInPage(cdp, `document.querySelector('[data-testid="article-body"]')`, 'the article body');
    await page.goBack();
    await untilInPage(cdp, `!document.querySelector('[data-testid="article-detail"]')`, 'the feed again');
    if (i === 0 || i === times - 1) {
      if (drawFeedFirst) await toTop();
      heaps.push(await heapState(page, cdp));
    }
  }
  return { first: heaps[0]!, last: heaps[heaps.length - 1]! };
}
