/*
 * Runs the article page against a server whose answers each test sets by path. An answer has to be
 * in place before the render or press that asks for it, and setting the same path again changes
 * what the next request gets. The tests then look at the drawn screen, at the requests in
 * `t.server.received`, and at `jumps`, which is recorded anew for each test. Most of them go
 * through `openArticle`, and the panel tests through `openPanel` after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '../../provider';
import { accepted, answer, refused } from '../../test/envelopes';
import { setUpFaultServer } from '../../test/fault_test';
import { articleIdOf, articleJson, STORE_ID } from '../../test/reading_fixtures';
import { logInAs, renderWithApp, resetNavigator, recordJumps, type Jump } from '../../test/test_utils';
import { RouteStatus } from '../../utils/navigator/route_status';
import { ArticleDetail } from './article_detail';

const t = setUpFaultServer();

let jumps: Jump[];
beforeEach(() => {
  resetNavigator();
  jumps = recordJumps();
});

const path = (n: number) => `api/article/${articleIdOf(n)}`;
/**
 * Comparing this whole list, rather than searching it, is how a test shows that a press sent
 * nothing more.
 */
const paths = () => t.server.received.map((r) => r.path);

/**
 * Resolves once the header is drawn; tests that need the body text wait for it themselves.
 * `fields` goes to the fixture to vary the record, such as `{ isFav: 1 }` for a favourite.
 */
async function openArticle(n = 1, fields: Record<string, unknown> = {}) {
  t.server.on(path(n), answer(articleJson(n, fields)));
  await renderWithApp(<ArticleDetail resourceId={articleIdOf(n)} />);
  await screen.findByTestId('article-header');
}

/**
 * Needs an opened article. Returns the catalog element, so that queries can be kept inside the
 * panel with `within`.
 */
async function openPanel() {
  await fireEvent.press(screen.getByRole('button', { name: '杂志目录' }));
  return screen.findByTestId('magazine-catalog');
}

/**
 * Flattening merges nested style arrays with later entries winning, so this is the colour that
 * applies.
 */
const colorOf = (el: { props: Record<string, unknown> }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string }).color;

