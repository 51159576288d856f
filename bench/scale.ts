/**
 * Scale benchmark: home-feed throughput of one instance on SQLite, one on PostgreSQL and two on one
 * PostgreSQL database behind a round-robin kept here (each instance gets the same load as the single
 * one). Without QH_TEST_DATABASE_URL it runs itself inside a throwaway PostgreSQL cluster.
 *
 *   npm run bench:server -- --scale     (BENCH_SECONDS per round, default 2; BENCH_ROUNDS, default 5;
 *                                        BENCH_CONCURRENCY per instance, default 32)
 *
 * One and two instances take turns over the rounds and the verdict is the median of the rounds'
 * ratios, so a neighbour's burst on a shared machine spoils one round rather than the result.
 */
import { spawnSync } from 'node:child_process';
import { cpus, tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { freshSchema, TEST_DATABASE_URL } from '../server/test/helpers.ts';
import { type SpawnedService, spawnService } from '../server/test/spawn.ts';
import { load, type LoadResult } from './load.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const WARMUP_MS = 500;
/** Client threads per instance under load. */
const THREADS = Math.max(1, Math.min(4, Math.floor(cpus().length / 4)));

if (!TEST_DATABASE_URL) {
  const run = spawnSync(
    'bash',
    [path.join(ROOT, 'scripts/with-postgres.sh'), process.execPath, import.meta.filename],
    {
      stdio: 'inherit',
    },
  );
  process.exit(run.status ?? 1);
}

const feed = (base: string) => `${base}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`;

async function measure(services: SpawnedService[]): Promise<LoadResult> {
  return load({
    urls: services.map((s) => feed(s.base)),
    headers: {},
    seconds: SECONDS,
    concurrency: CONCURRENCY * services.length,
    warmupMs: WARMUP_MS,
    threads: THREADS * services.length,
  });
}

const dir = mkdtempSync(path.join(tmpdir(), 'qh-scale-'));
const schema = await freshSchema();
const started: SpawnedService[] = [];
const start = async (name: string, env: Record<string, string>) => {
  const s = await spawnService(ROOT, {
    NODE_ENV: 'production',
    QH_PORT: '0',
    QH_DATA_DIR: path.join(dir, name),
    QH_WEB_DIR: path.join(dir, 'no-web'),
    ...env,
  });
  started.push(s);
  return s;
};
try {
  const url = new URL(TEST_DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${schema.name}`);
  const pg = { QH_DATABASE_URL: url.toString() };

  const sqlite = await start('sqlite', {});
  const onSqlite = await measure([sqlite]);
  await sqlite.stop();
  const first = await start('pg-1', pg);
  const second = await start('pg-2', pg);
  const ones: LoadResult[] = [];
  const twos: LoadResult[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ones.push(await measure([first]));
    twos.push(await measure([first, second]));
  }
  const median = <T>(xs: T[], by: (x: T) => number) => [...xs].sort((a, b) => by(a) - by(b))[xs.length >> 1]!;
  const one = median(ones, (r) => r.perSecond);
  const two = median(twos, (r) => r.perSecond);
  const ratios = ones.map((r, i) => twos[i]!.perSecond / r.perSecond);

  const line = (name: string, r: LoadResult) =>
    `${name.padEnd(34)}${r.perSecond.toFixed(0).padStart(9)} req/s   p50 ${r.p50.toFixed(1).padStart(5)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms   errors ${r.errors}`;
  console.log(
    `home feed, ${CONCURRENCY} requests in flight per instance from ${THREADS} client threads each, ${SECONDS} s after a ${WARMUP_MS} ms warm-up, loopback, ${cpus().length} cores; PostgreSQL: medians of ${ROUNDS} interleaved rounds`,
  );
  console.log(line('SQLite, one instance', onSqlite));
  console.log(line('PostgreSQL, one instance', one));
  console.log(line('PostgreSQL, two instances (round-robin)', two));
  const ratio = median(ratios, (r) => r);
  console.log(`rounds, two / one: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
  console.log(
    `two instances: ${ratio.toFixed(2)}× one, median of the rounds (goal ≥ 1.60×) — ${ratio >= 1.6 ? 'met' : 'NOT met'}; PostgreSQL one instance: ${(one.perSecond / onSqlite.perSecond).toFixed(2)}× SQLite`,
  );
} finally {
  await Promise.all(started.map((s) => s.stop()));
  await schema.drop();
  rmSync(dir, { recursive: true, force: true });
}
