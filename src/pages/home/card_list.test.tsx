/*
 * Checks the home feed in two halves: how pages are asked for, and how each module is drawn and
 * reacts to a press. The cursor half drives `createFeedState` directly, with fetchers that note
 * the `startId` they were asked with and hand back scripted modules. The template half renders
 * `getModules` or `FeedModule` with modules built from JSON. There a press can end up in one of
 * three records, `pushes`, `jumps` or `tabJumps`, so a test can tell a pushed page from an opened
 * record and from a tab switch.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppModule } from '../../model';
import { type JsonObject } from '../../model/json';
import * as navigation from '../../utils/navigator/navigation_ref';
import { FeedModule, getModules, QUALITY_COURSE_MODULE_ID } from './card_list';
import { createFeedState } from '../../components/common/feed_cursor';
import { LOADING_HOLD_MS } from '../../components/common/base_list';
import { HeadStart } from '../../utils/head_start';
import { resetNavigator, recordJumps, type Jump } from '../../test/test_utils';

const mod = (json: JsonObject) => AppModule.fromJson(json);
/**
 * Ids are padded to 24 characters, so record 3 has "r3" followed by 22 zeros; tests rebuild the
 * same string with `padEnd` to compare. `extra` is spread last and so overrides any default.
 */
const res = (n: number, extra: JsonObject = {}) =>
  Array.from({ length: n }, (_, i) => ({
    resourceId: `r${i + 1}`.padEnd(24, '0'),
    resourceName: `记录${i + 1}`,
    author: `作者${i + 1}`,
    resourceType: 1,
    pubDate: 1_700_000_000_000,
    ...extra,
  }));
/**
 * An undefined `type` leaves `appModuleTemplate` out altogether instead of sending one without a
 * type. `extra` comes last, so a test can replace the `startId`, the sub-name or the records.
 */
const module = (type: number | undefined, n: number, extra: JsonObject = {}) =>
  mod({
    startId: 100,
    appModuleId: 'm'.padEnd(24, '1'),
    appModuleName: `模块${type}`,
    appModuleSubName: `副标题${type}`,
    ...(type === undefined ? {} : { appModuleTemplate: { id: 't', name: 'x', type } }),
    resources: res(n),
    ...extra,
  });

describe('the home feed cursor', () => {
  // The page 1 cursor is built from the current time, so the clock must stand still for a test to
  // work out the same number.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-15T08:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('asks page 1 by the time cursor, later pages after the last module held, and a refresh by time again', async () => {
    const asked: number[] = [];
    // One answer per request, in order. The empty third page stands for a feed that has nothing
    // older, and the last one answers the refresh.
    const pages = [
      [module(1, 1, { startId: 905 }), module(3, 1, { startId: 904 })],
      [module(5, 1, { startId: 903 })],
      [],
      [module(6, 1, { startId: 999 })],
    ];
    const { state } = createFeedState(async (startId) => {
      asked.push(startId);
      return pages.shift() ?? [];
    });
    await state.loadData();
    // The parts are joined as text, not added: "1", 1773561600000 and "99" give 1177356160000099.
    // That is 16 digits and below 2^53, so a number still holds it exactly.
    expect(asked).toEqual([Number(`1${Date.parse('2026-03-15T08:00:00Z')}99`)]);
    expect(String(asked[0])).toMatch(/^1\d{13}99$/);

    await state.loadData({ loadMore: true });
    // 904 belongs to the last module of page 1, not the first (905). Page 2 adds one module to the
    // two already held.
    expect(asked[1]).toBe(904);
    expect(state.items).toHaveLength(3);
    expect(state.currentIndex).toBe(2);

    // An empty page moves nothing: the next load asks after the same module again.
    await state.loadData({ loadMore: true });
    expect(asked[2]).toBe(903);
    expect(state.currentIndex).toBe(2);

    // The clock moves five minutes so that a refresh which reused the old time cursor would fail
    // the next check. The refresh then replaces the three modules held instead of adding to them,
    // and the page index returns to 1.
    jest.setSystemTime(new Date('2026-03-15T08:05:00Z'));
    await state.loadData();
    expect(asked[3]).toBe(Number(`1${Date.parse('2026-03-15T08:05:00Z')}99`));
    expect(state.items.map((m) => m.startId)).toEqual([999]);
    expect(state.currentIndex).toBe(1);
    state.dispose();
  });

  it('takes page 1 from a request started ahead, once: later pages and a refresh ask for themselves', async () => {
    const asked: number[] = [];
    const head = new HeadStart(async () => [module(1, 1, { startId: 905 })]);
    // Waiting here puts the answer in place before the state is created, so `items` can be checked
    // without any `loadData`.
    await head.start();
    const { state } = createFeedState(
      async (startId) => {
        asked.push(startId);
        return [module(5, 1, { startId: 903 })];
      },
      undefined,
      head,
    );
    // Arrived before the feed was built: it starts with it.
    expect(state.items.map((m) => m.startId)).toEqual([905]);
    // Under fake timers no time passes by itself, so the loading hold has to be run out by hand
    // before the next load.
    jest.advanceTimersByTime(LOADING_HOLD_MS);
    await state.loadData({ loadMore: true });
    // The only cursor asked so far is 905, taken from the module that came with the head start;
    // page 1 never reached the fetcher.
    expect(asked).toEqual([905]);
    await state.loadData();
    // The head start is still attached to the state, yet the refresh goes to the fetcher, because
    // an early answer is used up once taken.
    expect(asked[1]).toBe(Number(`1${Date.now()}99`));
    expect(state.items.map((m) => m.startId)).toEqual([903]);
    state.dispose();

    // Still on its way when the feed loads page 1: that load waits for it instead of asking.
    const onItsWay = new HeadStart(async () => [module(3, 1, { startId: 42 })]);
    void onItsWay.start();
    // This fetcher echoes its cursor as the module's `startId`, so a 42 in `items` can have come
    // only from the head start.
    const second = createFeedState(async (startId) => [module(5, 1, { startId })], undefined, onItsWay);
    expect(second.state.items).toEqual([]);
    await second.state.loadData();
    expect(second.state.items.map((m) => m.startId)).toEqual([42]);
    second.state.dispose();
  });

  it('asks nothing for a next page when the last module carries no cursor', async () => {
    const asked: number[] = [];
    // The module has no `startId`, so there is nothing to ask after. Loading more then neither
    // calls the fetcher nor touches the module already held.
    const { state } = createFeedState(async (startId) => {
      asked.push(startId);
      return [mod({ appModuleId: 'a' })];
    });
    await state.loadData();
    await state.loadData({ loadMore: true });
    expect(asked).toHaveLength(1);
    expect(state.items).toHaveLength(1);
    state.dispose();
  });
});

