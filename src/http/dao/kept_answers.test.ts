/*
 * Checks how DAO requests behave when the service stops answering or the session changes midway.
 * Most tests script replies on the fault server, make a request, let the store settle, then move
 * the app to a closed port and ask again: a kept answer comes back, anything else fails with
 * `no-answer`. The tests share `kept` and the reachability state, both renewed before each test.
 * Two groups instead hold a reply back until the session has ended, and the last one repeats the
 * main path with the reference service.
 */
import { reachability } from '../core';
import * as toast from '../../platform/toast';
import { fakeKeptAnswers } from '../../platform/kept-answers/fake';
import { keptAnswersFacility } from '../../platform/kept-answers';
import { UserProvider } from '../../provider/user_provider';
import { closedPortUrl } from '../../test/fault_server';
import { setUpFaultServer } from '../../test/fault_test';
import { referenceServiceUrl } from '../../test/reference_service';
import { fakeConfig, installFake, logInAs } from '../../test/test_utils';
import { ArticleReq, firstPageStartId, PageReq, StoreReq, UserReq } from '.';

const t = setUpFaultServer();
let kept: ReturnType<typeof fakeKeptAnswers>;

beforeEach(() => {
  // A new store for each test, or an article kept by one test could answer a request that another
  // expects to fail.
  kept = fakeKeptAnswers();
  installFake(keptAnswersFacility, kept);
  // The reachability flags live in a shared module; a notice left by an earlier test would upset
  // the checks on `showingOlderContent`.
  reachability.reset();
});

/**
 * The success envelope: code 0 with the payload under `result`. The refusals below use a non-zero
 * code instead.
 */
const ok = (result: object) => ({ json: { code: 0, message: '', result } });
const article = (title: string) => ok({ articleId: 'a1', articleName: title });

/** Points the app at a port where nothing listens: every request goes unanswered. */
async function stopService(): Promise<void> {
  // The fault server keeps running and its scripted replies stay; the app just no longer asks it.
  fakeConfig({ serviceUrl: await closedPortUrl() });
}

/** Waits until the store has written what the last answers asked it to. */
const settled = () => kept.usage();

describe('kept answers', () => {
  it('gives an article opened once again when the service is gone, and says older content is shown', async () => {
    t.server.on('api/article/a1', article('第一篇'));
    expect((await ArticleReq.getArticleDetail('a1'))?.articleName).toBe('第一篇');
    // The wait must come before the service goes, as the answer reaches the caller without waiting
    // for the store's write. The second read then runs under another `serviceUrl`, so finding a
    // kept answer must not depend on the address.
    await settled();
    await stopService();
    expect((await ArticleReq.getArticleDetail('a1'))?.articleName).toBe('第一篇');
    expect([reachability.noticeShown, reachability.showingOlderContent]).toEqual([true, true]);
    // Something never opened is no answer.
    await expect(ArticleReq.getArticleDetail('a2')).rejects.toMatchObject({ kind: 'no-answer' });
  });

  it.each<[string, object]>([
    ['a refusal', { json: { code: 1, message: '文章已下架' } }],
    ['an HTTP error', { status: 500, json: { code: 500, message: '服务器错误' } }],
  ])('never replaces %s, and does not keep it either', async (_case, reply) => {
    // A good answer is kept first, so the reply scripted next has something it could wrongly be
    // replaced by, or wrongly overwrite.
    t.server.on('api/article/a1', article('旧标题'));
    await ArticleReq.getArticleDetail('a1');
    await settled();
    t.server.on('api/article/a1', reply);
    // Both cases count as `refused`: code 1 in an ordinary answer, and HTTP status 500. The
    // service did answer, so the kept title must not hide it.
    await expect(ArticleReq.getArticleDetail('a1')).rejects.toMatchObject({ kind: 'refused' });
    expect(reachability.showingOlderContent).toBe(false);
    // Gives a wrongly kept refusal time to be written; without this wait the last check could pass
    // too early.
    await settled();
    await stopService();
    expect((await ArticleReq.getArticleDetail('a1'))?.articleName).toBe('旧标题');
  });

  it('keeps the first page of a list, not the later ones, and the feed’s first page whatever its cursor', async () => {
    t.server.on('api/store/resources', ok({ items: [{ resourceId: 'm1', resourceName: '第1期' }] }));
    t.server.on('api/page/home/resources', ok({ items: [{ appModuleId: 'h1', title: '首页' }] }));
    await StoreReq.getStoreResources(0, 's1');
    await StoreReq.getStoreResources(9, 's1');
    // The cursor for time 1000 is 1100099, the one below for time 2000 is 1200099. Both are
    // recorded as first pages, and `keep('startId')` leaves the cursor out of the key, so the
    // second finds the answer to the first.
    await PageReq.getHome(firstPageStartId(1_000));
    await settled();
    await stopService();
    expect((await StoreReq.getStoreResources(0, 's1')).map((r) => r.resourceName)).toEqual(['第1期']);
    await expect(StoreReq.getStoreResources(9, 's1')).rejects.toMatchObject({ kind: 'no-answer' });
    // Start 0 would be kept, but for `s1`: the store id is part of what tells kept answers apart.
    await expect(StoreReq.getStoreResources(0, 's2')).rejects.toMatchObject({ kind: 'no-answer' });
    expect((await PageReq.getHome(firstPageStartId(2_000))).map((m) => m.appModuleId)).toEqual(['h1']);
  });

  it('keeps answers per user, holds no access key, and forgets a user’s answers at logout', async () => {
    // Long enough that finding it in a kept file cannot be chance.
    const secret = 'k'.repeat(40);
    t.server.on('api/user/visits', ok({ items: [{ resourceId: 'a1', resourceName: '读过的' }] }));
    t.server.on('api/user/u1', ok({ userId: 'u1', username: '读者', accessKey: secret }));
    t.server.on('api/article/a1', article('访客读的'));
    // Read before the login, so this answer belongs to the guest. It is used twice below: it must
    // be hidden from `u1` and must outlast that user's logout.
    await ArticleReq.getArticleDetail('a1');
    logInAs({ userId: 'u1', accessKey: secret });
    await UserReq.getUserVisits(0);
    await UserReq.getUserInfor('u1');
    await settled();
    // The profile reply carried the key, so this looks through the text of every kept file, not
    // just the profile read back.
    expect([...kept.files.files.values()].some((text) => text.includes(secret))).toBe(false);

    await stopService();
    expect((await UserReq.getUserVisits(0)).map((r) => r.resourceName)).toEqual(['读过的']);
    expect((await UserReq.getUserInfor('u1'))?.username).toBe('读者');
    // The guest's answers are not the user's.
    await expect(ArticleReq.getArticleDetail('a1')).rejects.toMatchObject({ kind: 'no-answer' });

    new UserProvider().logOut();
    await settled();
    // The same user logs in again, so the miss below shows that the answers were deleted, not
    // merely filed under someone else.
    logInAs({ userId: 'u1', accessKey: secret });
    await expect(UserReq.getUserVisits(0)).rejects.toMatchObject({ kind: 'no-answer' });
    // The guest's reading stays.
    new UserProvider().logOut();
    expect((await ArticleReq.getArticleDetail('a1'))?.articleName).toBe('访客读的');
  });
});

