/*
 * Renders the magazine detail page against a fake server and checks what it shows, what it sends
 * and where it navigates. Before each test the navigator is reset, route jumps are recorded and
 * pushScreen is replaced by a version that only notes its calls. Most tests go through openIssue,
 * which registers an answer, renders the page and waits for the catalog. Tests of reloading then
 * register a second answer before acting, so content from the new answer on screen, together with
 * the request count, shows that the page asked again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { accepted, answer, refused } from '../../test/envelopes';
import { setUpFaultServer } from '../../test/fault_test';
import { articleIdOf, ISSUE_ID, magazineJson, STORE_ID } from '../../test/reading_fixtures';
import { logInAs, renderWithApp, resetNavigator, recordJumps, type Jump } from '../../test/test_utils';
import * as navigation from '../../utils/navigator/navigation_ref';
import { RouteStatus } from '../../utils/navigator/route_status';
import { MagazineDetail } from './magazine_detail';

/**
 * The request counts below rely on each test starting with an empty list of received requests.
 */
const t = setUpFaultServer();

let jumps: Jump[];
let pushed: { name: string; props: unknown; close: () => void }[];
beforeEach(() => {
  resetNavigator();
  jumps = recordJumps();
  pushed = [];
  // The returned promise stays pending until a test calls the stored close, which plays the part
  // of the reader leaving the pushed screen. That lets a test look at the page both before and
  // after the closing.
  jest
    .spyOn(navigation, 'pushScreen')
    .mockImplementation(
      (name, ...[props]) => new Promise<void>((close) => void pushed.push({ name, props, close })),
    );
});

const detailRequests = () => t.server.received.filter((r) => r.path === 'api/resource/detail');

/**
 * The answer has to be registered before the render, since the page requests the issue as it
 * mounts. The fields given override the fixture's, and waiting for the catalog means that later
 * checks see a loaded page.
 */
async function openIssue(fields: Record<string, unknown> = {}) {
  t.server.on('api/resource/detail', answer(magazineJson(fields)));
  await renderWithApp(<MagazineDetail resourceId={ISSUE_ID} />);
  await screen.findByTestId('catalog-block');
}

