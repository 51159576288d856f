/*
 * Checks what screens say when a request fails, finds nothing, is answered from kept content or is
 * overtaken by a logout. A fault server gives scripted replies by path, and a test changes a reply
 * midway to let the service recover before it presses retry. The KINDS table runs one detail
 * screen and one list screen through the same three failures, so both are held to the same
 * wording. The remaining groups each cover a single situation with its own setup.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { reachability } from '../http/core';
import { ArticleReq } from '../http/dao';
import { until } from '../test/app_kit';
import { OfflineNotice } from '../components/common/offline_notice';
import { fakeKeptAnswers } from '../platform/kept-answers/fake';
import { keptAnswersFacility } from '../platform/kept-answers';
import { UserProvider } from '../provider/user_provider';
import { answer } from '../test/envelopes';
import { closedPortUrl, type Reply } from '../test/fault_server';
import { setUpFaultServer } from '../test/fault_test';
import { articleIdOf, articleJson } from '../test/reading_fixtures';
import { fakeConfig, installFake, logInAs, renderWithApp, resetNavigator } from '../test/test_utils';
import { ArticleDetail } from './article/article_detail';
import { AppModuleArticles } from './module/module_pages';
import { FollowMagazine } from './module/follow_magazine';
import { SearchResultPage } from './search/search_resource';
import { UserVisit } from './user/user_visit';

const t = setUpFaultServer();
let closedUrl: string;
beforeAll(async () => {
  closedUrl = await closedPortUrl();
});
// Navigation and reachability live outside the rendered tree, so they outlast a test. Without the
// reset, a test that got no answer could leave the next one starting as if offline.
beforeEach(() => {
  resetNavigator();
  reachability.reset();
});

const ARTICLE = articleIdOf(1);
/**
 * Both name fields carry the same text, so a check such as the one for "文章2" holds whichever of
 * the two a row displays.
 */
const record = (i: number) => ({
  resourceId: `r${i}`,
  resourceType: 2,
  articleName: `文章${i}`,
  resourceName: `文章${i}`,
});

/** Each kind of failure: how the service (or its absence) brings it about, and what the screen says. */
const KINDS: [string, Reply | null, string][] = [
  ['a refusal', { json: { code: 404, message: '内容不存在', result: null } }, '内容不存在'],
  ['no answer', null, '网络连接不可用'],
  [
    'a malformed answer',
    { json: { code: 0, result: { items: 'not a list', articleId: 7 } } },
    '内容暂时无法显示',
  ],
];

/** Makes every request fail in the way of `reply` (`null`: nobody listens). */
function failWith(reply: Reply | null, path: string): void {
  // The closed address is known only once beforeAll has run, which is after KINDS was built, so
  // the table holds null and it is resolved here. In that case the path is not used: the whole
  // service address is switched, and every request goes unanswered.
  if (reply === null) fakeConfig({ serviceUrl: closedUrl });
  else t.server.on(path, reply);
}

// Three kinds times two tests gives six runs. The first column only fills in the group's name.
describe.each(KINDS)('after %s', (_kind, reply, said) => {
  it('a detail screen keeps its way back, says why and opens the record on retry', async () => {
    failWith(reply, `api/article/${ARTICLE}`);
    await renderWithApp(<ArticleDetail resourceId={ARTICLE} />);
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByTestId('article-header')).toBeNull();

    // Recovery undoes both ways of failing: the address is put back for the "no answer" kind, and
    // the path gets a good reply for the other two. Doing both each time lets one body serve all
    // kinds.
    fakeConfig({ serviceUrl: t.server.url });
    t.server.on(`api/article/${ARTICLE}`, answer(articleJson(1)));
    await fireEvent.press(screen.getByText('轻触重试'));
    expect(await screen.findByTestId('article-header')).toBeTruthy();
    expect(screen.queryByText(said)).toBeNull();
  });

  it('a list says why instead of "nothing here", and shows its records on retry', async () => {
    failWith(reply, 'api/module/resources');
    await renderWithApp(<AppModuleArticles appModuleId="m1" title="青禾精选" />);
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByTestId('empty-note')).toBeNull();

    fakeConfig({ serviceUrl: t.server.url });
    t.server.on('api/module/resources', answer({ items: [record(1), record(2)] }));
    await fireEvent.press(screen.getByText('轻触重试'));
    expect(await screen.findByText('文章2')).toBeTruthy();
    expect(screen.queryByText(said)).toBeNull();
  });
});

