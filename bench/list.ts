/**
 * List benchmark: in headless Chromium, a paged list (`BaseList` of `ArticleCard` rows) of 1,000
 * records appended 20 at a time, beside the same list of 20 records in the same run. Prints the
 * time to the first row, and the mounted rows and DOM nodes once every page is in; the ratio
 * shows whether the cost grows with the list.
 *
 * The page is a small separate Expo web bundle (bench/list-app) built from the app's own list
 * and card code, served from loopback. The two sizes are measured alternately over several
 * rounds and their medians printed. Run with `npm run bench:list` (BENCH_ROUNDS, default 5).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium.ts';
import { median } from './harness.ts';

const here = import.meta.dirname;
const repoRoot = path.resolve(here, '..');
const SIZES = [20, 1000];
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));

type Figures = {
  records: number;
  loaded: number;
  firstRowMs: number;
  loadAllMs: number;
  mountedRows: number;
  domNodes: number;
};

function build(outDir: string): void {
  process.stdout.write('building the benchmark page... ');
  execFileSync(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: path.join(here, 'list-app'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  console.log('done');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const file = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const target = path.normalize(path.join(dir, file === '/' ? 'index.html' : file));
    if (!target.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(target);
      res
        .writeHead(200, { 'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

async function measure(page: Page, url: string, records: number): Promise<Figures> {
  await page.goto(`${url}?n=${records}`);
  await page.waitForFunction(() => window.__listBench?.firstRowAt !== undefined, undefined, {
    timeout: 30_000,
  });
  const firstRowMs = await page.evaluate(() => window.__listBench!.firstRowAt!);
  const started = Date.now();
  // Append page after page, scrolling to the end after each as a reader would.
  let shown = 0;
  for (let guard = 0; guard < records; guard++) {
    const now = await page.evaluate(async () => {
      const count = await window.__listBench!.loadMore();
      const list = document.querySelector('[data-testid="bench-list"]');
      if (list) list.scrollTop = list.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return count;
    });
    if (now === shown) break;
    shown = now;
  }
  const loadAllMs = Date.now() - started;
  await page.waitForTimeout(300);
  const { mountedRows, domNodes } = await page.evaluate(() => ({
    mountedRows: document.querySelectorAll('[data-testid="article-card"]').length,
    domNodes: document.querySelectorAll('*').length,
  }));
  return { records, loaded: shown, firstRowMs, loadAllMs, mountedRows, domNodes };
}

function medianFigures(runs: Figures[]): Figures {
  const pick = (f: (r: Figures) => number) => median(runs.map(f));
  return {
    records: runs[0]!.records,
    loaded: pick((r) => r.loaded),
    firstRowMs: pick((r) => r.firstRowMs),
    loadAllMs: pick((r) => r.loadAllMs),
    mountedRows: pick((r) => r.mountedRows),
    domNodes: pick((r) => r.domNodes),
  };
}

async function main(): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'list-bench-'));
  const server = { close: () => {} };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    build(out);
    const site = await serve(out);
    server.close = site.close;
    const runs = new Map<number, Figures[]>(SIZES.map((n) => [n, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which size goes first, so a machine growing busier favours neither.
      const order = round % 2 ? [...SIZES].reverse() : SIZES;
      for (const records of order) {
        const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
        runs.get(records)!.push(await measure(await context.newPage(), site.url, records));
        await context.close();
      }
    }
    const results = SIZES.map((records) => medianFigures(runs.get(records)!));
    console.log(`\nmedians of ${ROUNDS} interleaved rounds`);
    console.log('\nrecords  appended  first row (ms)  all pages (ms)  mounted rows  DOM nodes');
    for (const r of results) {
      console.log(
        `${String(r.records).padStart(7)}  ${String(r.loaded).padStart(8)}  ${r.firstRowMs.toFixed(0).padStart(14)}` +
          `  ${String(r.loadAllMs).padStart(14)}` +
          `  ${String(r.mountedRows).padStart(12)}  ${String(r.domNodes).padStart(9)}`,
      );
    }
    const [small, large] = results;
    console.log(
      `\n${large.records} vs ${small.records} records: mounted rows ×${(large.mountedRows / small.mountedRows).toFixed(2)},` +
        ` DOM nodes ×${(large.domNodes / small.domNodes).toFixed(2)}, first row ×${(large.firstRowMs / small.firstRowMs).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
