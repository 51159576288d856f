/**
 * Service benchmark: throughput and latency of the home feed, an article detail (anonymous, and
 * logged in, which also records a visit) and a module list, each at a fixed concurrency over
 * loopback from a few client threads, beside a trivial endpoint of the same server measured in the
 * same run. The ratios to the trivial endpoint are the figures to compare across machines.
 *
 *   npm run bench:server            (BENCH_SECONDS per endpoint, default 3; BENCH_CONCURRENCY, default 32)
 *   npm run bench:server -- --scale (the home feed on SQLite, and on PostgreSQL with one and two instances)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { login } from '../server/test/helpers.ts';
import { spawnService } from '../server/test/spawn.ts';
import { load, LOAD_THREADS, type LoadResult } from './load.ts';

if (process.argv.includes('--scale')) {
  await import('./scale.ts');
  process.exit(0);
}

const ROOT = path.resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const WARMUP_MS = 500;
const SMS_CODE = '246810';

interface Result extends LoadResult {
  name: string;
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
  const result = await load({ urls: [url], headers, seconds, concurrency: CONCURRENCY, warmupMs: WARMUP_MS });
  return { name, ...result };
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
    `concurrency ${CONCURRENCY} from ${LOAD_THREADS} client threads, ${SECONDS} s per endpoint after a ${WARMUP_MS} ms warm-up, loopback`,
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
  // The targets from interleaved rounds: a busy machine's load shifts between the sequential
  // windows above, so the trivial route and each target route take turns here and the medians of
  // the rounds' ratios are compared.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
  const targets = [
    { name: 'home feed', at: cases[1]!, ratio: 0.8, p99: 25 },
    { name: 'article (guest)', at: cases[2]!, ratio: 0.5 },
    { name: 'article (user, records a visit)', at: cases[3]!, ratio: 0.3 },
  ];
  const ratios = targets.map(() => [] as number[]);
  const p99s = targets.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    for (const [t, target] of targets.entries()) {
      const trivial = await measure('trivial', cases[0]![1], {}, 1);
      const routed = await measure(target.name, target.at[1], target.at[2], 1);
      ratios[t]!.push(routed.perSecond / trivial.perSecond);
      p99s[t]!.push(routed.p99);
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  let all = true;
  for (const [t, target] of targets.entries()) {
    const ratio = median(ratios[t]!);
    const p99 = median(p99s[t]!);
    const met = ratio >= target.ratio && (target.p99 === undefined || p99 <= target.p99);
    all &&= met;
    const p99Target = target.p99 === undefined ? '' : ` (target ≤ ${target.p99} ms)`;
    console.log(
      `${target.name}, median of ${rounds} interleaved 1 s rounds: ${ratio.toFixed(2)}× the trivial route (target ≥ ${target.ratio.toFixed(2)}×), p99 ${p99.toFixed(1)} ms${p99Target} — ${met ? 'met' : 'NOT met'}`,
    );
  }
  console.log(all ? 'all targets met' : 'NOT all targets met');
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
