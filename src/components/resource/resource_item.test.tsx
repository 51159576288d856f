/*
 * Exercises `ResourceItem` and its helpers against a fake HTTP server: the request of each
 * variant, where date headers open, how pages append and which row is drawn. The request and
 * header helpers are first called directly. The rendered tests mostly go through `showList`, which
 * sets the server's answer for the variant's path, builds a `BaseListState` on
 * `resourceItemGetData` and hands that same state to the component. A test then asks for further
 * pages through the returned `loadMore` and reads the screen, the state or the server's request
 * log. Answers are set by path alone, so paging is proved by the recorded queries.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { BaseListState, LOADING_HOLD_MS } from '../common/base_list';
import { setUpFaultServer } from '../../test/fault_test';
import { Course, Resource } from '../../model';
import { type JsonObject } from '../../model/json';
import { ProvidersScope } from '../../provider';
import { getFullPubDate, getPubDate } from '../../utils/common';
import { RouteStatus } from '../../utils/navigator/route_status';
import { Text } from '../common/text';
import {
  dateHeaderAt,
  ResourceItem,
  resourceItemGetData,
  type ResourceItemKey,
  type ResourceItemProps,
  type ResourceRow,
} from './resource_item';
import { resetNavigator, recordJumps, type Jump } from '../../test/test_utils';

/**
 * The answer for a path that a test has not set: a success with an empty list. The request cases
 * below rely on it, since they look only at what was sent.
 */
const t = setUpFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });

const MODULE = 'a'.repeat(24);
/**
 * Months count from zero in the `Date` constructor, so 2 is March: `at(15)` is 15 March 2023,
 * 09:00 in the machine's own time zone.
 */
const at = (day: number, hour = 9) => new Date(2023, 2, day, hour).getTime();
/**
 * `extra` is spread last and so replaces the defaults: `record(2, { pubDate: null })` is 第2篇
 * without a date, while `record(2)` falls on 15 March.
 */
const record = (i: number, extra: JsonObject = {}): JsonObject => ({
  resourceId: `r${i}`.padEnd(24, '0'),
  resourceType: 2,
  resourceName: `第${i}篇`,
  author: `作者${i}`,
  pubDate: at(15),
  ...extra,
});
/**
 * Keeps the envelope of the default answer, with the records under `result.items`.
 */
const items = (list: JsonObject[]) => ({ json: { code: 0, message: '成功', result: { items: list } } });

describe('the request of each variant', () => {
  // Each row holds a title, a page counted from 1, the variant's key, and the path and query
  // expected. `start` is (page - 1) * take, so page 3 by 12 starts at 24 and page 5 by 10 at 40.
  // The numbers are strings because they are read back from the request's query. The follows key
  // names no type, yet its request carries `resourceType` 9.
  const cases: [string, number, ResourceItemKey, string, Record<string, string>][] = [
    [
      'module articles',
      1,
      { variant: 'moduleArticles', appModuleId: MODULE },
      'api/module/resources',
      { appModuleId: MODULE, start: '0', take: '12' },
    ],
    [
      'module articles',
      3,
      { variant: 'moduleArticles', appModuleId: MODULE },
      'api/module/resources',
      { appModuleId: MODULE, start: '24', take: '12' },
    ],
    [
      'book tab',
      2,
      { variant: 'bookTab', appModuleId: MODULE },
      'api/module/resources',
      { appModuleId: MODULE, start: '12', take: '12' },
    ],
    [
      'module periodicals',
      4,
      { variant: 'modulePeriodicals', appModuleId: MODULE },
      'api/module/resources',
      { appModuleId: MODULE, start: '36', take: '12' },
    ],
    [
      'daily sentences',
      1,
      { variant: 'dailySentences', appModuleId: MODULE },
      'api/module/resources',
      { appModuleId: MODULE, start: '0', take: '12' },
    ],
    [
      'book interpretations',
      1,
      { variant: 'bookInterpretations', bookId: 'b1' },
      'api/book/articles',
      { bookId: 'b1', start: '0', take: '200' },
    ],
    [
      'book interpretations',
      2,
      { variant: 'bookInterpretations', bookId: 'b1' },
      'api/book/articles',
      { bookId: 'b1', start: '200', take: '200' },
    ],
    [
      'course lessons',
      2,
      { variant: 'courseLessons', courseId: 'c1' },
      'api/course/articles',
      { courseId: 'c1', start: '200', take: '200' },
    ],
    [
      'favourites',
      3,
      { variant: 'favourites', resourceType: 7 },
      'api/user/favs',
      { resourceType: '7', start: '20', take: '10' },
    ],
    [
      'follows',
      2,
      { variant: 'follows' },
      'api/user/follows',
      { resourceType: '9', start: '10', take: '10' },
    ],
    [
      'followed magazines',
      3,
      { variant: 'followedMagazines' },
      'api/user/follow/magazines',
      { start: '24', take: '12' },
    ],
    ['reading history', 1, { variant: 'readingHistory' }, 'api/user/visits', { start: '0', take: '10' }],
    ['reading history', 5, { variant: 'readingHistory' }, 'api/user/visits', { start: '40', take: '10' }],
  ];

  it.each(cases)('%s, page %i', async (_name, page, key, path, query) => {
    await resourceItemGetData(key)(page);
    const got = t.server.only();
    // The whole query is compared, so a parameter too many or too few fails as well as a wrong
    // `start`.
    expect([got.method, got.path, got.query]).toEqual(['GET', path, query]);
  });
});

