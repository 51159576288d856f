/**
 * Database faults injected for real: a service process on a PostgreSQL cluster of its own, which
 * the test terminates backends of, locks rows in, stops and starts again. The instance must stay
 * up, refuse clearly (503 with Retry-After) instead of hanging, and answer again once the database
 * is back.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PostgresSql } from '../db/postgres.ts';
import { FIRST_PAGE, type Json, login, SMS_CODE, TEST_DATABASE_URL } from './helpers.ts';
import { type SpawnedService, spawnService } from './spawn.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const BUSY = '服务繁忙，请稍后再试';

/** The newest installed PostgreSQL server binaries (Debian's layout), if any. */
function serverBinaries(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  // Keeps only versions that really have pg_ctl. The sort is numeric because as text "16" would
  // come before "9", and the last entry is taken as the newest.
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? path.join(base, newest, 'bin') : undefined;
}

const BIN = serverBinaries();
/**
 * Either a reason, which the test runner prints beside the skipped suite, or false to run it.
 * TEST_DATABASE_URL only switches the suite on; the tests connect to their own cluster and not to
 * that address.
 */
const SKIP = !TEST_DATABASE_URL
  ? 'runs in the PostgreSQL step (npm run test:server:pg)'
  : !BIN
    ? 'needs the PostgreSQL server binaries to start and stop a cluster of its own (apt-get install postgresql)'
    : false;

/**
 * Lets the system choose a port, then resolves only after the probe has closed, so that the caller
 * can bind it. The number has to be fixed in advance because the cluster must come back at the
 * same address after a stop.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** A throwaway cluster, as scripts/with-postgres.sh makes one, that the test may stop and start. */
class Cluster {
  readonly dir: string;
  readonly port: number;
  private readonly asOwner: string[];

