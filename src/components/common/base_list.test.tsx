/*
 * Checks the paging rules of the list state directly, then the list component that draws from it,
 * and lastly the element its refresh control returns. Page requests go to a hand-operated source
 * that leaves them waiting, so a test decides when a load succeeds, fails or is overtaken by
 * another. The clock is fake in both groups that load pages: after an answered page, a scroll can
 * load again once LOADING_HOLD_MS has been advanced. A typical test therefore starts a load,
 * answers it, advances the clock and scrolls, comparing the requested page numbers and the records
 * held along the way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureLogs } from '../../utils/log';
import { BaseList, BaseListState, LOADING_HOLD_MS } from './base_list';
import { AccentRefreshControl } from './refresh_control';
import { Text } from './text';

type Row = { id: string };

/** A getData whose answers the test releases one by one. */
function pagedSource() {
  // Keeps the page numbers in the order asked, answered or not, whereas `pending` holds just the
  // requests still waiting.
  const calls: number[] = [];
  const pending: { page: number; resolve: (rows: Row[]) => void; reject: (e: Error) => void }[] = [];
  const getData = (page: number) =>
    new Promise<Row[]>((resolve, reject) => {
      // A promise executor runs synchronously, and `loadData` calls `getData` before its first
      // await, so a test can check `calls` right after triggering a load.
      calls.push(page);
      pending.push({ page, resolve, reject });
    });
  const answer = async (rows: Row[] | Error) => {
    // Oldest request first; a test that needs another order takes the entries out of `pending`
    // itself.
    const next = pending.shift();
    // Fails loudly when the code under test never asked for the page the test is about to answer.
    if (!next) throw new Error('no load is waiting');
    if (rows instanceof Error) next.reject(rows);
    else next.resolve(rows);
    // Lets `loadData` resume and apply or reject the page before the caller's assertions run.
    await flush();
  };
  return { calls, pending, getData, answer };
}

/**
 * The page number is part of each id, so a mix of pages shows up in comparisons: `rows(1)` gives
 * p1-0, p1-1, p1-2 and `rows(3, 1)` gives just p3-0.
 */
const rows = (page: number, n = 3): Row[] => Array.from({ length: n }, (_, i) => ({ id: `p${page}-${i}` }));
const ids = (state: BaseListState<Row>) => state.items.map((r) => r.id);

