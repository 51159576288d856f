/*
 * Drives the search screen against a local fault server and checks both what the reader sees and
 * what was asked of the service. A test sets the server's answer first, then opens the screen,
 * waits with `settle` until rows or requests have arrived, and reads the request bodies back
 * through `asked` and `pages`. Rows opened by a press are checked through the recorded jumps.
 * Tests that scroll for a second page run on fake timers and release them at the end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NO_ANSWER_TEXT } from '../../http/dao/failure';
import { palette } from '../../provider';
import { advance, fakeAppTimers, releaseTimers } from '../../test/app_kit';
import { answer, refused } from '../../test/envelopes';
import { closedPortUrl } from '../../test/fault_server';
import { setUpFaultServer } from '../../test/fault_test';
import { fakeConfig, renderWithApp, resetNavigator, recordJumps, type Jump } from '../../test/test_utils';
import { RouteStatus } from '../../utils/navigator/route_status';
import { SearchResource } from './search_resource';

/**
 * The answer for tests that set none: a success without items, so each kind counts as empty rather
 * than failed.
 */
const t = setUpFaultServer({ json: { code: 0, message: '', result: { items: [] } } });

let jumps: Jump[];
beforeEach(() => {
  resetNavigator();
  jumps = recordJumps();
});

/**
 * Marks are [start, end) offsets: [0, 2] covers 青苔 in the name, and [4, 6] covers 露水 in the
 * snippet, where the leading … is offset 0. `fields` is spread last, so a test can override any
 * default.
 */
const hit = (n: number, fields: Record<string, unknown> = {}) => ({
  resourceId: `a${n}`,
  resourceType: 2,
  kind: 'article',
  resourceName: `青苔与石阶${n}`,
  author: '林听',
  coverImage: { url: `http://127.0.0.1:1/a${n}.png` },
  matchIn: 'name',
  nameMarks: [[0, 2]],
  snippet: '…清晨的露水落在石阶上…',
  snippetMarks: [[4, 6]],
  ...fields,
});

/**
 * Bodies in the order they were received; `start` and `take` are strings there, hence the quoted
 * numbers in the expectations.
 */
const asked = () =>
  t.server.received.filter((r) => r.path === 'api/search/all').map((r) => JSON.parse(r.body));
/** What the tab of one kind asked for (全部 asks for four of each). */
const pages = (kind: string) => asked().filter((b) => b.kind === kind && b.take === '20');
/** The rows of the kind tab on show. */
const tabRows = () => within(screen.getByTestId('search-hits')).queryAllByTestId('search-hit');

/**
 * 全部 is on show first even when `tab` is given, so its four preview searches are sent as well and
 * have to be filtered out by `take`.
 */
async function open(name: string, tab?: string) {
  await renderWithApp(<SearchResource name={name} />);
  if (tab) await fireEvent.press(screen.getByRole('tab', { name: tab }));
}

