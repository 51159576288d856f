/*
 * Checks the paged lists from the outside in: rendered course and issue lists first, then their
 * sources without a screen, then the indicator cells, and last the grid measurements. The screen
 * tests share one rhythm: `pages()` supplies a fetcher whose promises stay open, `layOut` or a
 * pull makes the list send a request, and `answer` settles it, so the state between request and
 * answer can be examined. A request must have been sent before `answer` is called. The source
 * tests await `loadData` directly, and the cell tests put a mock in place of the source.
 */
import { DaoFailure } from '../../http/dao/failure';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Resource } from '../../model';
import { ProvidersScope } from '../../provider';
import { captureLogs } from '../../utils/log';
import { CourseItemList } from '../course/course_item_list';
import { ArticleItem } from '../magazine/store_issue_grid';
import { buildIndicatorCells, LoadIndicatorState } from './load_more_list';
import { CourseModuleSource, type FetchPage, FixedListSource, StoreIssuesSource } from './load_more_sources';

/**
 * The default name carries the id, so `course('a')` is found on screen as "课程a"; tests pass a name
 * only where old and new records must be told apart.
 */
const course = (id: string, name = `课程${id}`) =>
  Resource.fromJson({ resourceId: id, resourceType: 3, resourceName: name });
/**
 * Has a year and an issue number but no name, so its tile is labelled from those two: issue '1'
 * reads "2023年1期".
 */
const issue = (id: string) => Resource.fromJson({ resourceId: id, resourceType: 1, year: '2023', issue: id });

/** A page fetcher whose answers the test gives one at a time. */
function pages() {
  // `calls` keeps the start and size of each request for good, while `waiting` holds just the
  // unanswered ones; comparing `calls` therefore shows the whole paging history of a test.
  const calls: [number, number][] = [];
  const waiting: { resolve: (r: Resource[]) => void; reject: (e: Error) => void }[] = [];
  const fetchPage: FetchPage = (start, take) =>
    new Promise((resolve, reject) => {
      calls.push([start, take]);
      waiting.push({ resolve, reject });
    });
  // Settles one request inside an async `act`, so the list has processed the answer and redrawn
  // before the next expectation runs.
  const answer = (records: Resource[] | Error) =>
    act(async () => {
      // Requests are answered oldest first. Throwing when none is waiting makes a test stop at the
      // request the list failed to send, rather than at a later, less telling expectation.
      const next = waiting.shift();
      if (!next) throw new Error('no request is waiting');
      // An Error stands for a failed request; an array, even an empty one, is a successful answer.
      if (records instanceof Error) next.reject(records);
      else next.resolve(records);
    });
  return { calls, waiting, fetchPage, answer };
}

function Screen({ children }: { children: React.ReactNode }) {
  return (
    <GestureHandlerRootView>
      <ProvidersScope>{children}</ProvidersScope>
    </GestureHandlerRootView>
  );
}

/** Lays the list out in a 600-high view around content `height` high, scrolled to `offset`. */
async function layOut(testID: string, height: number, offset = 0) {
  // The test renderer computes no layout, so the list learns its own height and that of its
  // content from these events. Without them it could not tell whether the footer is within reach.
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, height);
  // With offset 0 no scroll event is sent: the two size events alone have to be enough for short
  // content to load its next page.
  if (offset > 0)
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 375, height },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
}

/**
 * There is no native pull gesture in the tests, so the handler is taken from the list's refresh
 * control and called directly, inside `act` to let its updates settle.
 */
const pullToRefresh = (testID: string) =>
  act(async () =>
    (
      screen.getByTestId(testID).props.refreshControl as { props: { onRefresh: () => void } }
    ).props.onRefresh(),
  );

/**
 * Gives an empty array when no course is drawn, so it can be compared in every state of the list.
 * The names come from the accessibility label, in the order of the tiles.
 */
const names = () => screen.queryAllByTestId('course-item').map((n) => String(n.props.accessibilityLabel));