describe('ArticleDetail', () => {
  it('shows the title, author and month, the body, and a bar naming the issue', async () => {
    await openArticle(1);
    // The article's title is the page's heading; the top bar names the magazine.
    expect(screen.getByRole('header', { name: '第1篇' })).toBeTruthy();
    // Once in the top bar and once in the bottom bar, which is checked on its own below.
    expect(screen.getAllByText('青禾文摘')).toHaveLength(2);
    expect(screen.getByTestId('article-author')).toHaveTextContent('作者 林青');
    expect(screen.getByTestId('article-date')).toHaveTextContent('发表于 2023年5月');
    expect(await screen.findByText('第1篇的正文。')).toBeTruthy();
    const bar = screen.getByTestId('article-bottom-bar');
    expect(within(bar).getByText('青禾文摘')).toBeTruthy();
    expect(within(bar).getByText('2023年5期')).toBeTruthy();
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('has no author line for an article without author', async () => {
    await openArticle(5);
    expect(screen.queryByTestId('article-author')).toBeNull();
    // Also catches a bare "作者" label drawn without the test id.
    expect(screen.queryByText(/^作者/)).toBeNull();
    expect(screen.getByTestId('article-date')).toBeTruthy();
  });

  it('shows a spinner during the first load, and after a failed one its way back, the reason and a retry', async () => {
    t.server.on(path(1), { status: 500, text: 'down' });
    await renderWithApp(<ArticleDetail resourceId={articleIdOf(1)} />);
    expect(screen.getByTestId('first-load-indicator')).toBeTruthy();
    await waitFor(() => screen.queryByTestId('first-load-indicator') === null);
    expect(screen.queryByTestId('article-header')).toBeNull();
    expect(screen.queryByTestId('fav-icon')).toBeNull();
    expect(screen.queryByTestId('article-bottom-bar')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByText('服务暂时不可用')).toBeTruthy();
    // Replaces the failing answer before the retry is pressed, so the second request succeeds.
    t.server.on(path(1), answer(articleJson(1)));
    await fireEvent.press(screen.getByText('轻触重试'));
    expect(await screen.findByTestId('article-header')).toBeTruthy();
    expect(screen.queryByTestId('detail-failure')).toBeNull();
  });

  it('lightens the author and date labels in the dark theme', async () => {
    // The red channel of a grey written #RRGGBB: its lightness.
    const level = (color: string | undefined) =>
      parseInt(/^#([0-9a-f]{2})/i.exec(color ?? '')?.[1] ?? 'x', 16);
    t.server.on(path(1), answer(articleJson(1)));
    await renderWithApp(<ArticleDetail resourceId={articleIdOf(1)} />, { dark: true });
    await screen.findByTestId('article-header');
    for (const id of ['article-author', 'article-date']) {
      // A missing colour, or one not starting with # and two hex digits, gives NaN, and a
      // comparison with NaN fails instead of passing unnoticed.
      expect(level(colorOf(screen.getByTestId(id)))).toBeGreaterThan(level(palette.grey));
    }
  });

  it('goes without the issue bar when the article belongs to no issue', async () => {
    await openArticle(1, { magazine: undefined });
    expect(screen.queryByTestId('article-bottom-bar')).toBeNull();
    expect(screen.queryByText('青禾文摘')).toBeNull();
    expect(screen.getByRole('header', { name: '第1篇' })).toBeTruthy();
  });

  it('asks a reader who is not logged in to log in, sending nothing', async () => {
    await openArticle(1);
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('请登录')).toBeTruthy();
    // The one request is the article's own load.
    expect(paths()).toEqual([path(1)]);
  });

  // Columns: test name, `isFav` at first, button to press, path called, toast, and button after
  // the reload. In the first row `isFav` is 0, so the reload answers 1 - 0 = 1 and the button
  // turns from "收藏" to "取消收藏".
  it.each([
    ['favourites', 0, '收藏', 'api/resource/fav', '收藏成功', '取消收藏'],
    ['removes the favourite', 1, '取消收藏', 'api/resource/unfav', '取消收藏成功', '收藏'],
  ])(
    '%s, says so and redraws from the reloaded article',
    async (_, isFav, button, favPath, toast, redrawn) => {
      logInAs({ userId: 'u1', accessKey: 'k1' });
      await openArticle(1, { isFav });
      t.server.on(favPath, accepted);
      // Set only after the first load, so the button can change its name only if the page asks for
      // the article again.
      t.server.on(path(1), answer(articleJson(1, { isFav: 1 - isFav })));
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(await screen.findByRole('button', { name: redrawn })).toBeTruthy();
      // The type is sent as text, '2' and not 2.
      expect(JSON.parse(t.server.received.find((r) => r.path === favPath)!.body)).toEqual({
        resourceId: articleIdOf(1),
        resourceType: '2',
      });
      // One load on opening and one after the accepted change.
      expect(paths().filter((p) => p === path(1))).toHaveLength(2);
    },
  );

  it('changes nothing after a refusal', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    await openArticle(1);
    t.server.on('api/resource/fav', refused('请稍后再试'));
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('请稍后再试')).toBeTruthy();
    // Still only the load on opening: a refusal triggers no reload.
    expect(paths().filter((p) => p === path(1))).toHaveLength(1);
    expect(screen.queryByText('收藏成功')).toBeNull();
  });

  it('lists the whole issue in the panel, each row under its column, the current one in the accent colour', async () => {
    await openArticle(2);
    const panel = await openPanel();
    const rows = within(panel).getAllByTestId('catalog-row');
    expect(rows).toHaveLength(6);
    const columns = within(panel).getAllByTestId('catalog-row-column');
    const names = within(panel).getAllByTestId('catalog-row-name');
    // The column name is repeated on every row, not shown once per group.
    expect(columns.map((c) => c.props.children)).toEqual([
      '卷首语',
      '卷首语',
      '卷首语',
      '人间',
      '人间',
      '人间',
    ]);
    expect(names.map((n) => String(n.props.children).trim())).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `/ 第${n}篇`),
    );
    // Article 2 is open, so its row is at index 1; row 0 serves as the contrast.
    expect(colorOf(names[1])).toBe(palette.accent);
    expect(colorOf(columns[1])).toBe(palette.accent);
    expect(colorOf(names[0])).not.toBe(palette.accent);
    // Secondary grey, as the light theme draws it.
    expect(colorOf(columns[0])).toBe(palette.greyText);
    expect(within(panel).getByTestId('rights-notice').props.children).toBeTruthy();
  });

  it('moves to the article chosen in the panel, and a later favourite acts on that one', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    await openArticle(1);
    const panel = await openPanel();
    // Must be set before the press, since choosing the row loads article 4.
    t.server.on(path(4), answer(articleJson(4)));
    // Rows count from 0, so index 3 is the fourth article.
    await fireEvent.press(within(panel).getAllByTestId('catalog-row')[3]);
    expect(jumps).toEqual([[RouteStatus.ArticleDetail, { resourceId: articleIdOf(4) }]]);
    expect(await screen.findByText('第4篇的正文。')).toBeTruthy();
    await waitFor(() => screen.queryByTestId('magazine-catalog') === null);

    t.server.on('api/resource/fav', accepted);
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('收藏成功')).toBeTruthy();
    const fav = t.server.received.find((r) => r.path === 'api/resource/fav')!;
    expect(JSON.parse(fav.body).resourceId).toBe(articleIdOf(4));
    // The reload after the favourite also asks for article 4, not for the article the page was
    // opened with.
    expect(paths().at(-1)).toBe(path(4));
    expect(screen.getByText('第4篇的正文。')).toBeTruthy();
  });

  it('subscribes in the panel: the button reads "已订阅" at once, with no reload of article or issue', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    await openArticle(1);
    const panel = await openPanel();
    t.server.on('api/resource/follow', accepted);
    await fireEvent.press(within(panel).getByRole('button', { name: '订阅' }));
    expect(await screen.findByText('关注成功')).toBeTruthy();
    expect(within(panel).getByRole('button', { name: '已订阅' })).toBeTruthy();
    // The exact list shows that neither opening the panel nor subscribing loads anything; it also
    // makes `received[1]` below the follow request.
    expect(paths()).toEqual([path(1), 'api/resource/follow']);
    // The subscription names the periodical, not the issue or the article.
    expect(JSON.parse(t.server.received[1].body)).toEqual({ resourceId: STORE_ID, resourceType: '9' });
  });

  it('asks for a login at the panel toggle too', async () => {
    await openArticle(1);
    const panel = await openPanel();
    await fireEvent.press(within(panel).getByRole('button', { name: '订阅' }));
    expect(await screen.findByText('请登录')).toBeTruthy();
    // Neither opening the panel nor the refused press sends a request.
    expect(paths()).toEqual([path(1)]);
  });

  it('opens the periodical from the panel cover and closes the panel; its close control and the dim close it too', async () => {
    await openArticle(1);
    let panel = await openPanel();
    await fireEvent.press(within(panel).getByTestId('catalog-store-cover'));
    expect(jumps).toEqual([[RouteStatus.StoreDetail, { resourceId: STORE_ID }]]);
    // Waits until the panel is gone, as `openPanel` could otherwise find the old one still
    // closing.
    await waitFor(() => screen.queryByTestId('magazine-catalog') === null);

    // One close control: the dim takes taps but is no control for readers.
    panel = await openPanel();
    expect(screen.getAllByRole('button', { name: '关闭目录' })).toHaveLength(1);
    await fireEvent.press(within(panel).getByRole('button', { name: '关闭目录' }));
    await waitFor(() => screen.queryByTestId('magazine-catalog') === null);

    await openPanel();
    // The plain query skips elements hidden from accessibility, so null here together with a hit
    // for `includeHiddenElements` below shows that the dim is present but hidden from screen
    // readers.
    expect(screen.queryByTestId('catalog-panel-dim')).toBeNull();
    await fireEvent.press(screen.getByTestId('catalog-panel-dim', { includeHiddenElements: true }));
    await waitFor(() => screen.queryByTestId('magazine-catalog') === null);
  });
});

/**
 * Polls a plain true/false condition, up to 400 times 5 ms, so about two seconds at least before
 * giving up. Each pause runs inside `act`, so that React applies the updates that arrive
 * meanwhile. A condition already met returns without a pause, and the check after the loop tells
 * success from running out of tries.
 */
async function waitFor(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 5)));
  if (!done()) throw new Error('condition not reached');
}