describe('searching everything', () => {
  it('has the tabs 全部, 杂志, 文章, 图书, 课程 and opens on 全部', async () => {
    await open('石阶');
    const tabs = screen.getAllByRole('tab');
    expect(
      ['全部', '杂志', '文章', '图书', '课程'].map((n) => tabs.indexOf(screen.getByRole('tab', { name: n }))),
    ).toEqual([0, 1, 2, 3, 4]);
    expect(screen.getByRole('tab', { name: '全部', selected: true })).toBeTruthy();
    await settle(() => asked().length === 4);
    // Sorted because the four searches run side by side and may arrive in any order.
    expect(
      asked()
        .map((b) => b.kind)
        .sort(),
    ).toEqual(['article', 'book', 'course', 'store']);
    // The first body will do whichever kind it is for, as these fields are the same in all four; 4
    // is PREVIEW_SIZE + 1.
    expect(asked()[0]).toMatchObject({ name: '石阶', start: '0', take: '4' });
    // The periodical search waits for its own tab.
    expect(t.server.received.some((r) => r.path === 'api/search/stores')).toBe(false);
    expect(await screen.findByText('没有找到相关内容')).toBeTruthy();
  });

  it('shows each result with its matched words in the accent colour and its snippet, and opens it', async () => {
    // Both hits have resourceType 2 and sit in the 文章 tab, so the second jump to BookDetail shows
    // that a row opens by its own `kind`.
    t.server.on('api/search/all', answer({ items: [hit(1), hit(2, { kind: 'book', resourceId: 'b2' })] }));
    await open('青苔', '文章');
    await settle(() => screen.queryByTestId('search-hits') !== null && tabRows().length === 2);
    const rows = tabRows();
    expect(pages('article').at(-1)).toEqual({ name: '青苔', kind: 'article', start: '0', take: '20' });
    const name = within(rows[0]).getByTestId('search-hit-name');
    const [mark] = within(name).getAllByTestId('marked');
    expect(mark.props.children).toBe('青苔');
    expect(mark.props.style).toEqual({ color: palette.accent });
    const snippet = within(rows[0]).getByTestId('search-hit-snippet');
    expect(within(snippet).getByTestId('marked').props.children).toBe('露水');
    expect(rows[0].props.accessibilityLabel).toBe('青苔与石阶1 林听 …清晨的露水落在石阶上…');
    await fireEvent.press(rows[0]);
    await fireEvent.press(rows[1]);
    expect(jumps).toEqual([
      [RouteStatus.ArticleDetail, { resourceId: 'a1' }],
      [RouteStatus.BookDetail, { resourceId: 'b2' }],
    ]);
  });

  it('asks for results 20 to 39 when scrolled near the end of the first twenty', async () => {
    t.server.on('api/search/all', answer({ items: [...Array(20)].map((_, i) => hit(i + 1)) }));
    fakeAppTimers();
    await open('石', '图书');
    await settle(() => screen.queryByTestId('search-hits') !== null && tabRows().length === 20);
    await advance(1000);
    await scrollToEnd();
    await settle(() => pages('book').length === 2);
    // Page 2 starts at (2 − 1) × 20 = 20. The server repeats the same twenty items here, so the
    // request is checked and not the rows.
    expect(pages('book')[1]).toEqual({
      name: '石',
      kind: 'book',
      start: '20',
      take: '20',
    });
    await releaseTimers();
  });

  it('says when a kind has nothing, apart from a failure', async () => {
    await open('无', '课程');
    expect(await screen.findByText('没有找到相关课程')).toBeTruthy();
    expect(screen.queryByText('轻触重试')).toBeNull();
  });

  it('shows a refusal with the service’s message and a retry, then the results', async () => {
    t.server.on('api/search/all', refused('搜索太频繁，请稍后再试'));
    await open('石阶', '文章');
    const failure = await screen.findByRole('button', { name: '搜索太频繁，请稍后再试，轻触重试' });
    expect(screen.queryByText('没有找到相关文章')).toBeNull();
    // The new answer has to be in place before the press, which sends the search again.
    t.server.on('api/search/all', answer({ items: [hit(1)] }));
    await fireEvent.press(failure);
    await settle(() => screen.queryByTestId('search-hits') !== null && tabRows().length === 1);
    expect(screen.queryByText('轻触重试')).toBeNull();
  });

  it('says the network is unavailable when no answer comes, on every section of 全部', async () => {
    // Set before opening, as the previews are sent on mount. Each of the four sections then fails
    // by itself, which also keeps the "nothing found" note away.
    fakeConfig({ serviceUrl: await closedPortUrl() });
    await open('石阶');
    expect(await screen.findAllByText(NO_ANSWER_TEXT)).toHaveLength(4);
    expect(screen.getAllByText('轻触重试')).toHaveLength(4);
    expect(screen.queryByText('没有找到相关内容')).toBeNull();
  });

  it('keeps the rows of a later page that failed and offers to ask for it again', async () => {
    t.server.on('api/search/all', answer({ items: [...Array(20)].map((_, i) => hit(i + 1)) }));
    fakeAppTimers();
    await open('石', '文章');
    await settle(() => screen.queryByTestId('search-hits') !== null && tabRows().length === 20);
    // Changed once the first twenty rows are on show, so the refusal meets page 2 and not page 1.
    t.server.on('api/search/all', refused('服务繁忙'));
    await advance(1000);
    await scrollToEnd();
    await settle(() => screen.queryByTestId('search-more-failed') !== null);
    expect(tabRows()).toHaveLength(20);
    t.server.on('api/search/all', answer({ items: [hit(21)] }));
    await fireEvent.press(screen.getByTestId('search-more-failed'));
    await settle(() => tabRows().length === 21);
    // The retry asks for offset 20 again: it neither starts over at 0 nor skips on to 40, and its
    // one hit makes 20 + 1 = 21 rows.
    expect(pages('article').map((b) => b.start)).toEqual(['0', '20', '20']);
    await releaseTimers();
  });

  it('shows the best three of each kind in 全部, and "查看更多" opens that kind’s tab', async () => {
    // Four hits are one more than a section shows, which is what brings the button.
    t.server.on('api/search/all', answer({ items: [1, 2, 3, 4].map((n) => hit(n)) }));
    await open('石阶');
    const articles = await screen.findByTestId('search-all-article');
    expect(within(articles).getAllByTestId('search-hit')).toHaveLength(3);
    expect(within(articles).getByRole('header', { name: '文章' })).toBeTruthy();
    await fireEvent.press(within(articles).getByRole('button', { name: '查看更多文章' }));
    // The preview's own article search took 4, so `pages` counts just the one sent by the tab.
    await settle(() => pages('article').length === 1);
    expect(screen.getByRole('tab', { name: '文章', selected: true })).toBeTruthy();
  });

  it('leaves "查看更多" out when a kind has no more than it shows', async () => {
    t.server.on('api/search/all', answer({ items: [hit(1)] }));
    await open('石阶');
    const books = await screen.findByTestId('search-all-book');
    expect(within(books).queryByText('查看更多')).toBeNull();
  });
});

/**
 * Reports a scroll position past the end: 3000 + 600 = 3600 against a content height of 3500, so
 * the list sees no distance left and asks for its next page.
 */
async function scrollToEnd() {
  await fireEvent.scroll(screen.getByTestId('search-hits'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 },
      contentSize: { width: 375, height: 3500 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

/**
 * Yields to the event loop up to 400 times so that server answers can come in, each turn inside
 * `act` so that React applies the updates. It does not throw when `done` stays false; the
 * expectations after it then fail. The last turn lets work started by the final update finish.
 */
async function settle(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  await act(() => new Promise<void>((r) => setImmediate(r)));
}
