/**
 * Web benchmark: the app beside a bare Expo app (bench/bare: the same Expo, navigation,
 * Reanimated and gesture-handler, one stack screen with a 20-row list), both built now with the
 * same settings and served the same way on loopback, measured alternately in headless Chromium:
 *
 * - JS gzip: script bytes over the wire (the server gzips, as any deployment does);
 * - first paint, and the first content: the first home-feed card's text (bare: the first row).
 *   At the home address the service draws the feed's first module into the page itself (the app
 *   then replaces it with its own feed), so the first card text a reader sees is the drawn one
 *   when that comes first: the figure counts whichever shows first, the drawn module name or the
 *   live feed's. The app is served as deployed for this: its page from the service, so it is
 *   drawn; the live feed's own first card text is printed beside it for reference;
 * - both again throttled to 1.6 Mbps / 150 ms RTT with a 4× slower CPU;
 * - the JS heap after a garbage collection, once the list is scrolled to its end;
 * - the app's first card on a repeat visit (its service worker installed, a new tab), plain and
 *   throttled, against the bare app's first visit;
 * - the gzip size of the scripts each page links (what loads before any `import()`);
 * - the app's heap (after a collection) once the first of 30 articles opened in turn has closed,
 *   and once the last has, the feed in the same state at both (drawn to its end before the
 *   first, at its top at each reading); what share of it is compiled code, and for reference the
 *   walk that loads feed pages as it goes.
 *
 * Prints the medians, the app/bare ratios and whether each meets its target.
 *
 *   npm run bench:web            (BENCH_ROUNDS, default 7; BENCH_HEAP=0 leaves out the heap walks)
 *   BENCH_HEAP_ONLY=1 npm run bench:web   (only the heap figures, while working on them)
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { writeServiceWorker } from '../scripts/service_worker.ts';
import { spawnService } from '../server/test/spawn.ts';
import {
  articleHeapGrowth,
  countScriptBytes,
  firstPaintAt,
  firstTextAt,
  heapAfterGc,
  type HeapState,
  installScrollerLookup,
  scrollToEnd,
  throttle,
  unthrottle,
  watchFirstText,
  watchLiveText,
  liveTextAt,
} from './browser.ts';
import {
  APP_WEB_BUILD_ENV,
  exportWeb,
  jsSize,
  KiB,
  median,
  MiB,
  removeDir,
  repoRoot,
  serveSite,
} from './harness.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
const HEAP_ONLY = process.env.BENCH_HEAP_ONLY === '1';
const HEAP = HEAP_ONLY || process.env.BENCH_HEAP !== '0';

type Kind = 'app' | 'bare';

/** Where each page shows its first content, and the list to scroll. */
const LIVE_FEED_TEXT = '[data-testid="home-feed"] [data-testid="module-name"]';
const TARGETS: Record<Kind, { firstText: string; liveText: string; scroller: string }> = {
  app: {
    // The drawn first screen's module name (server/routes/first_screen.ts), or the live feed's.
    firstText: `${LIVE_FEED_TEXT}, [data-testid="first-screen"] [data-testid="first-screen-module-name"]`,
    liveText: LIVE_FEED_TEXT,
    scroller: '[data-testid="card-list"]',
  },
  bare: {
    firstText: '[data-testid="bare-row"]',
    liveText: '[data-testid="bare-row"]',
    scroller: '[data-testid="bare-list"]',
  },
};

type Run = { jsBytes: number; firstPaint: number; firstText: number; liveText: number; heap?: number };