describe('MagazineDetail', () => {
  it('shows the issue and its catalog by column: titles, entries, authors only when present, dividers', async () => {
    await openIssue();
    expect(detailRequests()[0].query).toEqual({ resourceId: ISSUE_ID, resourceType: '1' });
    expect(screen.getByRole('header', { name: '青禾文摘' })).toBeTruthy();
    expect(screen.getByText('2023年5期')).toBeTruthy();
    expect(screen.getByText('本期主题：回乡的路')).toBeTruthy();
    expect(screen.getAllByTestId('catalog-column').map((c) => c.props.children)).toEqual(['卷首语', '人间']);
    expect(screen.getAllByTestId('catalog-entry')).toHaveLength(6);
    expect(screen.getAllByTestId('catalog-divider')).toHaveLength(2);
    // The fifth article has no author: its entry is the title alone.
    const entries = screen.getAllByTestId('catalog-entry');
    // Indexes count from zero, so entries[4] is the fifth article. Six entries with five authors
    // confirm that it is the only one without.
    expect(within(entries[4]).queryByTestId('catalog-author')).toBeNull();
    expect(within(entries[4]).getByText('第5篇')).toBeTruthy();
    expect(within(entries[3]).getByTestId('catalog-author').props.children).toBe('立夏');
    expect(screen.getAllByTestId('catalog-author')).toHaveLength(5);
    expect(screen.getByTestId('store-card')).toBeTruthy();
    expect(screen.getByRole('button', { name: '订阅' })).toBeTruthy();
  });

  it('shows a spinner during the first load, and after a failed one the way back and the reason', async () => {
    t.server.on('api/resource/detail', { json: { code: 404, message: '内容不存在', result: null } });
    await renderWithApp(<MagazineDetail resourceId={ISSUE_ID} />);
    // Has to come straight after the render, before the failed answer replaces the spinner.
    expect(screen.getByTestId('first-load-indicator')).toBeTruthy();
    // The null checks that follow would also hold during loading, so they mean something only once
    // the spinner has gone.
    await waitFor(() => screen.queryByTestId('first-load-indicator') === null);
    expect(screen.queryByTestId('catalog-block')).toBeNull();
    expect(screen.queryByTestId('store-card')).toBeNull();
    expect(screen.queryByTestId('fav-icon')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByText('内容不存在')).toBeTruthy();
    expect(screen.getByText('轻触重试')).toBeTruthy();
  });

  it('opens the periodical route from "过往期刊"', async () => {
    await openIssue();
    await fireEvent.press(screen.getByText('过往期刊'));
    // The past issues go through a recorded route jump, while the periodical card in the next test
    // reaches the same page through pushScreen.
    expect(jumps).toEqual([[RouteStatus.StoreDetail, { resourceId: STORE_ID }]]);
  });

  // The targets are functions because the elements exist only after openIssue has rendered the
  // page; the table itself is built before any test runs.
  it.each([
    [
      'an article of the catalog',
      () => screen.getByText('第4篇'),
      'ArticleDetail',
      { resourceId: articleIdOf(4) },
    ],
    [
      'the periodical card',
      () => screen.getByTestId('store-card-open'),
      'StoreDetail',
      { resourceId: STORE_ID },
    ],
  ])('pushes %s and reloads the issue once it is closed', async (_, target, name, props) => {
    await openIssue();
    await fireEvent.press(target());
    expect(pushed.map((p) => [p.name, p.props])).toEqual([[name, props]]);
    expect(jumps).toEqual([]);
    // A subscription made on the pushed screen shows once it is closed.
    t.server.on('api/resource/detail', answer(magazineJson({ isFollow: 1 })));
    // The new answer is already waiting, yet the count is still one: opening the screen must not
    // reload the issue, only closing it may.
    expect(detailRequests()).toHaveLength(1);
    // Closing resolves the promise the page is waiting on and so starts state updates, which act
    // lets run before the test goes on.
    await act(async () => pushed[0].close());
    expect(await screen.findByRole('button', { name: '已订阅' })).toBeTruthy();
    expect(detailRequests()).toHaveLength(2);
  });

  it('asks a reader who is not logged in to log in at every toggle, sending nothing', async () => {
    await openIssue();
    for (const name of ['收藏', '订阅']) {
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(await screen.findByText('请登录')).toBeTruthy();
    }
    // Compares the whole list of requests, so a toggle sent to any path, or a second load of the
    // issue, would fail here.
    expect(t.server.received.map((r) => r.path)).toEqual(['api/resource/detail']);
  });

  // Each row gives the starting fields, the button, the path, the expected body, the message, the
  // reloaded fields and the button's new name. Favourites send the issue's id with type '1',
  // subscriptions the periodical's id with type '9', so a mix-up of the two fails on the body.
  it.each([
    [
      'favourites the issue',
      { isFav: 0 },
      '收藏',
      'api/resource/fav',
      { resourceId: ISSUE_ID, resourceType: '1' },
      '收藏成功',
      { isFav: 1 },
      '取消收藏',
    ],
    [
      'removes the favourite',
      { isFav: 1 },
      '取消收藏',
      'api/resource/unfav',
      { resourceId: ISSUE_ID, resourceType: '1' },
      '取消收藏成功',
      { isFav: 0 },
      '收藏',
    ],
    [
      'subscribes to the periodical',
      { isFollow: 0 },
      '订阅',
      'api/resource/follow',
      { resourceId: STORE_ID, resourceType: '9' },
      '关注成功',
      { isFollow: 1 },
      '已订阅',
    ],
    [
      'unsubscribes',
      { isFollow: 1 },
      '已订阅',
      'api/resource/unfollow',
      { resourceId: STORE_ID, resourceType: '9' },
      '取消关注成功',
      { isFollow: 0 },
      '订阅',
    ],
  ])(
    '%s, says so and redraws from the reloaded issue',
    async (_, before, button, path, body, toast, after, redrawn) => {
      // Logging in comes first because a toggle by a reader without a login only brings up the
      // login message.
      logInAs({ userId: 'u1', accessKey: 'k1' });
      await openIssue(before);
      t.server.on(path, accepted);
      // Replaces the answer of the first load before the press, so the reload that follows the
      // toggle finds the changed issue.
      t.server.on('api/resource/detail', answer(magazineJson(after)));
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(await screen.findByRole('button', { name: redrawn })).toBeTruthy();
      // The body arrives as text and is parsed before comparing, so the order of its keys does not
      // matter.
      expect(JSON.parse(t.server.received.find((r) => r.path === path)!.body)).toEqual(body);
      expect(detailRequests()).toHaveLength(2);
    },
  );

  it('changes nothing after a refusal: only the service message, no reload', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    await openIssue();
    t.server.on('api/resource/fav', refused('收藏太多了'));
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    // Waiting for the refusal first gives the checks below their worth: by then the toggle has
    // been answered, and a success message or a reload would count against the page.
    expect(await screen.findByText('收藏太多了')).toBeTruthy();
    expect(screen.queryByText('收藏成功')).toBeNull();
    expect(detailRequests()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('keeps the floating card and the past issues away when the issue has no periodical', async () => {
    // openIssue has already waited for the catalog, so the card is absent because of the issue's
    // data and not because the page is still loading.
    await openIssue({ store: undefined });
    expect(screen.queryByTestId('store-card')).toBeNull();
    expect(screen.queryByText('过往期刊')).toBeNull();
  });
});

/**
 * Checks the condition up to 400 times with a 5 ms pause between, so it gives up after roughly two
 * seconds or a little more. Each pause runs inside act so that pending answers can update the
 * page, and the last check throws instead of letting a test go on with the condition unmet.
 */
async function waitFor(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 5)));
  if (!done()) throw new Error('condition not reached');
}