describe('an answer in flight at logout', () => {
  it.each<[string, () => void]>([
    ['logout', () => new UserProvider().logOut()],
    ['another user logging in', () => void logInAs({ userId: 'u2', accessKey: 'k2' })],
  ])('is dropped after %s: not kept, not given', async (_case, change) => {
    // The promise executor runs at once and sets `release`, which the type checker cannot see;
    // hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    t.server.on('api/user/visits', {
      ...ok({ items: [{ resourceId: 'a1', resourceName: '读过的' }] }),
      until: held,
    });
    logInAs({ userId: 'u1', accessKey: 'k1' });
    // Not awaited: the reply is held until `release()`, so awaiting here would never end.
    const inFlight = UserReq.getUserVisits(0);
    // The request is on the wire before the session ends.
    while (!t.server.received.some((r) => r.path === 'api/user/visits'))
      await new Promise((r) => setImmediate(r));
    // The session must change before the reply is let go; the other way round, the answer could
    // arrive in time and be given.
    change();
    release();
    await expect(inFlight).rejects.toMatchObject({ kind: 'dropped' });
    await settled();
    expect([...kept.files.files.values()].some((text) => text.includes('读过的'))).toBe(false);
  });
});

describe('a toggle in flight at logout', () => {
  it('reports nothing when its answer comes after the session ended', async () => {
    const toasts = jest.spyOn(toast, 'showToast');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    t.server.on('api/resource/fav', { json: { code: 0, message: '成功' }, until: held });
    logInAs({ userId: 'u1', accessKey: 'k1' });
    const inFlight = UserReq.favResource('a1', 2);
    while (!t.server.received.some((r) => r.path === 'api/resource/fav'))
      await new Promise((r) => setImmediate(r));
    new UserProvider().logOut();
    release();
    // The reply says code 0, so the false does not come from the service. `favResource` does not
    // reject, because `guarded` turns a failure into false.
    await expect(inFlight).resolves.toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('against the reference service', () => {
  it('opens an article again once the service is stopped', async () => {
    fakeConfig({ serviceUrl: referenceServiceUrl() });
    const home = await PageReq.getHome(firstPageStartId());
    const id = home.flatMap((m) => m.resources ?? []).find((r) => r.resourceType === 2)?.resourceId;
    // Fails here if the feed holds no article, before `id!` is relied on.
    expect(id).toBeDefined();
    const first = await ArticleReq.getArticleDetail(id!);
    expect(first?.content).toBeTruthy();
    await settled();
    await stopService();
    const again = await ArticleReq.getArticleDetail(id!);
    expect([again?.articleName, again?.content]).toEqual([first?.articleName, first?.content]);
  });
});