async function measure(
  browser: Browser,
  url: string,
  kind: Kind,
  throttled: boolean,
  repeat = false,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    await watchFirstText(context, TARGETS[kind].firstText);
    await watchLiveText(context, TARGETS[kind].liveText);
    await installScrollerLookup(context);
    if (repeat) {
      // A first visit installs the worker (it precaches the build); the measured one is a new tab.
      const first = await context.newPage();
      await first.goto(url);
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scriptBytes = await countScriptBytes(cdp);
    if (throttled) await throttle(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const firstText = await firstTextAt(page, throttled ? 180_000 : 60_000);
    const firstPaint = await firstPaintAt(page);
    const liveText = await liveTextAt(page, throttled ? 180_000 : 60_000);
    await page.waitForLoadState('load');
    const run: Run = { jsBytes: scriptBytes(), firstPaint, firstText, liveText };
    if (!throttled && !repeat && HEAP) {
      await unthrottle(cdp);
      await scrollToEnd(page, TARGETS[kind].scroller);
      run.heap = await heapAfterGc(cdp);
    }
    return run;
  } finally {
    await context.close();
  }
}

type Row = { name: string; app: number; bare: number; show: (v: number) => string; target?: number };

function report(rows: Row[]): void {
  console.log(`\nmedians of ${ROUNDS} interleaved rounds\n`);
  console.log(
    `${'figure'.padEnd(34)}${'app'.padStart(12)}${'bare'.padStart(12)}${'app/bare'.padStart(10)}  target`,
  );
  for (const r of rows) {
    if (HEAP_ONLY && !r.name.startsWith('JS heap')) continue;
    const ratio = r.app / r.bare;
    const verdict = r.target === undefined ? '' : `≤ ${r.target}× ${ratio <= r.target ? 'met' : 'NOT met'}`;
    console.log(
      `${r.name.padEnd(34)}${r.show(r.app).padStart(12)}${r.show(r.bare).padStart(12)}` +
        `${`${ratio.toFixed(2)}×`.padStart(10)}  ${verdict}`,
    );
  }
}

/**
 * Gzip -9 bytes of the scripts the page of the export in `dir` links (what loads before any
 * `import()`), and the boot script the service's drawn home page links besides.
 */
function linkedJsGzip(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  if (existsSync(path.join(dir, 'first-screen.js'))) sources.push('first-screen.js');
  return sources.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src)), { level: 9 }).length,
    0,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-web-data-'));
  const builds: string[] = [];
  const closers: (() => Promise<void>)[] = [];
  try {
    const appDir = exportWeb(repoRoot, 'the app', APP_WEB_BUILD_ENV);
    builds.push(appDir);
    // As `npm run build:web` does: the service worker, for the repeat visits.
    await writeServiceWorker(appDir);
    // The yardstick is built as the app is (tree shaking), so the ratios compare code, not build
    // settings; the bare app as Expo builds it by default is printed for reference.
    const bareDir = exportWeb(path.join(repoRoot, 'bench/bare'), 'the bare app', APP_WEB_BUILD_ENV);
    builds.push(bareDir);
    const defaultBareDir = exportWeb(path.join(repoRoot, 'bench/bare'), 'the bare app with default settings');
    builds.push(defaultBareDir);
    const service = await spawnService(repoRoot, {
      QH_PORT: '0',
      QH_HOST: '127.0.0.1',
      QH_DATA_DIR: dataDir,
      // The app's page comes from the service, which draws its first screen in.
      QH_WEB_DIR: appDir,
    });
    closers.push(service.stop);
    const sites = {
      app: await serveSite(appDir, service.base, undefined, /^\/$/),
      bare: await serveSite(bareDir),
    };
    closers.push(sites.app.close, sites.bare.close);
    const files = { app: jsSize(appDir), bare: jsSize(bareDir) };
    const linked = { app: linkedJsGzip(appDir), bare: linkedJsGzip(bareDir) };
    console.log(
      `JS files: app ${files.app.files} (${KiB(files.app.raw)} raw, ${KiB(files.app.gzip)} gzip -9),` +
        ` bare ${files.bare.files} (${KiB(files.bare.raw)} raw, ${KiB(files.bare.gzip)} gzip -9)`,
    );
    console.log(
      `the bare app with Expo's default settings (no tree shaking): ${KiB(linkedJsGzip(defaultBareDir))} gzip -9;` +
        ` the app's linked scripts ${KiB(linkedJsGzip(appDir))}, ` +
        `${(linkedJsGzip(appDir) / linkedJsGzip(defaultBareDir)).toFixed(2)}× that (for reference, not a target)`,
    );

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    closers.push(() => browser.close());
    type Series = 'plain' | 'slow' | 'repeat' | 'repeatSlow';
    const runs: Record<Kind, Record<Series, Run[]>> = {
      app: { plain: [], slow: [], repeat: [], repeatSlow: [] },
      bare: { plain: [], slow: [], repeat: [], repeatSlow: [] },
    };
    type Growth = { first: HeapState; last: HeapState };
    const growth: Growth[] = [];
    const growthFeedDrawn: Growth[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Alternate which goes first, so a machine growing busier favours neither.
      const order: Kind[] = round % 2 ? ['app', 'bare'] : ['bare', 'app'];
      for (const throttled of HEAP_ONLY ? [false] : [false, true]) {
        for (const kind of order) {
          const run = await measure(browser, sites[kind].url, kind, throttled);
          runs[kind][throttled ? 'slow' : 'plain'].push(run);
        }
        // The app again on a repeat visit, against the bare app's first visit.
        if (HEAP_ONLY) continue;
        runs.app[throttled ? 'repeatSlow' : 'repeat'].push(
          await measure(browser, sites.app.url, 'app', throttled, true),
        );
      }
      // The app alone: what 30 opened and closed articles leave in the heap, the feed drawn to
      // its end first so both readings see the same feed; for reference also without that, where
      // the walk loads feed pages as it reaches later cards and the growth includes them.
      for (const drawFeedFirst of HEAP_ONLY ? [true] : HEAP ? [true, false] : []) {
        const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
        await installScrollerLookup(context);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const g = await articleHeapGrowth(page, cdp, sites.app.url, 30, drawFeedFirst);
        (drawFeedFirst ? growthFeedDrawn : growth).push(g);
        await context.close();
      }
      const last = (k: Kind) => runs[k].plain[runs[k].plain.length - 1]!;
      const g = growthFeedDrawn[growthFeedDrawn.length - 1];
      console.log(
        `round ${round}: first content app ${last('app').firstText.toFixed(0)} ms` +
          ` (its own feed ${last('app').liveText.toFixed(0)} ms),` +
          ` bare ${last('bare').firstText.toFixed(0)} ms` +
          (g
            ? `; heap scrolled to the end ${(last('app').heap! / last('bare').heap!).toFixed(2)}×,` +
              ` over 30 articles +${((g.last.used / g.first.used - 1) * 100).toFixed(0)} %`
            : ''),
      );
    }

    const med = (kind: Kind, set: Series, pick: (r: Run) => number) => median(runs[kind][set].map(pick));
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const row = (
      name: string,
      set: Series,
      pick: (r: Run) => number,
      show: Row['show'],
      target?: number,
      bareSet: Series = set,
    ) => ({
      name,
      app: med('app', set, pick),
      bare: med('bare', bareSet, pick),
      show,
      target,
    });
    report([
      {
        name: 'first-load scripts (gzip -9)',
        app: linked.app,
        bare: linked.bare,
        show: KiB,
        target: 0.8,
      },
      row('JS gzip (over the wire)', 'plain', (r) => r.jsBytes, KiB, 1.5),
      row('first paint', 'plain', (r) => r.firstPaint, ms),
      row('first card text / first row', 'plain', (r) => r.firstText, ms, 1.0),
      row('  its own feed (reference)', 'plain', (r) => r.liveText, ms),
      row('first paint, throttled', 'slow', (r) => r.firstPaint, ms),
      row('first card text, throttled', 'slow', (r) => r.firstText, ms, 1.0),
      row('  its own feed (reference)', 'slow', (r) => r.liveText, ms),
      row('repeat visit, first card text', 'repeat', (r) => r.firstText, ms, 0.6, 'plain'),
      row('  its own feed (reference)', 'repeat', (r) => r.liveText, ms, undefined, 'plain'),
      row('repeat visit, throttled', 'repeatSlow', (r) => r.firstText, ms, 0.6, 'slow'),
      row('  its own feed (reference)', 'repeatSlow', (r) => r.liveText, ms, undefined, 'slow'),
      ...(HEAP ? [row('JS heap, scrolled to the end', 'plain', (r) => r.heap ?? Number.NaN, MiB, 1.2)] : []),
    ]);
    if (!HEAP) return;
    const first = median(growthFeedDrawn.map((g) => g.first.used));
    const lastHeap = median(growthFeedDrawn.map((g) => g.last.used));
    const grown = median(growthFeedDrawn.map((g) => g.last.used / g.first.used - 1));
    console.log(
      `\nJS heap after 30 articles opened and closed in turn: ${MiB(first)} after the first, ` +
        `${MiB(lastHeap)} after the last, +${(grown * 100).toFixed(0)} % (target ≤ +10 %: ${grown <= 0.1 ? 'met' : 'NOT met'})`,
    );
    // What the growth is made of: code the JIT compiled as the same screens ran hot, the rows the
    // feed drew as later cards were scrolled to, and the rest (what an article would leave).
    const parts = (label: string, set: Growth[]) => {
      const m = (f: (g: Growth) => number) => median(set.map(f));
      const rest = (s: HeapState) => s.used - s.code;
      console.log(
        `  ${label}: +${(m((g) => g.last.used / g.first.used - 1) * 100).toFixed(0)} %; compiled code ` +
          `${MiB(m((g) => g.first.code))} → ${MiB(m((g) => g.last.code))}, the rest ` +
          `${MiB(m((g) => rest(g.first)))} → ${MiB(m((g) => rest(g.last)))} ` +
          `(+${(m((g) => rest(g.last) / rest(g.first) - 1) * 100).toFixed(0)} %); elements ` +
          `${m((g) => g.first.elements)} → ${m((g) => g.last.elements)}, event listeners ` +
          `${m((g) => g.first.listeners)} → ${m((g) => g.last.listeners)}`,
      );
    };
    parts('as measured (the feed drawn to its end first)', growthFeedDrawn);
    if (!HEAP_ONLY) parts('for reference, the feed loading pages during the walk', growth);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    for (const dir of builds) removeDir(dir);
    removeDir(dataDir);
  }
}

await main();
