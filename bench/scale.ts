/**
 * Scale benchmark: throughput of the home feed and of an article (guest) on one instance on SQLite,
 * one on PostgreSQL, and two and three on one PostgreSQL database behind a round-robin kept here
 * (each instance gets the same load as the single one). SQLite and PostgreSQL run at the same
 * QH_CONTENT_CHECK_MS, so the comparison is of the databases, not of how often they are asked.
 * Without QH_TEST_DATABASE_URL it runs itself inside a throwaway PostgreSQL cluster.
 *
 *   npm run bench:server -- --scale     (BENCH_SECONDS per round, default 2; BENCH_ROUNDS, default 5;
 *                                        BENCH_CONCURRENCY per instance, default 32)
 *
 * One, two and three instances take turns over the rounds and each verdict is the median of the
 * rounds' ratios, so a neighbour's burst on a shared machine spoils one round rather than the result.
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
/** Load on every instance before the rounds, per route (s). */
const WARM_SECONDS = 2;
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

/** Both services' content checks run this often, whatever the database. */
const CONTENT_CHECK_MS = '1000';

type Route = (base: string) => string;
const feed: Route = (base) => `${base}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`;

async function measure(services: SpawnedService[], route: Route): Promise<LoadResult> {
  return load({
    urls: services.map((s) => route(s.base)),
    headers: {},
    seconds: SECONDS,
    concurrency: CONCURRENCY * services.length,
    warmupMs: WARMUP_MS,
    threads: THREADS * services.length,
  });
}

/**
 * A fresh instance spends its first seconds compiling its hot paths: each is brought to its steady
 * pace before the rounds, so the first round's newly added instances do not count at their slowest.
 */
async function warm(services: SpawnedService[], routes: [string, Route, unknown][]): Promise<void> {
  for (const [, route] of routes) {
    await load({
      urls: services.map((s) => route(s.base)),
      headers: {},
      seconds: WARM_SECONDS,
      concurrency: CONCURRENCY * services.length,
      warmupMs: 0,
      threads: THREADS * services.length,
    });
  }
}

/** An article of an issue (the read with its issue, catalog and periodical). */
async function articleRoute(base: string): Promise<Route> {
  const home = (await (await fetch(feed(base))).json()) as {
    result: { items: { appModuleTemplate: { type: number }; resources: { resourceId: string }[] }[] };
  };
  const id = home.result.items.find((m) => m.appModuleTemplate.type === 5)!.resources[0]!.resourceId;
  return (b) => `${b}/api/article/${id}`;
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

  const same = { QH_CONTENT_CHECK_MS: CONTENT_CHECK_MS };
  const sqlite = await start('sqlite', same);
  const article = await articleRoute(sqlite.base);
  const routes: [string, Route, (number | undefined)[]][] = [
    ['home feed', feed, [1.6, undefined]],
    ['article (guest)', article, [1.7, 2.4]],
  ];
  // One route after the other: measured together, each would get half the instance.
  await warm([sqlite], routes);
  const onSqlite: LoadResult[] = [];
  for (const [, route] of routes) onSqlite.push(await measure([sqlite], route));
  await sqlite.stop();
  const instances = [];
  for (const name of ['pg-1', 'pg-2', 'pg-3']) instances.push(await start(name, { ...pg, ...same }));
  await warm(instances, routes);
  // runs[route][instances - 1][round]
  const runs = routes.map(() => [[], [], []] as LoadResult[][]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [r, [, route]] of routes.entries()) {
      for (let n = 1; n <= 3; n++) runs[r]![n - 1]!.push(await measure(instances.slice(0, n), route));
    }
  }
  const median = <T>(xs: T[], by: (x: T) => number) => [...xs].sort((a, b) => by(a) - by(b))[xs.length >> 1]!;
  const line = (name: string, r: LoadResult) =>
    `${name.padEnd(44)}${r.perSecond.toFixed(0).padStart(9)} req/s   p50 ${r.p50.toFixed(1).padStart(5)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms   errors ${r.errors}`;
  console.log(
    `${CONCURRENCY} requests in flight per instance from ${THREADS} client threads each, ${SECONDS} s after a ${WARMUP_MS} ms warm-up, loopback, ${cpus().length} cores; QH_CONTENT_CHECK_MS ${CONTENT_CHECK_MS} on both databases; PostgreSQL: medians of ${ROUNDS} interleaved rounds`,
  );
  let all = true;
  for (const [r, [name, , goals]] of routes.entries()) {
    const [ones, twos, threes] = runs[r]!;
    const one = median(ones!, (x) => x.perSecond);
    console.log(line(`${name}: SQLite, one instance`, onSqlite[r]!));
    console.log(line(`${name}: PostgreSQL, one instance`, one));
    console.log(
      line(
        `${name}: PostgreSQL, two instances`,
        median(twos!, (x) => x.perSecond),
      ),
    );
    console.log(
      line(
        `${name}: PostgreSQL, three instances`,
        median(threes!, (x) => x.perSecond),
      ),
    );
    const verdicts = [twos!, threes!].map((many, i) => {
      const ratios = ones!.map((o, k) => many[k]!.perSecond / o.perSecond);
      const ratio = median(ratios, (x) => x);
      const goal = goals[i];
      const rounds = `rounds ${ratios.map((x) => x.toFixed(2)).join(' ')}`;
      if (goal === undefined) return `${i + 2} instances ${ratio.toFixed(2)}× one (${rounds})`;
      const met = ratio >= goal;
      all &&= met;
      return `${i + 2} instances ${ratio.toFixed(2)}× one (${rounds}; goal ≥ ${goal.toFixed(2)}×) — ${met ? 'met' : 'NOT met'}`;
    });
    console.log(
      `${name}: ${verdicts.join('; ')}; PostgreSQL one instance: ${(one.perSecond / onSqlite[r]!.perSecond).toFixed(2)}× SQLite`,
    );
  }
  console.log(all ? 'scale goals met' : 'scale goals NOT all met');
} finally {
  await Promise.all(started.map((s) => s.stop()));
  await schema.drop();
  rmSync(dir, { recursive: true, force: true });
}
