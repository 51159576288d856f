/**
 * Reading history written in batches: truthful as soon as a read is answered, latest first even
 * within one millisecond, one refused visit failing only its own read, and nothing answered lost
 * when the service stops.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AccountRepo } from '../db/account.ts';
import { ContentRepo } from '../db/content.ts';
import {
  Client,
  freshSchema,
  login,
  type Service,
  SMS_CODE,
  startService,
  TEST_DATABASE_URL,
} from './helpers.ts';
import { spawnService } from './spawn.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/** Every read of these tests happens in the same millisecond. */
const CLOCK = 1_900_000_000_000;

/**
 * The ids come back in a fixed order, and the count is asserted here so that a test does not go on
 * with an undefined id.
 */
async function issueArticles(svc: Service, n: number): Promise<string[]> {
  const rows = await svc.sql.all(
    `SELECT a.id FROM articles a JOIN magazines m ON m.id = a.magazine_id
     WHERE a.withdrawn = 0 AND m.withdrawn = 0 ORDER BY a.id LIMIT ?`,
    n,
  );
  assert.equal(rows.length, n);
  return rows.map((r) => String(r.id));
}

/**
 * Returns the ids in the order the service gives them. At most 50 come back, well above what these
 * tests read.
 */
const history = async (client: Client) =>
  (await client.items('api/user/visits', { start: 0, take: 50 })).map((v) => String(v.resourceId));

describe('reading history written in batches', () => {
  let svc: Service;
  let ids: string[];
  before(async () => {
    // With the clock standing still the visit times are all equal, so the order has to come from
    // something other than the time.
    svc = await startService({}, { now: () => CLOCK });
    ids = await issueArticles(svc, 6);
  });
  after(() => svc.close());

  test('reads answered together are all in the history at once', async () => {
    const me = await login(svc.base);
    const answers = await Promise.all(ids.map((id) => me.client.get(`api/article/${id}`)));
    assert.deepEqual(
      answers.map((a) => a.code),
      ids.map(() => 0),
    );
    // The reads ran side by side and may have arrived in any order, so both lists are sorted.
    // Equal lists also mean that no read is missing or listed twice.
    assert.deepEqual([...(await history(me.client))].sort(), [...ids].sort());
  });

  test('within one millisecond the latest read comes first, a revisit moving to the top', async () => {
    const me = await login(svc.base);
    const [a, b, c] = ids;
    // One read after another, so the order is known: a, b, c, then a again. The second visit to a
    // moves its entry instead of adding one, which leaves a, c, b. The exact list needs an account
    // with no earlier visits.
    for (const id of [a, b, c, a]) assert.equal((await me.client.get(`api/article/${id}`)).code, 0);
    assert.deepEqual(await history(me.client), [a, c, b]);
  });

  test('visits queued in one batch keep their order, and a refused one fails only its own', async () => {
    const me = await login(svc.base);
    // A repository of the test's own on the service's database. Calling it directly issues all
    // five visits below without a pause, which requests over HTTP could not promise.
    const accounts = new AccountRepo(
      svc.sql,
      new ContentRepo(svc.sql, () => svc.base),
      Buffer.alloc(32),
      (f) => f,
    );
    const [a, b, c] = ids;
    // allSettled waits for all five and reports them in call order, so the refused one shows up as
    // the third outcome. The accepted visits are a, b, a, c, which read back latest first as c, a,
    // b.
    const outcomes = await Promise.allSettled([
      accounts.recordVisit(me.userId, a!, CLOCK),
      accounts.recordVisit(me.userId, b!, CLOCK),
      accounts.recordVisit('no-such-user', c!, CLOCK),
      accounts.recordVisit(me.userId, a!, CLOCK),
      accounts.recordVisit(me.userId, c!, CLOCK),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    );
    assert.deepEqual(await history(me.client), [c, a, b]);
    // Queued and not yet written: a history read waits for them.
    void accounts.recordVisit(me.userId, b!, CLOCK);
    // The list was c, a, b, and the visit to b that nobody awaited must already be on top.
    assert.deepEqual(
      (await accounts.visits(me.userId, 0, 10)).map((v) => v.resourceId),
      [b, c, a],
    );
  });
});

describe('stopping the service', () => {
  test('every read answered before a stop is in the history after a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qh-visits-'));
    const schema = TEST_DATABASE_URL ? await freshSchema() : undefined;
    const env: Record<string, string> = {
      QH_PORT: '0',
      QH_DATA_DIR: path.join(dir, 'data'),
      QH_SMS_CODE: SMS_CODE,
      QH_WEB_DIR: path.join(dir, 'no-web'),
    };
    if (schema) {
      const url = new URL(TEST_DATABASE_URL!);
      // Makes connections opened with this address work in the test's own schema, so both runs of
      // the service see the same tables.
      url.searchParams.set('options', `-c search_path=${schema.name}`);
      Object.assign(env, { QH_DATABASE_URL: url.toString(), QH_CONTENT_CHECK_MS: '0' });
    }
    let service = await spawnService(ROOT, env);
    try {
      const { client } = await login(service.base);
      const feed = (await client.items('api/page/home/resources', {
        start: 0,
        take: 10,
        startId: `1${Date.now()}99`,
      })) as { appModuleId: string; appModuleTemplate: { type: number } }[];
      const module = feed.find((m) => m.appModuleTemplate.type === 5)!;
      const ids = (
        await client.items('api/module/resources', { appModuleId: module.appModuleId, start: 0, take: 12 })
      ).map((r) => String(r.resourceId));
      assert.ok(ids.length >= 4);
      // Reads in flight when the stop comes: each either answered (and then kept) or refused.
      const reads = ids.map((id) =>
        client.get(`api/article/${id}`).then(
          (answer) => (answer.code === 0 ? id : null),
          () => null,
        ),
      );
      // The stop is sent as soon as the first read settles, while others may still be under way.
      // These promises turn a failure into null, so this one cannot reject.
      void reads[0]!.then(() => service.terminate());
      const answered = (await Promise.all(reads)).filter((id): id is string => id !== null);
      assert.ok(answered.length >= 1);
      // A process ended by the signal itself would give null; 0 means that the service handled
      // SIGTERM and exited by itself.
      assert.equal(await service.exited, 0);
      service = await spawnService(ROOT, env);
      // The old key is used again, so the login has to survive the restart as well. A refused read
      // may also appear in the history; only the answered ones are required.
      const kept = await history(new Client(service.base, client.key));
      for (const id of answered) assert.ok(kept.includes(id), `the answered read of ${id} is kept`);
    } finally {
      // The service must have ended before its schema and folder go. If the second start failed,
      // `service` is still the first one, and stopping an ended process just returns.
      await service.stop();
      await schema?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