  constructor(port: number) {
    this.dir = mkdtempSync(path.join(tmpdir(), 'qh-faults-pg-'));
    this.port = port;
    // initdb refuses to run as root.
    const root = userInfo().uid === 0;
    // As root, the commands run as the postgres user through runuser, and that user must own the
    // directory to create the data in it. Otherwise the current user owns it already and no prefix
    // is needed.
    if (root) chownSync(this.dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
    this.asOwner = root ? ['runuser', '-u', 'postgres', '--'] : [];
  }

  /**
   * Waits for the command to end and throws when it exits with an error, so a failed start or stop
   * fails the test on the spot. Its output is dropped.
   */
  private run(bin: string, ...args: string[]): void {
    const [command, ...rest] = [...this.asOwner, path.join(BIN!, bin), ...args];
    execFileSync(command!, rest, { stdio: 'ignore' });
  }

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  /**
   * Trust authentication is what lets the url above work without a password. The C locale keeps
   * the sort order independent of the machine.
   */
  init(): void {
    this.run(
      'initdb',
      '-D',
      `${this.dir}/data`,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    );
  }

  /**
   * Returns once the server accepts connections, or throws after 60 s. The socket goes into the
   * cluster's own directory, away from any other server on the machine, and the three -c settings
   * avoid waiting for the disk, which a cluster deleted at the end can afford.
   */
  start(): void {
    this.run(
      'pg_ctl',
      '-D',
      `${this.dir}/data`,
      '-l',
      `${this.dir}/server.log`,
      '-w',
      '-t',
      '60',
      '-o',
      `-h 127.0.0.1 -p ${this.port} -k ${this.dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
      'start',
    );
  }

  /** As a crash would: every connection ends at once. */
  stop(): void {
    // Immediate mode skips the orderly shutdown, so the next start has to go through crash
    // recovery. The call returns only when the server is down.
    this.run('pg_ctl', '-D', `${this.dir}/data`, '-m', 'immediate', '-w', 'stop');
  }

  /** The server's processes: the postmaster and its children. */
  private processes(): number[] {
    // The first line of postmaster.pid holds the process id. Reading it throws when the server is
    // not running, since the file is gone then.
    const postmaster = Number(readFileSync(`${this.dir}/data/postmaster.pid`, 'utf8').split('\n')[0]);
    const children = spawnSync('pgrep', ['-P', String(postmaster)])
      .stdout.toString()
      .trim()
      .split(/\s+/);
    // With no children, pgrep prints nothing and the split yields one empty string, which the
    // filter removes before it could turn into process 0.
    return [postmaster, ...children.filter(Boolean).map(Number)];
  }

  /** Freezes every process of the server (it neither answers nor closes anything), or thaws them. */
  freeze(frozen: boolean): void {
    // SIGSTOP leaves the sockets open, so clients see silence and not a closed connection, and
    // only their own time limits can end a wait. The postmaster comes first in the list.
    for (const pid of this.processes()) process.kill(pid, frozen ? 'SIGSTOP' : 'SIGCONT');
  }

  remove(): void {
    try {
      // Thawed first, because a frozen process cannot act on the stop. When the server is already
      // down, looking up its processes throws and the stop is skipped too; the directory is
      // removed either way.
      this.freeze(false);
      this.stop();
    } catch {
      // Already stopped.
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Waits until `check` holds, looking again every few milliseconds, for at most `ms`. */
async function until(
  check: () => boolean | Promise<boolean>,
  ms = 30_000,
  what = 'condition',
): Promise<void> {
  // The check runs at least once. The deadline is looked at only between checks, so one slow check
  // can run past it.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not met in time`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

interface Answer {
  status: number;
  ms: number;
  body: string;
  headers: Headers;
}

async function ask(url: string, init: RequestInit = {}): Promise<Answer> {
  // The time covers the whole body, not just the headers. If the service process were gone, fetch
  // would reject and the test would fail, so each answer also shows that the process still
  // listens.
  const t0 = performance.now();
  const res = await fetch(url, init);
  const body = await res.text();
  return { status: res.status, ms: performance.now() - t0, body, headers: res.headers };
}

/** A refusal the app can show: 503, Retry-After, the envelope with the busy message. */
function assertBusy(answer: Answer, where: string): void {
  assert.equal(answer.status, 503, `${where}: ${answer.status} ${answer.body.slice(0, 200)}`);
  // Retry-After has to be a whole number of seconds. The empty fallback makes a missing header
  // fail the match.
  assert.match(answer.headers.get('retry-after') ?? '', /^\d+$/, `${where}: Retry-After`);
  const envelope = JSON.parse(answer.body) as { code: number; message: string };
  assert.deepEqual([envelope.code, envelope.message], [503, BUSY], where);
}

describe('database faults', { skip: SKIP }, () => {
  let cluster: Cluster;
  let service: SpawnedService;
  let admin: PostgresSql;
  let dir: string;
  let exited = false;
  // Small enough for the tests to occupy every connection of the service by themselves.
  const POOL = 4;

  before(async () => {
    // The cluster has to be up before the service is spawned on it. A request that finds no free
    // connection gives up after 300 ms, which is what keeps refusals well under the limits
    // asserted below.
    cluster = new Cluster(await freePort());
    cluster.init();
    cluster.start();
    dir = mkdtempSync(path.join(tmpdir(), 'qh-faults-'));
    service = await spawnService(ROOT, {
      QH_PORT: '0',
      QH_DATA_DIR: path.join(dir, 'data'),
      QH_WEB_DIR: path.join(dir, 'no-web'),
      QH_SMS_CODE: SMS_CODE,
      QH_DATABASE_URL: cluster.url,
      QH_DATABASE_POOL: String(POOL),
      QH_DATABASE_ACQUIRE_TIMEOUT_MS: '300',
      // Long enough that a request waiting on a held lock waits for the test to let it go.
      QH_DATABASE_STATEMENT_TIMEOUT_MS: '60000',
      QH_CONTENT_CHECK_MS: '200',
      QH_SMS_HOURLY_CAP: '1000',
    });
    // Sets a flag without waiting for it, so that the tests can assert later that the process has
    // not ended.
    void service.exited.then(() => (exited = true));
    // The test's own connections, apart from the service's pool. Of the three, holdRow keeps one
    // busy, which leaves others for looking at the server's activity.
    admin = new PostgresSql(cluster.url, { max: 3 });
  });
  after(async () => {
    // The service and the admin pool are closed before the cluster they talk to is removed. The
    // optional calls cover a setup that failed early.
    await service?.stop();
    await admin?.close().catch(() => undefined);
    cluster?.remove();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // A function, because service gets its value only in the before hook.
  const feedUrl = () => `${service.base}/api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`;

  /** Profile saves of `user` that wait, inside their transaction, for the row lock the test holds. */
  async function blockedSaves(key: string, count: number): Promise<Promise<Answer>[]> {
    const saves = Array.from({ length: count }, (_, i) =>
      ask(`${service.base}/api/user/`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', accesskey: key },
        body: JSON.stringify({ username: `读者${i}` }),
      }),
    );
    // Sending the requests is not enough: the wait lasts until the server itself reports that many
    // updates blocked on a lock, so each save is known to hold a connection and an open
    // transaction.
    await until(
      async () =>
        Number(
          (
            await admin.one(
              "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE 'UPDATE users%'",
            )
          )?.n,
        ) >= count,
      30_000,
      `${count} saves waiting on the lock`,
    );
    // The promises sit inside an array, so the async return does not wait for them; the saves are
    // still blocked when the caller gets them.
    return saves;
  }

  /** Holds the lock of the user's row in a transaction of the test's own until `release` is called. */
  async function holdRow(userId: string): Promise<() => Promise<void>> {
    // Two signals run in opposite directions: locked tells the caller that the row is held, and
    // released tells the open transaction that it may finish.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let locked!: () => void;
    const isLocked = new Promise<void>((r) => (locked = r));
    // FOR UPDATE conflicts with the UPDATE of a profile save. The lock lasts until the transaction
    // ends, so the callback simply stays pending.
    const done = admin.transaction(async (tx) => {
      await tx.one('SELECT id FROM users WHERE id = ? FOR UPDATE', userId);
      locked();
      await released;
    });
    await isLocked;
    // Waits for the transaction to end as well, so the lock is truly gone once the release has
    // resolved.
    return async () => {
      release();
      await done;
    };
  }

  test('a backend terminated in the middle of a transaction: a refusal, then service as usual', async () => {
    const me = await login(service.base);
    const release = await holdRow(me.userId);
    try {
      const [save] = await blockedSaves(me.client.key!, 1);
      // Only one save was sent, so the single backend waiting on a lock is the one that serves it.
      const pid = (
        await admin.one(
          "SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE 'UPDATE users%'",
        )
      )?.pid;
      await admin.one('SELECT pg_terminate_backend(?)', Number(pid));
      // Losing the connection inside a transaction must come out as the ordinary busy answer and
      // not as an internal error.
      assertBusy(await save!, 'the request whose transaction was cut');
    } finally {
      // Released even when an assertion fails, and before the next save, which would otherwise
      // wait on the same row.
      await release();
    }
    assert.equal(exited, false, 'the instance is still running');
    const again = await me.client.put('api/user/', { username: '又一次' });
    assert.deepEqual([again.code, (again.result as Json).username], [0, '又一次']);
  });

  test('a held row lock with the pool used up: other routes and /health still answer within 1 s', async () => {
    const me = await login(service.base);
    // Read once while connections are free, so that the instance holds this page when the pool is
    // used up.
    const feed = await ask(feedUrl());
    assert.equal(feed.status, 200);
    const release = await holdRow(me.userId);
    // As many saves as the pool has connections: all four are now waiting on the row and none is
    // left for other requests.
    const saves = await blockedSaves(me.client.key!, POOL);
    try {
      const [health, live, kept, account] = await Promise.all([
        ask(`${service.base}/health`),
        ask(`${service.base}/api/health`),
        ask(feedUrl()),
        ask(`${service.base}/api/user/${me.userId}`, { headers: { accesskey: me.client.key! } }),
      ]);
      // The limit of 1 s leaves room for the 300 ms a request may wait for a connection before it
      // is refused.
      for (const [name, answer] of Object.entries({ health, live, kept, account }))
        assert.ok(answer.ms < 1_000, `${name} took ${Math.round(answer.ms)} ms`);
      assert.equal(health.status, 503, '/health: not ready while no connection is free');
      assert.equal(live.status, 200, '/api/health never asks the database');
      assert.equal(kept.status, 200, 'a kept feed page needs no connection');
      assert.equal(kept.body, feed.body);
      assertBusy(account, 'a route that needs a connection');
    } finally {
      await release();
    }
    // The saves were slow but not refused: the 60 s statement limit set for this service outlasts
    // the wait for the lock.
    const done = await Promise.all(saves);
    assert.deepEqual(
      done.map((s) => s.status),
      done.map(() => 200),
      'the waiting saves finish once the lock is gone',
    );
    assert.equal((await ask(`${service.base}/health`)).status, 200);
  });

  test('the database stopped for 5 s under requests: no crash, 503s and the kept feed, then 200s', async () => {
    const me = await login(service.base);
    const article = (await admin.one(
      'SELECT a.id FROM articles a JOIN catalog_columns c ON c.id = a.column_id ORDER BY a.id LIMIT 1',
    ))!.id as string;
    const feed = await ask(feedUrl());
    assert.equal(feed.status, 200);
    const answers: { route: string; answer: Answer; down: boolean }[] = [];
    let down = false;
    let running = true;
    // The urls are functions, so each request builds its own. The four routes cover a kept page,
    // two that read the database and the readiness probe.
    const routes: [string, () => string, RequestInit][] = [
      ['feed', feedUrl, {}],
      ['article', () => `${service.base}/api/article/${article}`, { headers: { accesskey: me.client.key! } }],
      ['user', () => `${service.base}/api/user/${me.userId}`, { headers: { accesskey: me.client.key! } }],
      ['health', () => `${service.base}/health`, {}],
    ];
    // One loop per route, each sending its next request when the last is answered, so at most four
    // are under way at once.
    const load = routes.map(async ([route, url, init]) => {
      while (running) {
        const wasDown = down;
        const answer = await ask(url(), init);
        // Counts as down only when the outage covered both ends of the request. One sent before
        // the stop and answered after it is recorded as false, since either result would be right.
        answers.push({ route, answer, down: wasDown && down });
      }
    });
    await until(() => answers.length >= 20, 30_000, 'load running');
    const startedAt = Date.now();
    // The stop blocks this process until the server is down, so no answer can be recorded between
    // it and the flag on the next line.
    cluster.stop();
    down = true;
    const during = () => answers.filter((a) => a.down);
    // Down for 5 s, and until every route has answered during the outage.
    await until(
      () =>
        Date.now() - startedAt >= 5_000 && routes.every(([route]) => during().some((a) => a.route === route)),
      60_000,
      'every route answered while the database was down',
    );
    // Cleared before the start, so that answers given while the server is recovering are not held
    // to the rules for the outage.
    down = false;
    cluster.start();
    await until(
      () => {
        // Eight 200s in a row, from whichever routes answered last, count as recovered; a single
        // refusal among them keeps the wait going.
        const last = answers.slice(-8);
        return last.length === 8 && last.every((a) => a.answer.status === 200);
      },
      60_000,
      'answers are 200 again',
    );
    // Each loop ends after its current request, and waiting for them completes the list of answers
    // before it is examined.
    running = false;
    await Promise.all(load);

    assert.equal(exited, false, 'the instance survived');
    // The rules differ by route: the probe must report 503, the feed must keep giving the same
    // bytes, and the others may either answer or refuse in the proper form. No route may take 3 s.
    for (const { route, answer } of during()) {
      if (route === 'health') assert.equal(answer.status, 503, '/health while down');
      else if (route === 'feed') {
        assert.equal(answer.status, 200, 'the kept feed page while down');
        assert.equal(answer.body, feed.body);
      } else if (answer.status !== 200) assertBusy(answer, `${route} while down`);
      assert.ok(answer.ms < 3_000, `${route} answered in ${Math.round(answer.ms)} ms while down`);
    }
    assert.ok(
      during().some((a) => a.route === 'feed' && /Stale/.test(a.answer.headers.get('warning') ?? '')),
      'the kept feed page is marked stale once the database has not answered',
    );
    assert.ok(
      during().some((a) => a.route === 'user' && a.answer.status === 503),
      'account reads were refused while down',
    );
    // Looks at every answer, including those around the stop and the start that the outage rules
    // leave out.
    for (const { answer } of answers) assert.notEqual(answer.status, 500);
    await until(
      async () => (await ask(feedUrl())).headers.get('warning') === null,
      10_000,
      'the feed is no longer marked stale once the database is back',
    );
    // However many refusals, the log says so a few times, with counts.
    const refused = answers.filter((a) => a.answer.status === 503).length;
    const lines = service
      .output()
      .split('\n')
      .filter((l) => l.includes('database unavailable'));
    // There must be more than five refusals per log line: 100 refusals allow at most 19 lines.
    assert.ok(refused > lines.length * 5, `${refused} refusals, ${lines.length} log lines`);
  });

  test('a frozen database: every wait is bounded, the kept feed and the probes still answer', async () => {
    // An instance that gives a statement 1.5 s, so a frozen server refuses within a few seconds.
    const quick = await spawnService(ROOT, {
      QH_PORT: '0',
      QH_DATA_DIR: path.join(dir, 'quick'),
      QH_WEB_DIR: path.join(dir, 'no-web'),
      QH_SMS_CODE: SMS_CODE,
      QH_DATABASE_URL: cluster.url,
      QH_DATABASE_POOL: String(POOL),
      QH_DATABASE_ACQUIRE_TIMEOUT_MS: '300',
      QH_DATABASE_STATEMENT_TIMEOUT_MS: '1500',
      QH_CONTENT_CHECK_MS: '200',
    });
    let quickExited = false;
    void quick.exited.then(() => (quickExited = true));
    try {
      const me = await login(quick.base);
      const feed = `${quick.base}/api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`;
      const kept = await ask(feed);
      const userUrl = `${quick.base}/api/user/${me.userId}`;
      const asUser = { headers: { accesskey: me.client.key! } };
      // Account reads work before the freeze, so the refusal later is due to the frozen server.
      assert.equal((await ask(userUrl, asUser)).status, 200);
      cluster.freeze(true);
      // Remembers whether the thaw is still owed, so that the inner finally does it only when an
      // assertion failed before the regular one.
      let frozen = true;
      try {
        // Sent together, so that the account request waiting on the database runs beside the
        // probes and the feed, which must not be held up by it.
        const [health, live, page, account] = await Promise.all([
          ask(`${quick.base}/health`),
          ask(`${quick.base}/api/health`),
          ask(feed),
          ask(userUrl, asUser),
        ]);
        assert.ok(health.ms < 1_000, `/health took ${Math.round(health.ms)} ms`);
        assert.equal(health.status, 503);
        assert.ok(live.ms < 1_000 && live.status === 200, '/api/health never waits for the database');
        assert.ok(page.ms < 1_000, `the kept feed took ${Math.round(page.ms)} ms`);
        assert.deepEqual([page.status, page.body], [200, kept.body]);
        // Once the content check is due and finds no answer, the kept page says it may be old.
        await until(
          async () => {
            const again = await ask(feed);
            assert.ok(again.ms < 1_000, `the kept feed took ${Math.round(again.ms)} ms`);
            assert.deepEqual([again.status, again.body], [200, kept.body]);
            return /Stale/.test(again.headers.get('warning') ?? '');
          },
          10_000,
          'the kept feed marked stale',
        );
        assertBusy(account, 'a route that needs the frozen database');
        // The refusal has to wait for a time limit to run out, because a frozen server never
        // closes the connection. The bound leaves room above the 1.5 s statement limit.
        assert.ok(account.ms < 6_000, `the refusal took ${Math.round(account.ms)} ms`);
        cluster.freeze(false);
        frozen = false;
        // The instance must recover by itself after the thaw; it is not restarted.
        await until(async () => (await ask(userUrl, asUser)).status === 200, 30_000, 'answers again');
        assert.equal(quickExited, false);
      } finally {
        if (frozen) cluster.freeze(false);
      }
    } finally {
      await quick.stop();
    }
  });
});