describe('date headers', () => {
  // A day of `undefined` has to be written as `pubDate: null`; leaving the key out would give the
  // record its default date of 15 March.
  const list = (days: (number | undefined)[]) =>
    days.map((d, i) =>
      Resource.fromJson(record(i, d === undefined ? { pubDate: null } : { pubDate: at(d) })),
    );
  // Gives one entry per record: the header text where a group opens, `null` where the row goes on
  // with the one before it.
  const headers = (days: (number | undefined)[], label = getFullPubDate) => {
    const records = list(days);
    return records.map((_r, i) => dateHeaderAt(records, i, label));
  };

  // Only the row just before counts, so 15, 14, 15 opens three headers. An empty string and `null`
  // mean different things: the first undated record opens a group whose label is empty, the second
  // continues that group.
  it.each([
    ['15, 15, 14 March', [15, 15, 14], ['2023年3月15日', null, '2023年3月14日']],
    [
      'a date seen earlier opens a header again',
      [15, 14, 15],
      ['2023年3月15日', '2023年3月14日', '2023年3月15日'],
    ],
    ['records without a date group together', [undefined, undefined, 14], ['', null, '2023年3月14日']],
  ])('%s', (_name, days, expected) => {
    expect(headers(days)).toEqual(expected);
  });

  it('compares labels, so the reading history groups by day whatever the hour', () => {
    // 08:00 and 22:00 on the 15th have different timestamps but one label, so the second gives
    // `null`. Comparing `pubDate` itself would open a header for every visit.
    const records = [at(15, 8), at(15, 22), at(14, 23)].map((d, i) =>
      Resource.fromJson(record(i, { pubDate: d })),
    );
    expect(records.map((_r, i) => dateHeaderAt(records, i, getPubDate))).toEqual([
      '3月15日 星期三',
      null,
      '3月14日 星期二',
    ]);
  });
});

async function show(ui: ReactElement) {
  await render(<ProvidersScope>{ui}</ProvidersScope>);
}

/** A list with a state the test drives, and the module's pages answered one by one. */
async function showList(props: ResourceItemProps, firstPage: JsonObject[]) {
  const path = pathOf(props);
  // The answer has to be in place before the state and the list exist, or the first request could
  // be met with the default empty list.
  t.server.on(path, items(firstPage));
  // The test keeps this state and the component gets the same one as a prop, so a page loaded
  // through it also reaches the screen.
  const state = new BaseListState(resourceItemGetData(props));
  await show(<ResourceItem {...props} state={state} />);
  // Without this wait a test could read the screen, or ask for page 2, before the records of page
  // 1 had landed.
  await waitFor(() => expect(state.items).toHaveLength(firstPage.length));
  const loadMore = async (page: JsonObject[]) => {
    // Replaces the answer for the same path. It is handed out whatever `start` is asked for, so a
    // test about paging has to check the query too.
    t.server.on(path, items(page));
    // `act` lets the list re-render with the new page before the caller's next assertion.
    await act(() => state.loadData({ loadMore: true }));
  };
  return { state, loadMore };
}

/**
 * These paths must agree with the request cases above. With a wrong one the component would get
 * the default empty list, and `showList` would time out waiting for its records.
 */