async function flush() {
  // Promises still run under the fake clock, so a few awaited turns let pending continuations
  // finish without moving time; the loading hold stays in force.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Scroll position whose remaining distance is `remaining` in content taller than the view. */
const near = (remaining: number) => [1000 - remaining, 1000] as const;

describe('BaseListState', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    jest.useFakeTimers();
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    jest.useRealTimers();
  });

  it('starts with a page 1 at hand as a load of it would end, and then asks only for later pages', async () => {
    const src = pagedSource();
    const state = new BaseListState<Row>(src.getData);
    // Applied synchronously, so the records can be checked without a flush.
    state.startWith(rows(1));
    expect(ids(state)).toEqual(['p1-0', 'p1-1', 'p1-2']);
    expect(state.loaded).toBe(true);
    expect(logs.lines).toEqual(['loading:currentIndex:1']);
    // The flag is held as after any page, so the scroll trigger waits for it.
    state.onScrollPosition(...near(100));
    expect(src.calls).toEqual([]);
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    expect(state.isLoading).toBe(false);
    // Both this call and the second `startWith` return early because a page was already applied;
    // the rows of page 9 are dropped.
    state.ensureLoaded();
    state.startWith(rows(9));
    expect(src.calls).toEqual([]);
    expect(ids(state)).toHaveLength(3);
    state.onScrollPosition(...near(100));
    await src.answer(rows(2));
    expect(src.calls).toEqual([2]);
    expect(ids(state)).toHaveLength(6);
  });

  it('asks for page 1, then the page after the last one that brought records', async () => {
    const src = pagedSource();
    const state = new BaseListState<Row>(src.getData);
    void state.loadData();
    await src.answer(rows(1));
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    state.onScrollPosition(...near(100));
    await src.answer(rows(2));
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    // The widest whole distance that still triggers: offset 701 of 1000 leaves 299, just under
    // LOAD_MORE_DISTANCE.
    state.onScrollPosition(...near(299));
    await src.answer(rows(3, 1));
    expect(src.calls).toEqual([1, 2, 3]);
    expect(ids(state)).toEqual([...rows(1), ...rows(2), ...rows(3, 1)].map((r) => r.id));
    expect(state.currentIndex).toBe(3);
    // The dashed line comes from the scroll trigger, ahead of the load's own line; the first load
    // was called directly and so has none.
    expect(logs.lines).toEqual([
      'loading:currentIndex:1',
      '-------loadData-------',
      'loading:currentIndex:2',
      '-------loadData-------',
      'loading:currentIndex:3',
    ]);
  });

  it('holds isLoading for one second after a page and drops it at once after a failure', async () => {
    const src = pagedSource();
    const state = new BaseListState<Row>(src.getData);
    void state.loadData();
    expect(state.isLoading).toBe(true);
    await src.answer(rows(1));
    expect(state.isLoading).toBe(true);
    jest.advanceTimersByTime(LOADING_HOLD_MS - 1);
    // Within the hold, reaching the end starts nothing.
    state.onScrollPosition(...near(10));
    expect(src.calls).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(state.isLoading).toBe(false);

    state.onScrollPosition(...near(10));
    // A failure clears the flag without a hold timer, and `currentIndex` moves on only when
    // records are applied, so page 2 remains the next one to ask for.
    await src.answer(new Error('lessons unavailable'));
    expect(state.isLoading).toBe(false);
    expect(ids(state)).toEqual(rows(1).map((r) => r.id));
    expect(state.currentIndex).toBe(1);
    expect(logs.lines).toContain('Error: lessons unavailable');
  });

  it('replaces every appended page with page 1 on a reload', async () => {
    const src = pagedSource();
    const state = new BaseListState<Row>(src.getData);
    for (const page of [1, 2, 3]) {
      void state.loadData({ loadMore: page > 1 });
      await src.answer(rows(page));
      jest.advanceTimersByTime(LOADING_HOLD_MS);
    }
    expect(state.currentIndex).toBe(3);
    void state.loadData();
    // The page number is reset as the reload starts, while the nine old records stay until its
    // answer replaces them.
    expect(state.currentIndex).toBe(1);
    await src.answer(rows(1, 2));
    expect(src.calls).toEqual([1, 2, 3, 1]);
    expect(ids(state)).toEqual(['p1-0', 'p1-1']);
    expect(state.currentIndex).toBe(1);
  });

  it('keeps records and page number after an empty page, and asks for the same page next time', async () => {
    const src = pagedSource();
    const state = new BaseListState<Row>(src.getData);
    void state.loadData();
    await src.answer(rows(1));
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    const before = state.items;
    state.onScrollPosition(...near(0));
    // An empty page adds nothing and leaves `currentIndex` at 1, yet it starts the one-second hold
    // like any other page.
    await src.answer([]);
    // Compared by content, since appending an empty page still builds a new array.
    expect(state.items).toEqual(before);
    expect(state.currentIndex).toBe(1);
    // One request per second of scrolling at the end, always for page 2.
    state.onScrollPosition(...near(0));
    expect(src.calls).toEqual([1, 2]);
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    state.onScrollPosition(...near(0));
    expect(src.calls).toEqual([1, 2, 2]);
  });

  it('never loads more for content that fits in the view', async () => {
    const src = pagedSource();
    const state = new BaseListState<Row>(src.getData);
    void state.loadData();
    await src.answer(rows(1));
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    // A distance of 0 would pass the 300 px test, so the separate check for a zero scroll extent
    // is what stops the load here.
    state.onScrollPosition(0, 0);
    expect(src.calls).toEqual([1]);
  });

  it.each([
    ['the reload answers first', ['reload', 'more']],
    ['the running load answers first', ['more', 'reload']],
  ])('lets a pull-to-refresh during a load start anyway; only its page stays (%s)', async (_, order) => {
    const src = pagedSource();
    const state = new BaseListState<Row>(src.getData);
    void state.loadData();
    await src.answer(rows(1));
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    state.onScrollPosition(...near(0)); // page 2 on its way
    // `loadData` itself does not refuse to run while loading; it takes a newer generation number,
    // which makes the page 2 answer stale whichever arrives first.
    void state.loadData(); // the user pulls to refresh
    expect(logs.lines).toContain('上次加载还没完成...');
    expect(src.calls).toEqual([1, 2, 1]);
    // Takes both requests out at once so they can be resolved in either order, which `answer`
    // cannot do.
    const [more, reload] = src.pending.splice(0, 2);
    const answers = { more: () => more.resolve(rows(2)), reload: () => reload.resolve(rows(1, 2)) };
    answers[order[0] as 'more' | 'reload']();
    await flush();
    answers[order[1] as 'more' | 'reload']();
    await flush();
    // Two records, not five: a late page 2 is discarded rather than appended to the reloaded page.
    expect(ids(state)).toEqual(['p1-0', 'p1-1']);
    expect(state.currentIndex).toBe(1);
    // The stale answer leaves the flag alone; the hold started by the reload is still running.
    expect(state.isLoading).toBe(true);
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    expect(state.isLoading).toBe(false);
  });
});

