/**
 * Service benchmark: throughput and latency of the home feed, an article detail (anonymous, and
 * logged in, which also records a visit) and a module list, each at a fixed concurrency over
 * loopback, beside a trivial endpoint of the same server measured in the same run. The ratios to
 * the trivial endpoint are the figures to compare across machines.
 *
 *   npm run bench:server            (BENCH_SECONDS per endpoint, default 3; BENCH_CONCURRENCY, default 32)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { login } from '../server/test/helpers.ts';
import { spawnService } from '../server/test/spawn.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const WARMUP_MS = 500;
const SMS_CODE = '246810';

interface Result {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

async function getJson(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ code: number; result: unknown }> {
  const res = await fetch(url, { headers });
  return (await res.json()) as { code: number; result: unknown };
}

/** Keeps CONCURRENCY requests in flight for `seconds`, recording each latency after the warm-up. */
async function measure(
  name: string,
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const measureFrom = start + WARMUP_MS;
  const end = measureFrom + seconds * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const t0 = performance.now();
      try {
        const res = await fetch(url, { headers });
        await res.arrayBuffer();
        if (res.status !== 200) errors++;
      } catch {
        errors++;
      }
      if (t0 >= measureFrom) latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    name,
    requests: latencies.length,
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors,
  };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'qh-bench-'));
const server = await spawnService(ROOT, {
  NODE_ENV: 'production',
  QH_PORT: '0',
  QH_HOST: '127.0.0.1',
  QH_DATA_DIR: dataDir,
  QH_SMS_CODE: SMS_CODE,
  QH_WEB_DIR: path.join(dataDir, 'no-web'),
});
try {
  const { base } = server;
  const cursor = `1${Date.now()}99`;
  const home = (await getJson(`${base}/api/page/home/resources?start=0&take=10&startId=${cursor}`))
    .result as {
    items: {
      appModuleId: string;
      appModuleTemplate: { type: number };
      resources: { resourceId: string }[];
    }[];
  };
  const articles = home.items.find((m) => m.appModuleTemplate.type === 5)!;
  const articleId = articles.resources[0]!.resourceId;
  const key = String((await login(base, '13500009999', SMS_CODE)).client.key);

  const cases: [string, string, Record<string, string>][] = [
    ['trivial (api/health)', `${base}/api/health`, {}],
    ['home feed (page 1)', `${base}/api/page/home/resources?start=0&take=10&startId=${cursor}`, {}],
    ['article detail (guest)', `${base}/api/article/${articleId}`, {}],
    ['article detail (user, records a visit)', `${base}/api/article/${articleId}`, { accesskey: key }],
    [
      'module list (12 records)',
      `${base}/api/module/resources?appModuleId=${articles.appModuleId}&start=0&take=12`,
      {},
    ],
  ];
  const results: Result[] = [];
  for (const [name, url, headers] of cases) results.push(await measure(name, url, headers, SECONDS));

  const base0 = results[0]!;
  console.log(
    `concurrency ${CONCURRENCY}, ${SECONDS} s per endpoint after a ${WARMUP_MS} ms warm-up, loopback`,
  );
  console.log(
    [
      'endpoint'.padEnd(40),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'vs trivial: req/s'.padStart(19),
      'p99'.padStart(7),
      'errors'.padStart(7),
    ].join(''),
  );
  for (const r of results) {
    console.log(
      [
        r.name.padEnd(40),
        r.perSecond.toFixed(0).padStart(9),
        r.p50.toFixed(2).padStart(8),
        r.p99.toFixed(2).padStart(8),
        (r.perSecond / base0.perSecond).toFixed(2).padStart(19),
        `×${(r.p99 / base0.p99).toFixed(1)}`.padStart(7),
        String(r.errors).padStart(7),
      ].join(''),
    );
  }
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