function pathOf(key: ResourceItemKey): string {
  switch (key.variant) {
    case 'follows':
      return 'api/user/follows';
    case 'favourites':
      return 'api/user/favs';
    case 'followedMagazines':
      return 'api/user/follow/magazines';
    case 'readingHistory':
      return 'api/user/visits';
    case 'courseLessons':
      return 'api/course/articles';
    case 'bookInterpretations':
      return 'api/book/articles';
    // The module variants share one endpoint. A new variant with a path of its own needs a case
    // above, as it would otherwise land here without a type error.
    default:
      return 'api/module/resources';
  }
}

describe('the module-article list', () => {
  it('opens a header per date, and a page that goes on with the same day opens none', async () => {
    // Records 0 to 10 fall on the 15th and record 11 on the 14th, so the page ends one row into a
    // new day.
    const page1 = Array.from({ length: 12 }, (_, i) => record(i, { pubDate: at(i < 11 ? 15 : 14) }));
    const { state, loadMore } = await showList({ variant: 'moduleArticles', appModuleId: MODULE }, page1);
    expect(screen.getAllByTestId('date-header').map((h) => h.props.children)).toEqual([
      '2023年3月15日',
      '2023年3月14日',
    ]);
    // Record 12 goes on with the 14th that closed page 1 and record 13 starts the 13th, so the
    // fourteen rows carry three headers and not four.
    await loadMore([record(12, { pubDate: at(14) }), record(13, { pubDate: at(13) })]);
    expect(state.items).toHaveLength(14);
    expect(t.server.received.at(-1)?.query).toMatchObject({ start: '12', take: '12' });
    expect(screen.getAllByTestId('date-header').map((h) => h.props.children)).toEqual([
      '2023年3月15日',
      '2023年3月14日',
      '2023年3月13日',
    ]);
    expect(screen.getAllByTestId('article-card')).toHaveLength(14);
  });
});

describe('the wrapping magazine lists', () => {
  // `from` carries the numbering across pages: `issues(0, 12)` makes 0 to 11 and `issues(12, 3)`
  // makes 12 to 14.
  const issues = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) =>
      record(from + i, { resourceType: 1, year: '2023', issue: `${from + i}` }),
    );

  it.each<[string, ResourceItemProps, Record<string, string>]>([
    [
      'the module periodicals',
      { variant: 'modulePeriodicals', appModuleId: MODULE },
      { appModuleId: MODULE, start: '12', take: '12' },
    ],
    ['the followed magazines', { variant: 'followedMagazines' }, { start: '12', take: '12' }],
  ])('%s hold every record in one wrapping block that grows as pages arrive', async (_name, props, next) => {
    const { loadMore } = await showList(props, issues(0, 12));
    expect(screen.getAllByTestId('magazine-wrap')).toHaveLength(1);
    expect(within(screen.getByTestId('magazine-wrap')).getAllByTestId('magazine-item')).toHaveLength(12);
    await loadMore(issues(12, 3));
    expect(t.server.received.at(-1)?.query).toEqual(next);
    // A block per page would begin a new row at each page boundary, even where the last row still
    // had room, so the 12 and 3 records must share one.
    expect(screen.getAllByTestId('magazine-wrap')).toHaveLength(1);
    expect(within(screen.getByTestId('magazine-wrap')).getAllByTestId('magazine-item')).toHaveLength(15);
  });

  it('shows no block while there is no record', async () => {
    await showList({ variant: 'modulePeriodicals', appModuleId: MODULE }, []);
    expect(screen.queryByTestId('magazine-wrap')).toBeNull();
  });
});

describe('scrolling near the end', () => {
  it.each([
    ['the book interpretations show page 1 only', { variant: 'bookInterpretations', bookId: 'b1' }, 1],
    ['the module articles load the next page', { variant: 'moduleArticles', appModuleId: MODULE }, 2],
  ] as const)('%s', async (_name, props, requests) => {
    await showList(props, [record(1), record(2)]);
    // Past the loading hold of page 1.
    await act(() => new Promise((r) => setTimeout(r, LOADING_HOLD_MS + 50)));
    // An offset of 900 plus a viewport of 100 reaches the content height of 1000, the very end of
    // the list. The sizes are given by hand because the test renderer does no layout.
    await fireEvent.scroll(screen.getByTestId(`resource-item-${props.variant}`), {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 375, height: 1000 },
        layoutMeasurement: { width: 375, height: 100 },
      },
    });
    await waitFor(() => expect(t.server.received).toHaveLength(requests));
    // Page 1 brought just two records, yet page 2 asks from 12: `start` follows from the page
    // number and page size, not from the count of records held.
    expect(t.server.received.map((r) => r.query.start)).toEqual(requests === 1 ? ['0'] : ['0', '12']);
  });
});