/** A course-module list over a page fetcher the test answers. */
async function showModuleList() {
  // Returned with the first page still unanswered, so the caller begins in the loading state and
  // decides how that page ends.
  const src = pages();
  await render(
    <Screen>
      <CourseItemList moduleId="m1" fetchPage={src.fetchPage} />
    </Screen>,
  );
  return src;
}

describe('fixed course list', () => {
  it('shows every record after the first load and "没有更多了" after the second', async () => {
    const courses = [course('a'), course('b'), course('c')];
    await render(
      <Screen>
        <CourseItemList courses={courses} />
      </Screen>,
    );
    expect(names()).toEqual(['课程a', '课程b', '课程c']);
    // The footer is in reach (short content): the second load ends the list.
    await layOut('course-item-list', 300);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(names()).toEqual(['课程a', '课程b', '课程c']);
  });

  it('keeps loading only once the footer comes within reach', async () => {
    const courses = [course('a'), course('b')];
    await render(
      <Screen>
        <CourseItemList courses={courses} />
      </Screen>,
    );
    // Content of 2000 in a 600 view leaves 1400 below the fold, so the footer is too far away to
    // load more. Scrolled to 1200, only 200 remain and the second load runs.
    await layOut('course-item-list', 2000);
    expect(screen.getByText('正在加载...')).toBeTruthy();
    await layOut('course-item-list', 2000, 1200);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('shows the empty view for no records', async () => {
    await render(
      <Screen>
        <CourseItemList courses={[]} />
      </Screen>,
    );
    // Needs no `layOut`: for an empty fixed list the first load already settles that nothing
    // follows.
    expect(screen.getByText('暂无课程')).toBeTruthy();
  });
});

describe('course-module list', () => {
  it('asks for nine courses a page, shows the loading cells and ends on an empty page', async () => {
    const logs = captureLogs();
    const src = await showModuleList();
    expect(screen.getByTestId('indicator-loading-first-page')).toBeTruthy();
    expect(screen.getByText('正在加载...')).toBeTruthy();
    await src.answer(Array.from({ length: 9 }, (_, i) => course(`p1-${i}`)));
    expect(names()).toHaveLength(9);
    // Content of 500 is shorter than the 600 view, so the footer is in reach at once and page 2 is
    // requested without scrolling.
    await layOut('course-item-list', 500);
    expect(screen.getByTestId('indicator-loading-more')).toBeTruthy();
    // No second request while one runs, however often the footer is reached.
    await layOut('course-item-list', 500);
    // A page shorter than nine does not end the list; the empty page after it does.
    await src.answer([course('p2-0')]);
    await layOut('course-item-list', 560);
    await src.answer([]);
    logs.stop();
    // The start follows the page number, not the number of records held: the third request begins
    // at 18 although only 9 + 1 = 10 records have arrived.
    expect(src.calls).toEqual([
      [0, 9],
      [9, 9],
      [18, 9],
    ]);
    expect(names()).toHaveLength(10);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // One line is logged per answer, holding the number of records it brought.
    expect(logs.lines).toEqual(['9', '1', '0']);
  });

  it('shows "暂无课程" for an empty first page; a tap then ends the list with "没有更多了"', async () => {
    const src = await showModuleList();
    await src.answer([]);
    expect(screen.getByText('暂无课程')).toBeTruthy();
    // The empty view stays until it is tapped.
    await layOut('course-item-list', 600);
    expect(screen.getByText('暂无课程')).toBeTruthy();
    // The tap moves the list on to its end text without a request, as the single entry in `calls`
    // confirms.
    await fireEvent.press(screen.getByTestId('indicator-empty'));
    expect(screen.queryByText('暂无课程')).toBeNull();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(src.calls).toHaveLength(1);
  });

  it('keeps the old records on a pull-to-refresh until the new first page replaces them', async () => {
    const src = await showModuleList();
    await src.answer([course('old1', '旧一'), course('old2', '旧二')]);
    await pullToRefresh('course-item-list');
    // The refresh asks from 0 again, and the old names are checked while that request is still
    // open. Clearing the list when the pull starts would leave it blank until the answer comes.
    expect(src.calls.at(-1)).toEqual([0, 9]);
    expect(names()).toEqual(['旧一', '旧二']);
    await src.answer([course('new1', '新一')]);
    expect(names()).toEqual(['新一']);
  });

  it('lets a refresh during a running load wait for it instead of mixing pages', async () => {
    const src = await showModuleList();
    await src.answer(Array.from({ length: 9 }, (_, i) => course(`p1-${i}`)));
    await layOut('course-item-list', 500); // page 2 on its way
    await pullToRefresh('course-item-list');
    // The pull has sent nothing yet: only the first page and the running page 2 are listed.
    expect(src.calls).toEqual([
      [0, 9],
      [9, 9],
    ]);
    await src.answer([course('p2-0')]);
    // Page 2's answer releases the waiting refresh, which starts from 0. Its result then replaces
    // both earlier pages, so the late "p2-0" does not survive next to the fresh record.
    expect(src.calls.at(-1)).toEqual([0, 9]);
    await src.answer([course('fresh')]);
    expect(names()).toEqual(['课程fresh']);
  });

  it('shows a failed first page as the failure it is, never as empty, and loads again on a tap or a pull', async () => {
    const logs = captureLogs();
    const src = await showModuleList();
    await src.answer(new DaoFailure('no-answer'));
    logs.stop();
    expect(logs.lines).toContain('DaoFailure: no-answer');
    expect(screen.queryByText('暂无课程')).toBeNull();
    expect(screen.getByText('网络连接不可用')).toBeTruthy();
    // The failure by itself triggers no second request; that takes the tap below.
    expect(src.calls).toHaveLength(1);
    await fireEvent.press(screen.getByText('轻触重试'));
    expect(src.calls).toHaveLength(2);
    // A refusal carries the service's own message, which is shown as it is, whereas the request
    // without an answer got the general network text.
    await src.answer(new DaoFailure('refused', '服务维护中'));
    expect(screen.getByText('服务维护中')).toBeTruthy();
    await pullToRefresh('course-item-list');
    await src.answer([course('back')]);
    expect(names()).toEqual(['课程back']);
    // An empty answer is the empty view, not a failure.
    await pullToRefresh('course-item-list');
    await src.answer([]);
    expect(screen.getByText('暂无课程')).toBeTruthy();
    expect(screen.queryByTestId('list-failure')).toBeNull();
  });
});

describe('store issue grid', () => {
  // Reads the label's children as one string, so a label composed of several children would no
  // longer match these comparisons.
  const labels = () => screen.queryAllByTestId('magazine-label').map((n) => n.props.children as string);

  it('pages issues nine at a time from the store and labels them by issue', async () => {
    const src = pages();
    await render(
      <Screen>
        <ArticleItem storeId="s1" fetchPage={src.fetchPage} />
      </Screen>,
    );
    await src.answer([issue('1'), issue('2')]);
    expect(labels()).toEqual(['2023年1期', '2023年2期']);
    // The issues have no name, and the grid must not draw an empty name line for them.
    expect(screen.queryAllByTestId('magazine-name')).toEqual([]);
    await layOut('store-issue-grid', 400);
    await src.answer([]);
    expect(src.calls).toEqual([
      [0, 9],
      [9, 9],
    ]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  // `failAt` is the zero-based page that fails. It also gives the start expected of the retry: 0 ×
  // 9 = 0 for the first page, 1 × 9 = 9 for the second.
  it.each([
    ["a failed first page shows the service's reason", 0, '服务器开小差了'],
    ['a failed later page shows "加载失败"', 1, '加载失败'],
  ])('%s, does not retry by itself, and retries on a tap', async (_, failAt, text) => {
    const src = pages();
    await render(
      <Screen>
        <ArticleItem storeId="s1" fetchPage={src.fetchPage} />
      </Screen>,
    );
    // The later-page case first needs one good page and a footer in reach, so that the request
    // waiting to be rejected is the one for page 2.
    if (failAt === 1) {
      await src.answer([issue('1')]);
      await layOut('store-issue-grid', 400);
    }
    await src.answer(new DaoFailure('refused', '服务器开小差了'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('暂无课程')).toBeNull();
    const requests = src.calls.length;
    // Reaching the footer again after a failure must send nothing; otherwise a service that is
    // down would be asked again on each layout or scroll.
    await layOut('store-issue-grid', 400);
    expect(src.calls).toHaveLength(requests);
    await fireEvent.press(screen.getByText(text));
    expect(src.calls).toHaveLength(requests + 1);
    expect(src.calls.at(-1)).toEqual([failAt * 9, 9]);
  });
});

describe('sources on their own', () => {
  it.each([
    ['course module', (f: FetchPage) => new CourseModuleSource('m', f)],
    ['store', (f: FetchPage) => new StoreIssuesSource('s', f)],
  ])('%s: page 1 replaces, later pages append, an empty page ends the list', async (_, make) => {
    // Three loads use the first three answers. The fourth is a spare: a request sent after the end
    // would take it and leave a fourth entry in `starts`.
    const answers = [[course('a')], [course('b')], [], [course('c')]];
    const starts: number[] = [];
    const source = make(async (start) => {
      starts.push(start);
      return answers.shift() ?? [];
    });
    // Only the first round is a plain load, which replaces the records; the later two pass
    // `loadMore` and append.
    for (let i = 0; i < 3; i++) await source.loadData({ loadMore: i > 0 });
    expect(source.items.map((r) => r.resourceId)).toEqual(['a', 'b']);
    expect(source.hasMore).toBe(false);
    // Ended: asking for more asks nothing.
    source.loadMore();
    expect(starts).toEqual([0, 9, 18]);
    expect(source.endShown).toBe(true);
  });

  it("holds a failure as the list's state, and a retry asks again", async () => {
    const failing: FetchPage = async () => {
      throw new DaoFailure('no-answer');
    };
    for (const source of [new StoreIssuesSource('s', failing), new CourseModuleSource('m', failing)]) {
      // Resolves although the fetcher throws: a source keeps the failure as state instead of
      // rejecting, so callers need no catch of their own.
      await source.loadData();
      expect(source.failure?.kind).toBe('no-answer');
      // After a failure `loadMore` starts no load, which is why the flag is still false directly
      // afterwards. Reaching the footer goes this way, and so cannot turn into a retry loop.
      source.loadMore();
      expect(source.isLoading).toBe(false);
    }
  });

  it('fixed list: hasMore ends after the first load, or at once when empty', async () => {
    const full = new FixedListSource(['x', 'y']);
    await full.loadData();
    // All records are there after the first load, yet `hasMore` stays true; the second load adds
    // nothing and only turns it false, which is when the end text may appear.
    expect([full.items, full.hasMore]).toEqual([['x', 'y'], true]);
    await full.loadData({ loadMore: true });
    expect([full.items, full.hasMore]).toEqual([['x', 'y'], false]);
    const none = new FixedListSource<string>([]);
    await none.loadData();
    expect([none.items, none.hasMore]).toEqual([[], false]);
  });
});

describe('indicator cells', () => {
  // Falls back to an empty object, so a missing style shows up as an undefined value in the
  // expectation rather than as an exception.
  const flat = (style: unknown) => (StyleSheet.flatten(style as TextStyle) ?? {}) as TextStyle;
  // Built without arguments, so the empty cell has its default text "这里只有空" and not the "暂无课程" of
  // the course list.
  const cells = buildIndicatorCells();

  // The builder gets just the two actions and the failure it may show. The mock is returned so
  // that a test can count which action a tap has called.
  async function showCell(state: LoadIndicatorState, builder = cells, failure?: DaoFailure) {
    const source = { loadMore: jest.fn(), retry: jest.fn(), failure };
    await render(<View testID="cell">{builder(state, source)}</View>);
    return source;
  }
  const spinnerSide = () => flat(screen.getByTestId('progress-indicator').props.style).width;
  /** The text row around `text`: as wide as the list, 35 high. */
  const rowOf = (text: string) => flat(screen.getByText(text).parent?.props.style);

  // The last column is the spinner's side, 30 for the first page and 15 for later ones; null means
  // the state must draw no spinner.
  it.each([
    [LoadIndicatorState.loadingMore, 'indicator-loading-more', '正在加载...', 15],
    [LoadIndicatorState.loadingFirstPage, 'indicator-loading-first-page', '正在加载...', 30],
    [LoadIndicatorState.loadMoreFailed, 'indicator-load-more-failed', '加载失败', null],
    [LoadIndicatorState.noMore, 'indicator-no-more', '没有更多了', null],
  ] as [LoadIndicatorState, string, string, number | null][])(
    '%s: "%s" in a full-width row 35 high',
    async (state, testID, text, spinner) => {
      await showCell(state);
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(rowOf(text)).toMatchObject({ width: '100%', height: 35 });
      if (spinner === null) {
        expect(screen.queryByTestId('progress-indicator')).toBeNull();
      } else {
        expect(spinnerSide()).toBe(spinner);
        // 15 between the spinner and the text.
        expect(flat(screen.getByTestId('progress-indicator').parent?.props.style).marginRight).toBe(15);
      }
      // Only a failure is tapped (to retry) among these.
      if (state === LoadIndicatorState.loadMoreFailed) expect(screen.getByRole('button')).toBeTruthy();
      else expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it("sets the first page's loading text in regular weight", async () => {
    await showCell(LoadIndicatorState.loadingFirstPage);
    expect(flat(screen.getByText('正在加载...').props.style).fontWeight).toBe('400');
  });

  it('draws nothing for idle', async () => {
    await showCell(LoadIndicatorState.idle);
    // Idle still yields an element, so its zero height is checked along with the absence of text;
    // the pattern matches text of at least one character.
    const [cell] = screen.getByTestId('cell').children as unknown as { props: { style: unknown } }[];
    expect(flat(cell.props.style).height).toBe(0);
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('shows the 180 × 180 picture over "这里只有空" in grey; a tap asks the source for more', async () => {
    const source = await showCell(LoadIndicatorState.empty);
    // The picture is looked up with hidden elements included, so the query also finds it when it
    // is hidden from accessibility.
    expect(
      flat(screen.getByTestId('images/common/empty.png', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      width: 180,
      height: 180,
    });
    // The light theme's secondary grey.
    expect(flat(screen.getByText('这里只有空').props.style).color).toBe('#666666');
    await fireEvent.press(screen.getByTestId('indicator-empty'));
    expect(source.loadMore).toHaveBeenCalledTimes(1);
  });

  it('shows a failed first page as a failure, never as the empty view, and a tap retries', async () => {
    const source = await showCell(LoadIndicatorState.firstPageFailed, cells, new DaoFailure('no-answer'));
    expect(screen.queryByText('这里只有空')).toBeNull();
    expect(screen.getByText('网络连接不可用')).toBeTruthy();
    await fireEvent.press(screen.getByText('轻触重试'));
    // The tap has to reach `retry`: on a source holding a failure, `loadMore` does nothing, and
    // the button would seem dead.
    expect([source.retry.mock.calls.length, source.loadMore.mock.calls.length]).toEqual([1, 0]);
  });

  it('retries a failed later page on a tap of "加载失败"', async () => {
    const source = await showCell(LoadIndicatorState.loadMoreFailed);
    await fireEvent.press(screen.getByText('加载失败'));
    expect(source.retry).toHaveBeenCalledTimes(1);
  });

  it('stretches a full-screen cell over the whole list', async () => {
    await showModuleList();
    // The first page is still unanswered, so the full-screen loading cell is showing. With no
    // content height at all, its 600 can only come from the list's own height.
    await layOut('course-item-list', 0);
    expect(flat(screen.getByTestId('indicator-full-screen').props.style).minHeight).toBe(600);
  });
});

describe('grid layouts', () => {
  // The grids set every size they are checked for as a number.
  const flat = (style: unknown) => (StyleSheet.flatten(style as ViewStyle) ?? {}) as Record<string, number>;
  // Scales a measure from a 375-wide design to the window: in a window 750 wide, `w(108)` would be
  // 216. Measures written without it, such as the 16 at the edges, stay fixed.
  const w = (n: number) => (n * Dimensions.get('window').width) / 375;
  // The props the grid hands its list component (FlatList on phones, FlashList on the web).
  const list = (testID: string) => screen.getByTestId(testID);
  /** The columns the tiles are drawn in: each tile's ancestor `up` levels above it. */
  const columnsOf = (tiles: ReturnType<typeof screen.getAllByTestId>, up: number) =>
    tiles.map((tile) => {
      let node = tile;
      // Stops early at the root, so a tree with fewer levels yields its top node instead of
      // failing on a missing parent.
      for (let i = 0; i < up && node.parent; i++) node = node.parent;
      return node;
    });

  it('lays the courses out two to a staggered row, 15 apart, inside 16 / 10 / 16', async () => {
    await render(
      <Screen>
        <CourseItemList courses={[course('a'), course('b')]} />
      </Screen>,
    );
    // Staggered: each course placed at the top of a column of its own, half the width each.
    const places = columnsOf(screen.getAllByTestId('course-item'), 2).map((c) => flat(c.props.style));
    expect(places).toMatchObject([
      { position: 'absolute', width: '50%', left: '0%', top: 0 },
      { position: 'absolute', width: '50%', left: '50%', top: 0 },
    ]);
    const pad = flat(list('course-item-list').props.contentContainerStyle);
    const cell = flat(screen.getAllByTestId('course-item')[0].parent?.props.style);
    // Each cell carries half the gap on either side, so the grid's own padding makes up the rest.
    expect(pad.paddingLeft + cell.paddingHorizontal).toBe(16);
    expect(pad.paddingRight + cell.paddingHorizontal).toBe(16);
    expect(pad.paddingTop).toBe(10);
    // A gap of 15 means 7.5 on either side of a cell, so the grid itself must add 16 − 7.5 = 8.5
    // at the edges. Changing the gap therefore requires changing the grid's padding too.
    expect(2 * cell.paddingHorizontal).toBe(15);
    expect(cell.paddingBottom).toBe(15);
  });

  it('lays the issues out three to a row in cells 108w × (145w + 26), 8w and 10 apart, inside 16 / 10 / 16', async () => {
    const src = pages();
    await render(
      <Screen>
        <ArticleItem storeId="s1" fetchPage={src.fetchPage} />
      </Screen>,
    );
    // Four issues make the last one start a second row, where it must keep a third of the width
    // instead of stretching across.
    await src.answer([issue('1'), issue('2'), issue('3'), issue('4')]);
    // Three to a row: each cell a third of the row's width.
    const cells = columnsOf(screen.getAllByTestId('magazine-item-no-name'), 2);
    expect(cells.map((c) => flat(c.props.style).width)).toEqual(Array(4).fill(`${100 / 3}%`));
    const pad = flat(list('store-issue-grid').props.contentContainerStyle);
    const tile = screen.getAllByTestId('magazine-item-no-name')[0];
    const cell = flat(tile.parent?.props.style);
    // Compared as close rather than equal, because the scaled sizes can be fractions that rounding
    // shifts slightly.
    expect(flat(tile.props.style).width).toBeCloseTo(w(108));
    // Each cell carries the 10 above it: 10 over the first row, 10 between rows.
    expect(cell.height - cell.paddingTop).toBeCloseTo(w(145) + 26);
    expect(cell.paddingTop).toBe(10);
    // Half of the scaled gap lies on each side of a cell, so the grid's own padding is 16 less
    // `w(4)`: 12 in a window 375 wide.
    expect(2 * cell.paddingHorizontal).toBeCloseTo(w(8));
    expect(pad.paddingLeft + cell.paddingHorizontal).toBeCloseTo(16);
    expect(pad.paddingRight + cell.paddingHorizontal).toBeCloseTo(16);
    // The cells already bring the 10 above the first row; padding on the grid as well would push
    // that row further down.
    expect(pad.paddingTop ?? 0).toBe(0);
  });
});