describe('BaseList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const scroll = (offset: number, content: number, view: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: view },
    },
  });

  it('shows page 1 on first display and the next page when scrolled near the end', async () => {
    const src = pagedSource();
    await render(
      <BaseList<Row>
        getData={src.getData}
        renderItem={({ item }) => <Text>{item.id}</Text>}
        keyExtractor={(r) => r.id}
      />,
    );
    expect(src.calls).toEqual([1]);
    await act(() => src.answer(rows(1)));
    expect(screen.getByText('p1-2')).toBeTruthy();
    // The end of the hold notifies the list and re-renders it, hence the `act`.
    await act(async () => {
      jest.advanceTimersByTime(LOADING_HOLD_MS);
    });
    // Short content: scrolling it never asks for more.
    await fireEvent.scroll(screen.getByTestId('base-list'), scroll(0, 400, 600));
    expect(src.calls).toEqual([1]);
    // The extent is 1200 - 600 = 600, so offset 650 is 50 px past the end; a negative distance
    // also counts as near.
    await fireEvent.scroll(screen.getByTestId('base-list'), scroll(650, 1200, 600));
    await act(() => src.answer(rows(2)));
    expect(src.calls).toEqual([1, 2]);
    expect(screen.getByText('p2-0')).toBeTruthy();
  });

  it.each([
    ['records', rows(1), 'p1-0'],
    ['no records', [], 'nothing here'],
    ['a failure', new Error('refused'), null],
  ] as const)(
    'shows a spinner while page 1 is on its way, then what %s brought',
    async (_, answer, shown) => {
      const src = pagedSource();
      await render(
        <BaseList<Row>
          getData={src.getData}
          renderItem={({ item }) => <Text>{item.id}</Text>}
          ListEmptyComponent={<Text>nothing here</Text>}
        />,
      );
      expect(screen.getByTestId('list-first-load')).toBeTruthy();
      // `as const` makes the empty list a readonly tuple, which `answer` does not accept, so the
      // records are copied.
      await act(() => src.answer(answer instanceof Error ? answer : [...answer]));
      expect(screen.queryByTestId('list-first-load')).toBeNull();
      if (shown) expect(screen.getByText(shown)).toBeTruthy();
      // A failed first load leaves the list blank, as before; no empty view claims there is nothing.
      else expect(screen.queryByText('nothing here')).toBeNull();
      // A pull to refresh has its own spinner: the first-load one does not come back with it.
      const refresh = screen.getByTestId('base-list').props.refreshControl as {
        props: { onRefresh: () => void };
      };
      // After a failure no page has been applied and a load is running again, so the `refreshing`
      // flag alone keeps the first-load spinner away.
      await act(async () => refresh.props.onRefresh());
      expect(screen.queryByTestId('list-first-load')).toBeNull();
    },
  );

  it('keeps the refresh spinner until the reload is done', async () => {
    const src = pagedSource();
    await render(<BaseList<Row> getData={src.getData} renderItem={({ item }) => <Text>{item.id}</Text>} />);
    await act(() => src.answer(rows(1)));
    // The pull-to-refresh element the list hands its scroll view.
    const refresh = () =>
      screen.getByTestId('base-list').props.refreshControl as {
        props: { refreshing: boolean; onRefresh: () => void };
      };
    // The element is read anew each time, because an earlier one would keep the `refreshing` value
    // of its own render.
    await act(async () => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    expect(src.calls).toEqual([1, 1]);
    await act(() => src.answer(rows(1, 1)));
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.queryByText('p1-2')).toBeNull();
  });

  it('draws every record in one entry for block layouts', async () => {
    const src = pagedSource();
    const blocks: number[] = [];
    await render(
      <BaseList<Row>
        getData={src.getData}
        renderBlock={(items) => {
          blocks.push(items.length);
          return <Text>{items.map((r) => r.id).join(',')}</Text>;
        }}
      />,
    );
    // Without records the list gets no block entry at all, so `renderBlock` is not called with an
    // empty array.
    expect(blocks).toEqual([]);
    await act(() => src.answer(rows(1, 2)));
    expect(screen.getByText('p1-0,p1-1')).toBeTruthy();
  });

  it('does not reload a kept state when its list is shown again', async () => {
    const src = pagedSource();
    // Created outside the component and passed in, so unmounting does not dispose it and the
    // second mount finds page 1 already applied.
    const state = new BaseListState<Row>(src.getData);
    const list = () => (
      <BaseList<Row> state={state} getData={src.getData} renderItem={({ item }) => <Text>{item.id}</Text>} />
    );
    const first = await render(list());
    await act(() => src.answer(rows(1)));
    await first.unmount();
    await render(list());
    expect(src.calls).toEqual([1]);
    expect(screen.getByText('p1-0')).toBeTruthy();
  });

  it('hands the scroll view it wraps on to the spinner (Android and the web wrap it)', () => {
    // The jest stand-in of RefreshControl drops its children, so look at the element itself.
    const scrollView = <Text>the list</Text>;
    // Called as a plain function to get the returned element and its props without rendering it.
    const element = AccentRefreshControl({
      refreshing: false,
      onRefresh: () => {},
      style: { flex: 1 },
      children: scrollView,
    });
    expect(element.props).toMatchObject({ children: scrollView, style: { flex: 1 }, refreshing: false });
    expect(element.props.colors).toEqual(['#49C971']);
  });
});
