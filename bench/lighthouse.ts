/**
 * Lighthouse (its mobile preset, simulated throttling) over the app as the reference service
 * serves it (a fresh build with its worker, pre-compressed), beside the bare app (bench/bare)
 * for reference, alternating over BENCH_ROUNDS rounds (default 3). Prints the medians of the
 * performance, SEO and best-practices scores and of the largest contentful paint, with the targets.
 *
 *   npm run bench:lighthouse
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../e2e/chromium.ts';
import { writeServiceWorker } from '../scripts/service_worker.ts';
import { precompress } from '../server/precompress.ts';
import { spawnService } from '../server/test/spawn.ts';
import { APP_WEB_BUILD_ENV, exportWeb, median, removeDir, repoRoot, serveSite } from './harness.ts';

/**
 * Zero, a negative number or an empty BENCH_ROUNDS still gives one round, since the medians need
 * at least one run of each app.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

/**
 * Scores are whole points from 0 to 100; `lcp` is in milliseconds.
 */
type Scores = { performance: number; seo: number; bestPractices: number; lcp: number };

/**
 * Each audit launches its own Chrome with a fresh profile, so nothing one run cached or
 * registered, a service worker included, speeds up the next.
 */
async function audit(url: string): Promise<Scores> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'seo', 'best-practices'],
    });
    if (!result) throw new Error('lighthouse returned nothing');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.954 becomes 95; a category that is missing or has no
    // score counts as 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      seo: score('seo'),
      bestPractices: score('best-practices'),
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    };
  } finally {
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-data-'));
  const builds: string[] = [];
  const closers: (() => Promise<void>)[] = [];
  try {
    // As `npm run build:web` builds it, served by the service as it would be deployed.
    const appDir = exportWeb(repoRoot, 'the app', APP_WEB_BUILD_ENV);
    builds.push(appDir);
    // Both steps finish before the service starts on this folder.
    await writeServiceWorker(appDir);
    await precompress(appDir);
    // Built with the same flags as the app, so the two columns don't differ by build settings.
    const bareDir = exportWeb(path.join(repoRoot, 'bench/bare'), 'the bare app', APP_WEB_BUILD_ENV);
    builds.push(bareDir);
    const service = await spawnService(repoRoot, {
      QH_PORT: '0',
      QH_HOST: '127.0.0.1',
      QH_DATA_DIR: dataDir,
      QH_WEB_DIR: appDir,
    });
    closers.push(service.stop);
    const bare = await serveSite(bareDir);
    closers.push(bare.close);

    const runs: Record<'app' | 'bare', Scores[]> = { app: [], bare: [] };
    for (let round = 1; round <= ROUNDS; round++) {
      // Odd rounds start with the app and even ones with the bare app, so a machine slowing down
      // over the run doesn't weigh on one side alone. The audits are awaited one by one and never
      // compete for the CPU.
      const order = round % 2 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const kind of order) runs[kind].push(await audit(kind === 'app' ? service.base + '/' : bare.url));
      const last = runs.app[runs.app.length - 1]!;
      console.log(`round ${round}: app performance ${last.performance}, LCP ${last.lcp.toFixed(0)} ms`);
    }
    // Each figure gets its own median, so a column can mix rounds. With an even count the middle
    // two are averaged: 94 and 95 give 94.5, which misses 95.
    const med = (kind: 'app' | 'bare', pick: (s: Scores) => number) => median(runs[kind].map(pick));
    // The last function tests the unrounded median: 1504 ms prints as 1.50 s and still misses the
    // target.
    const rows: [string, (s: Scores) => number, (v: number) => string, (v: number) => boolean][] = [
      ['performance', (s) => s.performance, String, (v) => v >= 95],
      ['largest contentful paint', (s) => s.lcp, (v) => `${(v / 1000).toFixed(2)} s`, (v) => v <= 1500],
      ['SEO', (s) => s.seo, String, (v) => v >= 100],
      ['best practices', (s) => s.bestPractices, String, (v) => v >= 100],
    ];
    // Matched to `rows` by position and only printed; a changed target needs its test above
    // changed too.
    const targets = ['≥ 95', '≤ 1.5 s', '100', '100'];
    console.log(
      `\nmedians of ${ROUNDS} interleaved rounds (Lighthouse mobile preset, simulated throttling)\n`,
    );
    console.log(`${'figure'.padEnd(28)}${'app'.padStart(10)}${'bare'.padStart(10)}  target`);
    rows.forEach(([name, pick, show, met], i) => {
      const app = med('app', pick);
      console.log(
        `${name.padEnd(28)}${show(app).padStart(10)}${show(med('bare', pick)).padStart(10)}  ` +
          `${targets[i]} ${met(app) ? 'met' : 'NOT met'}`,
      );
    });
  } finally {
    // Servers stop, newest first, before the folders they read are removed; a failed close is
    // swallowed so the remaining cleanup still runs.
    for (const close of closers.reverse()) await close().catch(() => {});
    for (const dir of builds) removeDir(dir);
    removeDir(dataDir);
  }
}

await main();