describe('home feed templates', () => {
  let pushes: jest.SpyInstance;
  let jumps: Jump[];
  let tabJumps: number[];

  beforeEach(() => {
    pushes = jest.spyOn(navigation, 'pushScreen').mockResolvedValue();
    resetNavigator();
    jumps = recordJumps();
    tabJumps = [];
  });
  afterEach(() => jest.restoreAllMocks());

  async function show(m: AppModule) {
    // `getModules` is called as a plain function, so a null result leaves the fragment empty,
    // which the last test sees as a null tree.
    await render(
      <>{getModules({ module: m, cardColor: '#FFFFFF', onJumpTo: (t) => void tabJumps.push(t) })}</>,
    );
  }
  const count = (id: string) => screen.queryAllByTestId(id).length;
  // Gives one inner array per strip, in screen order, so a single comparison covers the number of
  // strips as well as their words.
  const strips = () =>
    screen.queryAllByTestId('footer-strip').map((s) =>
      within(s)
        .queryAllByText(/.+/)
        .map((t) => t.props.children)
        // Glyph icons are drawn as text too; only the words count here.
        .filter((c) => typeof c === 'string'),
    );

  it.each([
    { type: 1, card: 'magazine-card-item' },
    { type: 5, card: 'article-card' },
  ])(
    'template $type is not drawn again when the list draws its row again for the same record',
    async ({ type, card }) => {
      // The module and the jump callback are made once, outside `row`. `memo` compares props by
      // identity, so making them anew for each row would redraw the cards and fail the check
      // below.
      const m = module(type, 3);
      const onJumpTo = (t: number) => void tabJumps.push(t);
      const row = (cardColor: string) => <FeedModule module={m} cardColor={cardColor} onJumpTo={onJumpTo} />;
      const { rerender } = await render(row('#FFFFFF'));
      // The props React holds for a card: a new object whenever the card is drawn again.
      const drawn = screen.getAllByTestId(card).map((c) => c.props);
      // The list draws its rows again with each page it appends: the same record, colour and jump.
      await rerender(row('#FFFFFF'));
      screen.getAllByTestId(card).forEach((c, i) => expect(c.props).toBe(drawn[i]));
      // Another colour is drawn.
      await rerender(row('#000000'));
      expect(screen.getAllByTestId(card)[0]!.props).not.toBe(drawn[0]);
    },
  );

  // The record counts differ from case to case, so the number of cards must follow the data.
  it.each([
    { type: 1, n: 4, card: 'magazine-card-item', strip: ['新刊速递', '更多杂志'] },
    { type: 3, n: 2, card: 'course-card', strip: ['精品课程', '更多好课'] },
    { type: 5, n: 3, card: 'article-card', strip: ['青禾精选', '更多文章'] },
  ])(
    'template $type shows its title, one $card per record and its footer strip',
    async ({ type, n, card, strip }) => {
      await show(module(type, n));
      expect(screen.getByTestId(`home-template-${type}`)).toBeTruthy();
      expect(screen.getByText(`模块${type}`)).toBeTruthy();
      expect(screen.getByText(`副标题${type}`)).toBeTruthy();
      expect(count(card)).toBe(n);
      expect(strips()).toEqual([strip]);
    },
  );

  it.each([2, 4, 6])('template %i shows the module name and sub-name', async (type) => {
    await show(module(type, 1));
    const t = within(screen.getByTestId(`home-template-${type}`));
    expect(t.getByTestId('module-name').props.children).toBe(`模块${type}`);
    expect(t.getByTestId('module-sub-name').props.children).toBe(`副标题${type}`);
  });

  it('template 2 follows each picture card with its own strip, and opens the course or the quality-course list', async () => {
    await show(module(2, 3));
    expect(count('course-picture-card')).toBe(3);
    expect(strips()).toEqual([
      ['精品课', '更多课程'],
      ['精品课', '更多课程'],
      ['精品课', '更多课程'],
    ]);
    // Pressing the middle strip shows that the target is the fixed quality-course id, not the id
    // of the module or of the record above it.
    await fireEvent.press(screen.getAllByTestId('footer-strip')[1]);
    expect(pushes.mock.calls).toEqual([
      ['CourseCatResources', { appModuleId: QUALITY_COURSE_MODULE_ID, title: '精品课' }],
    ]);
    // A record opens through `jumps`, while the strip went through `pushes`. Index 2 must yield
    // the third record's id.
    await fireEvent.press(screen.getAllByTestId('course-picture-card')[2]);
    expect(jumps).toEqual([['CourseDetail', { resourceId: 'r3'.padEnd(24, '0') }]]);
    expect(screen.getByText('作者3')).toBeTruthy();
  });

  // Each case checks all three records, so a footer that both pushed a page and switched the tab
  // would fail. Template 5 passes on the id and name of its own module; template 1 passes no
  // parameters.
  it.each([
    { type: 1, expectPush: [['MagazineShopPage']], expectTab: [] },
    { type: 3, expectPush: [], expectTab: [2] },
    {
      type: 5,
      expectPush: [['AppModuleArticles', { appModuleId: 'm'.padEnd(24, '1'), title: '模块5' }]],
      expectTab: [],
    },
  ])('the footer of template $type goes where it should', async ({ type, expectPush, expectTab }) => {
    await show(module(type, 1));
    await fireEvent.press(screen.getByTestId('footer-strip'));
    expect(pushes.mock.calls).toEqual(expectPush);
    expect(tabJumps).toEqual(expectTab);
    expect(jumps).toEqual([]);
  });

  it.each([
    { type: 4, n: 2, card: 'sentence-card-item', tile: 'sentence-card-more' },
    { type: 4, n: 0, card: 'sentence-card-item', tile: 'sentence-card-more' },
    { type: 6, n: 3, card: 'book-card-item', tile: 'book-card-more' },
    { type: 6, n: 0, card: 'book-card-item', tile: 'book-card-more' },
  ])(
    'template $type with $n records is a row of cards ending with its tile, without a strip',
    async ({ type, n, card, tile }) => {
      await show(module(type, n, n === 0 ? { resources: [] } : {}));
      const row = screen.getByTestId(`home-template-${type}`);
      // The anchored pattern shuts out longer ids that merely contain these names. Matches come in
      // tree order, so two records must give card, card, tile, and none must give the tile alone.
      const ids = within(row)
        .queryAllByTestId(new RegExp(`^(${card}|${tile})$`))
        .map((e) => e.props.testID);
      expect(ids).toEqual([...Array(n).fill(card), tile]);
      expect(count('footer-strip')).toBe(0);
    },
  );

  it('the book row tile switches to the book tab and the sentence tile opens the daily sentences', async () => {
    await show(module(6, 1));
    await fireEvent.press(screen.getByTestId('book-card-more'));
    expect(tabJumps).toEqual([1]);
    await show(module(4, 1));
    await fireEvent.press(screen.getByTestId('sentence-card-more'));
    // The title is the tile's own fixed text, not the module's name, which would be "模块4" here.
    expect(pushes.mock.calls).toEqual([
      ['AppModuleSentences', { appModuleId: 'm'.padEnd(24, '1'), title: '每日金句' }],
    ]);
    expect(jumps).toEqual([]);
  });

  // Templates 2 and 3 use the "columnAlways" title layout, which keeps the line when it is empty;
  // 4, 5 and 6 use "column", which drops it.
  it.each([
    [4, false],
    [5, false],
    [6, false],
    [2, true],
    [3, true],
  ])('template %i shows an empty sub-name line: %s', async (type, shown) => {
    await show(module(type, 1, { appModuleSubName: '' }));
    expect(count('module-sub-name')).toBe(shown ? 1 : 0);
  });

  // Type 9 has no entry in the template table, and a module without a template is looked up as -1,
  // which has none either.
  it.each([
    ['an unknown type', module(9, 3)],
    ['no template', module(undefined, 3)],
  ])('a module with %s takes no space', async (_what, m) => {
    await show(m);
    expect(screen.toJSON()).toBeNull();
  });
});

// Silence "act" noise from cards that settle after the assertions.
afterAll(async () => act(async () => {}));