describe('row views', () => {
  let jumps: Jump[];
  // The recorder is taken anew before each test, so the expected jumps cover just that test's
  // taps.
  beforeEach(() => {
    resetNavigator();
    jumps = recordJumps();
  });

  it.each([
    ['daily sentences are full-width sentence cards', 'dailySentences', 'sentence-item'],
    ['the book tab shows book cards', 'bookTab', 'book-card'],
  ] as const)('%s', async (_name, variant, card) => {
    await showList({ variant, appModuleId: MODULE }, [record(1), record(2)]);
    expect(screen.getAllByTestId(card)).toHaveLength(2);
  });

  it('a follow shows its logo in a circle, or none without one, and opens the periodical', async () => {
    const logo = { url: 'http://127.0.0.1/logo.png', width: 10, height: 10 };
    // The second record does have a `coverImage`, but with an empty `url`, so the row cannot
    // decide by the presence of the object alone.
    await showList({ variant: 'follows' }, [
      record(1, { resourceType: 9, resourceName: '青禾', coverImage: logo }),
      record(2, { resourceType: 9, resourceName: '无图', coverImage: { url: '', width: 0, height: 0 } }),
    ]);
    const rows = screen.getAllByTestId('follow-row');
    expect(within(rows[0]).queryByTestId('cache-image')).not.toBeNull();
    // The pattern matches by prefix, so any element whose id merely begins with `cache-image`
    // would fail this too, not just the picture itself.
    expect(within(rows[1]).queryByTestId(/^cache-image/)).toBeNull();
    expect(within(rows[1]).getByText('无图')).toBeTruthy();
    await fireEvent.press(rows[0]);
    // The expected id is `record(1)`'s own, padded to 24 characters in the same way, and it is the
    // sole argument passed along.
    expect(jumps).toEqual([[RouteStatus.StoreDetail, { resourceId: 'r1'.padEnd(24, '0') }]]);
  });

  it('a lesson row gets the lesson, the whole list, the course and its number counted from the end', async () => {
    const course = Course.fromJson({ courseId: 'c1', courseName: '课' });
    const seen: string[] = [];
    await showList(
      {
        variant: 'courseLessons',
        courseId: 'c1',
        course,
        // `number` works out as `items.length - index`: of three lessons the first gets 3 - 0 = 3
        // and the last 3 - 2 = 1.
        renderRow: ({ item, items, course: c, number }) => {
          seen.push(`${item.resourceName}/${items.length}/${c.courseName}/${number}`);
          return <Text>{`${number}. ${item.resourceName}`}</Text>;
        },
      },
      [record(1), record(2), record(3)],
    );
    expect(screen.getByText('3. 第1篇')).toBeTruthy();
    expect(screen.getByText('1. 第3篇')).toBeTruthy();
    // A row may be rendered more than once, so repeats in `seen` are allowed as long as these
    // three entries turn up. The 3 in the middle shows that each row was given the whole list.
    expect(seen).toEqual(expect.arrayContaining(['第1篇/3/课/3', '第2篇/3/课/2', '第3篇/3/课/1']));
  });

  it('lists whose row comes with a later screen show the record name until then', async () => {
    // A course is passed but no `renderRow`, and it is the missing `renderRow` that brings up the
    // name row.
    await showList({ variant: 'courseLessons', courseId: 'c1', course: new Course() }, [
      record(1),
      record(2),
    ]);
    expect(
      screen.getAllByTestId('resource-name-row').map((r) => within(r).getByText(/第/).props.children),
    ).toEqual(['第1篇', '第2篇']);
  });
});

