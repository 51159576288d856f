/**
 * Feed benchmark: the app's home feed in headless Chromium, scrolled through 20 cursor pages of
 * ten modules each. The pages are the reference service's first page repeated under fresh ids and
 * cursors (the seeded feed holds fewer). After each page prints the mounted module rows, the DOM
 * nodes and the JS heap after a garbage collection: with a recycling list the rows stay flat
 * while the pages grow.
 *
 *   npm run bench:feed
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { spawnService } from '../server/test/spawn.ts';
import { domCounts, heapAfterGc, installScrollerLookup, scrollOnce } from './browser.ts';
import { APP_WEB_BUILD_ENV, exportWeb, MiB, removeDir, repoRoot, serveSite } from './harness.ts';

const PAGES = 20;
const PER_PAGE = 10;
/** Cursors of the made-up pages count down from here; the first page's cursor is a time, above it. */
const CURSOR_BASE = 1_000_000;

type Module = { startId?: number; appModuleId?: string } & Record<string, unknown>;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-feed-data-'));
  const appDir = exportWeb(repoRoot, 'the app', APP_WEB_BUILD_ENV);
  const closers: (() => Promise<void>)[] = [];
  try {
    const service = await spawnService(repoRoot, {
      QH_PORT: '0',
      QH_HOST: '127.0.0.1',
      QH_DATA_DIR: dataDir,
      QH_WEB_DIR: path.join(dataDir, 'no-web'),
    });
    closers.push(service.stop);
    const first = (await (
      await fetch(`${service.base}/api/page/home/resources?start=0&take=${PER_PAGE}&startId=1${Date.now()}99`)
    ).json()) as { result: { items: Module[] } };
    const seed = first.result.items;
    if (seed.length === 0) throw new Error("the service's home feed is empty");
    let served = 0;
    const site = await serveSite(appDir, service.base, (req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== '/api/page/home/resources') return false;
      const startId = Number(url.searchParams.get('startId'));
      const index = startId >= CURSOR_BASE ? 0 : (CURSOR_BASE - startId) / PER_PAGE;
      const items =
        index < PAGES
          ? Array.from({ length: PER_PAGE }, (_, i) => ({
              ...seed[i % seed.length],
              appModuleId: `${seed[i % seed.length]!.appModuleId}-${index}-${i}`,
              startId: CURSOR_BASE - index * PER_PAGE - i - 1,
            }))
          : [];
      served = Math.max(served, index + 1);
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ code: 0, result: { items } }));
      return true;
    });
    closers.push(site.close);

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    closers.push(() => browser.close());
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    await installScrollerLookup(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(site.url);
    const list = '[data-testid="card-list"]';
    await page.waitForSelector(`${list} [data-testid="module-name"]`, { timeout: 60_000 });

    console.log('\npage  modules  mounted rows  DOM nodes       heap');
    for (let p = 1; p <= PAGES; p++) {
      // Scroll to the end until the next page has been asked for (or, at the last, settle).
      const deadline = Date.now() + 30_000;
      while (served <= p && p < PAGES && Date.now() < deadline) {
        await scrollOnce(page, list);
        await page.waitForTimeout(300);
      }
      // Let the page's rows mount and the list's one-second loading hold pass.
      await page.waitForTimeout(1200);
      const { rows, nodes } = await domCounts(page, `${list} [data-testid^="home-template-"]`);
      const heap = await heapAfterGc(cdp);
      console.log(
        `${String(p).padStart(4)}  ${String(p * PER_PAGE).padStart(7)}  ${String(rows).padStart(12)}` +
          `  ${String(nodes).padStart(9)}  ${MiB(heap).padStart(9)}`,
      );
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    removeDir(appDir);
    removeDir(dataDir);
  }
}

await main();
