/*
 * Sends requests through `HiNet` to a local fault server or a closed port and checks when
 * `OfflineNotice` appears and disappears. `ask` makes one request and swallows its failure. The
 * outcome reaches the rendered notice through the shared `reachability` store, and `shown` reads
 * it off the screen. The notice has to be rendered afresh in each test, while the store and the
 * clock outlive a test and are put back before the next.
 */
import { act, render, screen } from '@testing-library/react-native';

import { HiNet, OFFLINE_NOTICE_GAP_MS, reachability } from '../../http/core';
import { DaoRequest, HttpMethod } from '../../http/request';
import { closedPortUrl, type Reply } from '../../test/fault_server';
import { setUpFaultServer } from '../../test/fault_test';
import { ArticleReq } from '../../http/dao';
import { keptAnswersFacility } from '../../platform/kept-answers';
import { fakeKeptAnswers } from '../../platform/kept-answers/fake';
import { fakeConfig, installFake } from '../../test/test_utils';
import { OFFLINE_TEXT, OfflineNotice, OLDER_CONTENT_TEXT } from './offline_notice';

const t = setUpFaultServer();
let closedUrl: string;
let now = 1_000_000;

beforeAll(async () => {
  closedUrl = await closedPortUrl();
});
// `Date.now` reads `now`, so a test moves the clock by adding to it and no real time has to pass.
// Without the reset, a notice raised in one test could hold back the one expected in the next.
beforeEach(() => {
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  reachability.reset();
});

/** One request against a dead port (`null`) or the fault server answering with `reply`. */
async function ask(reply: Reply | null): Promise<void> {
  fakeConfig({ serviceUrl: reply === null ? closedUrl : t.server.url });
  if (reply) t.server.answerAll(reply);
  await act(async () => {
    await HiNet.getInstance()
      .fire(new DaoRequest(HttpMethod.GET, 'api/x'))
      .catch(() => undefined);
  });
}

const shown = () => screen.queryByText(OFFLINE_TEXT) !== null;

describe('the offline notice', () => {
  it('shows once a request gets no answer and goes with the next answer', async () => {
    await render(<OfflineNotice />);
    expect(shown()).toBe(false);
    await ask(null);
    expect(shown()).toBe(true);
    await ask(null);
    expect(screen.getAllByText(OFFLINE_TEXT)).toHaveLength(1);
    await ask({ json: { code: 0 } });
    expect(shown()).toBe(false);
  });

  it('says older content is shown while a kept answer stands in, until the service answers', async () => {
    const kept = installFake(keptAnswersFacility, fakeKeptAnswers());
    await render(<OfflineNotice />);
    t.server.on('api/article/a1', { json: { code: 0, result: { articleId: 'a1' } } });
    fakeConfig({ serviceUrl: t.server.url });
    await act(() => ArticleReq.getArticleDetail('a1'));
    await kept.usage();
    // This request has no kept answer to stand in for it, so the notice comes up without the
    // second line. Only the repeated article request below adds that line.
    await ask(null);
    expect([shown(), screen.queryByText(OLDER_CONTENT_TEXT)]).toEqual([true, null]);
    fakeConfig({ serviceUrl: closedUrl });
    await act(() => ArticleReq.getArticleDetail('a1'));
    expect(screen.getByText(OLDER_CONTENT_TEXT)).toBeTruthy();
    await ask({ json: { code: 0 } });
    expect([shown(), screen.queryByText(OLDER_CONTENT_TEXT)]).toEqual([false, null]);
  });

  it('shows at most once every ten seconds', async () => {
    await render(<OfflineNotice />);
    await ask(null);
    await ask({ json: { code: 0 } });
    // The clock stands 1 ms short of the gap since the first notice, so this failure stays silent.
    // One more millisecond reaches the gap exactly, and it takes another failed request to raise
    // the notice.
    now += OFFLINE_NOTICE_GAP_MS - 1;
    await ask(null);
    expect(shown()).toBe(false);
    now += 1;
    await ask(null);
    expect(shown()).toBe(true);
  });

  it.each<[string, Reply]>([
    ['a 500', { status: 500, json: { code: 500 } }],
    ['a body that is not JSON', { text: '<html>维护中</html>' }],
  ])('is not raised by %s, which is an answer', async (_case, reply) => {
    await render(<OfflineNotice />);
    await ask(reply);
    expect(shown()).toBe(false);
  });

  it('is not raised by an address refused before sending', async () => {
    await render(<OfflineNotice />);
    fakeConfig({ serviceUrl: 'http://api.qinghe.example.com/' });
    await act(async () => {
      await HiNet.getInstance()
        .fire(new DaoRequest(HttpMethod.GET, 'api/x'))
        .catch(() => undefined);
    });
    expect(shown()).toBe(false);
  });
});