describe('search', () => {
  it('tells a failed search from one that found nothing', async () => {
    // The failure carries a message in its body, and the screen is expected to show that message
    // and not a general one.
    t.server.on('api/search/stores', {
      status: 500,
      json: { code: 500, message: '服务器开小差了，请稍后再试' },
    });
    const view = await renderWithApp(<SearchResultPage type="2" name="青禾" />);
    expect(await screen.findByText('服务器开小差了，请稍后再试')).toBeTruthy();
    expect(screen.queryByText('没有找到相关杂志')).toBeNull();

    // The same path now succeeds with no items, so the switch from the failure to the "nothing
    // found" text comes from the retry alone.
    t.server.on('api/search/stores', answer({ items: [] }));
    await fireEvent.press(screen.getByText('轻触重试'));
    expect(await screen.findByText('没有找到相关杂志')).toBeTruthy();
    expect(screen.queryByTestId('list-failure')).toBeNull();
    await view.unmount();
  });
});

describe('empty lists', () => {
  it('say what is missing: the subscription updates of a reader who follows nothing', async () => {
    // The login comes before the render, so the page's first request is already made for a known
    // reader.
    logInAs({ userId: 'u1', accessKey: 'k1' });
    t.server.on('api/user/follow/magazines', answer({ items: [] }));
    await renderWithApp(<FollowMagazine title="订阅更新" />);
    expect(await screen.findByText('暂无订阅更新')).toBeTruthy();
    expect(screen.getByTestId('empty-note')).toBeTruthy();
  });
});

describe('the offline notice', () => {
  it('never claims saved content while a failure is on show', async () => {
    const kept = installFake(keptAnswersFacility, fakeKeptAnswers());
    t.server.on(`api/article/${ARTICLE}`, answer(articleJson(1)));
    // An article read before, then the network goes: it is shown from what was kept.
    await ArticleReq.getArticleDetail(ARTICLE);
    // Awaited before the network is cut, because the second read depends on the first answer
    // having been kept.
    await kept.usage();
    fakeConfig({ serviceUrl: closedUrl });
    await ArticleReq.getArticleDetail(ARTICLE);
    // The screen opens article 2, which was never read and so has nothing kept, while article 1
    // has just been served from kept content. The notice must follow the failure on show and not
    // that earlier success.
    const view = await renderWithApp(
      <>
        <OfflineNotice />
        <ArticleDetail resourceId={articleIdOf(2)} />
      </>,
    );
    expect(await screen.findByTestId('detail-failure')).toBeTruthy();
    expect(screen.getByTestId('offline-notice')).toHaveTextContent('网络连接不可用');
    expect(screen.queryByText('正在显示之前保存的内容')).toBeNull();
    await view.unmount();
  });
});

describe('logout while an answer is on its way', () => {
  it('shows nothing of it and keeps nothing of it', async () => {
    const kept = fakeKeptAnswers();
    installFake(keptAnswersFacility, kept);
    let release!: () => void;
    // A promise's executor runs at once, so release is already assigned when this line is done.
    // The server holds its reply until release is called, which lets the test decide what happens
    // first.
    const held = new Promise<void>((r) => (release = r));
    t.server.on('api/user/visits', { ...answer({ items: [record(1)] }), until: held });
    logInAs({ userId: 'u1', accessKey: 'k1' });
    await renderWithApp(<UserVisit />);
    // Waits until the request has reached the server; logging out earlier would test a request
    // that was never sent. Yielding through setImmediate lets network events be handled between
    // two checks.
    while (!t.server.received.some((r) => r.path === 'api/user/visits')) {
      await new Promise((r) => setImmediate(r));
    }
    // The order is the point of the test: the login ends while the reply is still held, and only
    // then is the reply let go.
    new UserProvider().logOut();
    release();
    // The answer arrives and is dropped: no record, no failure, nothing kept.
    await until(() => screen.queryByTestId('list-first-load') === null, 'the dropped answer');
    await kept.usage();
    expect(screen.queryByText('文章1')).toBeNull();
    expect(screen.queryByTestId('list-failure')).toBeNull();
    // Searches the text of every kept file, so a stored answer is found under whatever name it was
    // filed.
    expect([...kept.files.files.values()].some((text) => text.includes('文章1'))).toBe(false);
  });
});