describe('rows handed in by the owning screen', () => {
  // The template literal keeps the text a single child, so `props.children` can be compared with
  // one string. `index` counts from 0.
  const named: ResourceRow = ({ item, index }) => (
    <Text testID="given-row">{`${index}:${item.resourceName}`}</Text>
  );

  it.each<[string, ResourceItemProps]>([
    ['book interpretations', { variant: 'bookInterpretations', bookId: 'b1', renderRow: named }],
    ['favourites', { variant: 'favourites', resourceType: 2, renderRow: named }],
    ['reading history', { variant: 'readingHistory', renderRow: named }],
  ])('%s draw each record with the given row', async (_name, props) => {
    await showList(props, [record(1), record(2)]);
    expect(screen.getAllByTestId('given-row').map((r) => r.props.children)).toEqual(['0:第1篇', '1:第2篇']);
    expect(screen.queryByTestId('resource-name-row')).toBeNull();
  });

  it('book interpretations stand in with the record name', async () => {
    await showList({ variant: 'bookInterpretations', bookId: 'b1' }, [record(1), record(2)]);
    expect(screen.getAllByTestId('resource-name-row')).toHaveLength(2);
  });

  // Unlike course lessons and book interpretations, these variants have a default row of their
  // own, so leaving out `renderRow` does not bring up the name row.
  it.each<[string, ResourceItemProps]>([
    ['favourites', { variant: 'favourites', resourceType: 2 }],
    ['reading history', { variant: 'readingHistory' }],
  ])('%s draw each record as a read item', async (_name, props) => {
    await showList(props, [record(1), record(2)]);
    expect(screen.getAllByTestId('user-read-item')).toHaveLength(2);
    expect(screen.queryByTestId('resource-name-row')).toBeNull();
  });
});

describe('the reading history', () => {
  it('gives visits of the same day one header, across a page boundary too', async () => {
    // The visits run from newest to oldest: 22:00 and 08:00 on the 15th here, then 07:00 of the
    // same day at the top of page 2.
    const { loadMore } = await showList({ variant: 'readingHistory' }, [
      record(1, { pubDate: at(15, 22) }),
      record(2, { pubDate: at(15, 8) }),
    ]);
    const headers = () => screen.getAllByTestId('date-header').map((h) => h.props.children);
    // The weekday form of the history, not the module articles' full date.
    expect(headers()).toEqual(['3月15日 星期三']);
    // Record 3 is compared with record 2, the last row of page 1, and opens no header; record 4,
    // on the 14th, does.
    await loadMore([record(3, { pubDate: at(15, 7) }), record(4, { pubDate: at(14) })]);
    expect(t.server.received.at(-1)?.query).toEqual({ start: '10', take: '10' });
    expect(headers()).toEqual(['3月15日 星期三', '3月14日 星期二']);
    expect(screen.getAllByTestId('user-read-item')).toHaveLength(4);
  });
});

describe('the reading history headings', () => {
  it('line up with the rows, and a visit without a date opens none', async () => {
    await showList({ variant: 'readingHistory' }, [
      record(1, { pubDate: at(15) }),
      record(2, { pubDate: null }),
    ]);
    const headers = screen.getAllByTestId('date-header');
    // The undated visit stands second, where a change of label would open a heading, yet no empty
    // heading is drawn for it. Its row is still shown, as the count of two below checks.
    expect(headers.map((h) => h.props.children)).toEqual(['3月15日 星期三']);
    // Heading and row are both held to 16, so changing the side padding of one means changing the
    // other.
    expect(headers[0]).toHaveStyle({ paddingHorizontal: 16 });
    expect(screen.getAllByTestId('user-read-item')[0]).toHaveStyle({ paddingHorizontal: 16 });
    expect(screen.getAllByTestId('user-read-item')).toHaveLength(2);
  });
});

describe('an empty list', () => {
  it('shows its empty note once the first page came without records, not while it loads', async () => {
    t.server.on('api/user/follows', items([]));
    // Built by hand because `showList` waits before it returns, and the check after rendering is
    // about the time before the first page has arrived.
    const state = new BaseListState(resourceItemGetData({ variant: 'follows' }));
    await show(
      <ResourceItem
        variant="follows"
        state={state}
        ListEmptyComponent={<Text testID="nothing">暂无关注</Text>}
      />,
    );
    // The list has no records at this point either, but nothing has been loaded yet, so the note
    // must stay hidden. The check has to come before the wait for `loaded`.
    expect(screen.queryByTestId('nothing')).toBeNull();
    await waitFor(() => expect(state.loaded).toBe(true));
    // `findByTestId` retries, which leaves room for the render that brings up the note to come
    // after `loaded` turns true.
    expect(await screen.findByTestId('nothing')).toBeTruthy();
  });
});
