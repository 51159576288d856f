/*
 * Renders the article, book, course, magazine and sentence cards and checks what a user meets:
 * where a tap leads, which texts and accessible names appear, the colours of both themes, sizes
 * that follow the window width, and the look while pressed. Cases build a `Resource`, mostly with
 * `record`, render it through `show` inside the app's providers and then query `screen`, mainly by
 * test id. Navigation is watched at two points, the recorded `jumps` and the mocked `pushScreen`,
 * and both start empty before a test. The layout block also replaces the global window size and
 * puts it back when it is done.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppModule, Resource } from '../model';
import { ProvidersScope, topProviders } from '../provider';
import { ThemeProvider } from '../provider/theme_provider';
import { pushScreen } from '../utils/navigator/navigation_ref';
import { type RouteArgs, RouteStatus } from '../utils/navigator/route_status';
import { ArticleCard } from './article/article_card';
import { BookCard } from './book/book_card';
import { BookCardItem, BookCardMoreItem } from './book/book_card_item';
import { CourseCard } from './course/course_card';
import { CourseItem } from './course/course_item';
import { MagazineCardItem } from './magazine/magazine_card_item';
import { MagazineItem, MagazineItemNoName } from './magazine/magazine_item';
import { SentenceCardItem, SentenceCardMoreItem, SentenceItem } from './sentence/sentence_card_item';
import { resetNavigator, recordJumps, type Jump } from '../test/test_utils';

// Jest lifts this call above the imports, so the cards below already import the mocked
// `pushScreen`. The rest of the module stays real, and the mock resolves like a finished push, so
// a caller may await it.
jest.mock('../utils/navigator/navigation_ref', () => ({
  ...jest.requireActual('../utils/navigator/navigation_ref'),
  pushScreen: jest.fn(() => Promise.resolve()),
}));

/**
 * The defaults come before the spread, so a case can replace the id or the name by passing its
 * own. The `as never` cast lets partial JSON, or a null field, past the parameter's type.
 */
const record = (json: Record<string, unknown>) =>
  Resource.fromJson({ resourceId: '63ac3b87d38c3c07782e0c01', resourceName: '名字', ...json } as never);

/**
 * The shape the tables rely on to mix components in one column. The two "more" tiles take `onTap`
 * or `appModule` instead of a resource, so they are rendered by hand.
 */
type Card = (props: { resource: Resource }) => ReactElement;

/**
 * Assigned anew before a test, so helpers and assertions must read the variable when they run and
 * not keep an earlier array.
 */
let jumps: Jump[];
beforeEach(() => {
  resetNavigator();
  jumps = recordJumps();
  // `mockClear` forgets the calls but keeps the resolving implementation, which a reset would
  // drop.
  jest.mocked(pushScreen).mockClear();
});

/**
 * The theme comes after the spread so that it replaces a `theme` among the top providers, and its
 * mode is set before rendering so the first frame has the right colours. A test may call this
 * repeatedly: `screen` then refers to the latest render.
 */
async function show(ui: ReactElement, dark = false) {
  const theme = new ThemeProvider();
  theme.themeMode = dark ? 'dark' : 'light';
  await render(<ProvidersScope providers={{ ...topProviders(), theme }}>{ui}</ProvidersScope>);
}

describe('tap rules', () => {
  // For the magazine items the record's type decides the tap: the cases expect type 1 to open the
  // issue, type 8 to open the group, and types 2, 3 and 9 to open nothing.
  const magazine = record({ resourceType: 1, year: '2023', issue: '5' });
  const group = record({ resourceType: 8 });
  // Columns are the test's title, the card, its record, the test id to press and the expected
  // jump, null for none. Empty args mean "the record's id", which the test fills in below. The
  // last row calls `Resource.fromJson` directly because `record` would supply an id.
  const cases: [string, Card, Resource, string, [RouteStatus, RouteArgs] | null][] = [
    [
      'ArticleCard',
      ArticleCard,
      record({ resourceType: 2 }),
      'article-card',
      [RouteStatus.ArticleDetail, {}],
    ],
    ['BookCard', BookCard, record({ resourceType: 7 }), 'book-card', [RouteStatus.BookDetail, {}]],
    [
      'BookCardItem',
      BookCardItem,
      record({ resourceType: 7 }),
      'book-card-item',
      [RouteStatus.BookDetail, {}],
    ],
    ['CourseCard', CourseCard, record({ resourceType: 3 }), 'course-card', [RouteStatus.CourseDetail, {}]],
    ['CourseItem', CourseItem, record({ resourceType: 3 }), 'course-item', [RouteStatus.CourseDetail, {}]],
    ['MagazineCardItem', MagazineCardItem, magazine, 'magazine-card-item', [RouteStatus.MagazineDetail, {}]],
    ['MagazineItem, an issue', MagazineItem, magazine, 'magazine-item', [RouteStatus.MagazineDetail, {}]],
    [
      'MagazineItem, a group',
      MagazineItem,
      group,
      'magazine-item',
      [RouteStatus.groupDetail, { resource: group }],
    ],
    ['MagazineItem, an article', MagazineItem, record({ resourceType: 2 }), 'magazine-item', null],
    ['MagazineItem, a periodical', MagazineItem, record({ resourceType: 9 }), 'magazine-item', null],
    [
      'MagazineItemNoName, an issue',
      MagazineItemNoName,
      magazine,
      'magazine-item-no-name',
      [RouteStatus.MagazineDetail, {}],
    ],
    [
      'MagazineItemNoName, a group',
      MagazineItemNoName,
      group,
      'magazine-item-no-name',
      [RouteStatus.groupDetail, { resource: group }],
    ],
    [
      'MagazineItemNoName, a course',
      MagazineItemNoName,
      record({ resourceType: 3 }),
      'magazine-item-no-name',
      null,
    ],
    ['SentenceCardItem', SentenceCardItem, record({ resourceType: 2 }), 'sentence-card-item', null],
    ['SentenceItem', SentenceItem, record({ resourceType: 2 }), 'sentence-item', null],
    ['ArticleCard without an id', ArticleCard, Resource.fromJson({ resourceType: 2 }), 'article-card', null],
  ];

  it.each(cases)('%s', async (_, Card, resource, testID, expected) => {
    await show(<Card resource={resource} />);
    await fireEvent.press(screen.getByTestId(testID));
    // Leaves early, since a null expectation has no route and args to take apart.
    if (expected === null) {
      expect(jumps).toEqual([]);
      return;
    }
    const [route, args] = expected;
    // Detail routes get the id; groupDetail gets the record itself.
    const wanted = 'resource' in args ? args : { resourceId: resource.resourceId };
    // Comparing the whole list also fixes the count: a tap that jumped twice would fail here.
    expect(jumps).toEqual([[route, wanted]]);
    // `toEqual` would accept an equal copy, so identity is checked separately: the group page must
    // receive the very record the card was given.
    if ('resource' in args) expect(jumps[0][1]?.resource).toBe(resource);
    // These cards travel by route jumps, and a stack push on top of one would open a second page.
    expect(jest.mocked(pushScreen)).not.toHaveBeenCalled();
  });

  it('the "更多书评" tile hands 1 to its callback and opens nothing', async () => {
    // Collecting the values checks two things at once: `[1]` means the callback got 1 and ran a
    // single time.
    const tabs: number[] = [];
    await show(<BookCardMoreItem onTap={(tab) => tabs.push(tab)} />);
    expect(screen.getByText('书')).toBeTruthy(); // one character a line
    await fireEvent.press(screen.getByTestId('book-card-more'));
    expect(tabs).toEqual([1]);
    expect(jumps).toEqual([]);
  });

  it('the "更多金句" tile pushes the module\'s sentence list titled "每日金句"', async () => {
    // The module is called "金句" while the expected title is "每日金句", so a title taken from the
    // module's name would fail.
    const module = AppModule.fromJson({ appModuleId: 'mod-7', appModuleName: '金句' });
    await show(<SentenceCardMoreItem appModule={module} />);
    await fireEvent.press(screen.getByTestId('sentence-card-more'));
    expect(jest.mocked(pushScreen)).toHaveBeenCalledWith('AppModuleSentences', {
      appModuleId: 'mod-7',
      title: '每日金句',
    });
    expect(jumps).toEqual([]);
  });
});

describe('labels and credit lines', () => {
  // Reads the child as it was passed, so an empty label can be compared with ''. The element must
  // be given one string: text pieced together from several JSX children would arrive as an array
  // and fail `toBe`.
  const text = (testID: string) => screen.getByTestId(testID).props.children as string;

  // An issue's label puts the year before 年 and the issue before 期 without parsing either, so '05'
  // keeps its zero and '二〇二三' passes through. An article shows its author instead, and a
  // periodical or a group leaves the label empty even when the record has a year or an author.
  it.each([
    [
      'MagazineCardItem, issue label',
      MagazineCardItem,
      { resourceType: 1, year: '2023', issue: '5' },
      '2023年5期',
    ],
    [
      'MagazineCardItem, texts as they come',
      MagazineCardItem,
      { resourceType: 1, year: '二〇二三', issue: '05' },
      '二〇二三年05期',
    ],
    ['MagazineItem, an issue', MagazineItem, { resourceType: 1, year: '2024', issue: '12' }, '2024年12期'],
    ['MagazineItem, an article shows its author', MagazineItem, { resourceType: 2, author: '林白' }, '林白'],
    [
      'MagazineItem, a periodical shows nothing',
      MagazineItem,
      { resourceType: 9, year: '2024', issue: '1' },
      '',
    ],
    [
      'MagazineItemNoName, an issue',
      MagazineItemNoName,
      { resourceType: 1, year: '2022', issue: '3' },
      '2022年3期',
    ],
    ['MagazineItemNoName, a group', MagazineItemNoName, { resourceType: 8, author: '某人' }, ''],
  ] as [string, Card, Record<string, unknown>, string][])('%s', async (_, Card, json, label) => {
    await show(<Card resource={record(json)} />);
    expect(text('magazine-label')).toBe(label);
  });

  it('MagazineItemNoName shows no name', async () => {
    await show(<MagazineItemNoName resource={record({ resourceType: 1 })} />);
    // Both lookups are needed: the first would miss a name drawn under another test id. `queryBy`
    // gives null where `getBy` would throw.
    expect(screen.queryByTestId('magazine-name')).toBeNull();
    expect(screen.queryByText('名字')).toBeNull();
  });

  // Same rule as `bookCreditLine`: empty parts go before the join, so no separator is left
  // dangling. With author 'A', publisher 'P' and year '' the result is 'A / P', and with three
  // empty parts it is ''.
  it.each([
    [{ author: 'A', publisher: 'P', pubYear: '2020' }, 'A / P / 2020'],
    [{ author: 'A', publisher: 'P', pubYear: '' }, 'A / P'],
    [{ author: 'A', publisher: 'P' }, 'A / P'],
    [{ pubYear: '2020' }, '2020'],
    [{ author: '', publisher: '', pubYear: '' }, ''],
    [{ publisher: 'P', pubYear: '2020' }, 'P / 2020'],
  ])('BookCard credit line for %p is "%s"', async (json, line) => {
    await show(<BookCard resource={record({ resourceType: 7, ...json })} />);
    expect(text('book-credit')).toBe(line);
  });

  // Same rule as `bookTileCreditLine`: the separator stays whatever is missing, so an author alone
  // gives 'A / ' and an empty record gives ' / '. The year plays no part.
  it.each([
    [{ author: 'A', publisher: 'P' }, 'A / P'],
    [{ author: 'A', publisher: '' }, 'A / '],
    [{ author: 'A' }, 'A / '],
    [{}, ' / '],
  ])('BookCardItem credit line for %p is "%s"', async (json, line) => {
    await show(<BookCardItem resource={record({ resourceType: 7, ...json })} />);
    expect(text('book-credit')).toBe(line);
  });

  it.each([
    ['BookCard', BookCard],
    ['BookCardItem', BookCardItem],
  ] as [string, Card][])('%s shows the sub-name only when there is one', async (_, Card) => {
    await show(<Card resource={record({ resourceType: 7, bookName: '书', bookSubName: '副题' })} />);
    expect(text('book-sub-name')).toBe('副题');
    // Both forms of "none" are tried because records may carry an empty string or lack the field;
    // `BookLines` turns undefined into '' before its check.
    for (const subName of ['', undefined]) {
      await show(<Card resource={record({ resourceType: 7, bookName: '书', bookSubName: subName })} />);
      expect(screen.queryByTestId('book-sub-name')).toBeNull();
    }
  });

  it('names a book tile by what it shows, its sub-name included', async () => {
    const book = { resourceType: 7, bookName: '书', bookSubName: '副题', author: 'A', publisher: 'P' };
    await show(<BookCardItem resource={record(book)} />);
    // Three parts joined by single spaces: the name, the sub-name and the credit line, whose own '
    // / ' is kept.
    expect(screen.getByTestId('book-card-item').props.accessibilityLabel).toBe('书 副题 A / P');
  });

  it.each([
    ['SentenceCardItem', SentenceCardItem],
    ['SentenceItem', SentenceItem],
  ] as [string, Card][])(
    '%s shows the local date and weekday, the sentence and its author',
    async (_, Card) => {
      // Built from local parts, with month 0 for January, so the expected day holds in any time
      // zone the tests run in. A fixed UTC instant could fall on the sixth or the eighth.
      const sunday = new Date(2024, 0, 7, 12, 0).getTime(); // noon on a Sunday, local time
      await show(
        <Card resource={record({ resourceName: '山高月小，水落石出。', author: '苏轼', pubDate: sunday })} />,
      );
      expect(text('sentence-date')).toBe('一月 7，2024');
      expect(text('sentence-week')).toBe('星期日');
      expect(text('sentence-text')).toBe('山高月小，水落石出。');
      expect(screen.getByText('—— 苏轼')).toBeTruthy();
    },
  );

  it('shows empty texts for missing fields, and no date for a sentence without one', async () => {
    // Goes round `record` so that not even an id or a name is filled in. The author's dash remains
    // with nothing after it, and an issue without year and number shrinks to the bare '年期'.
    await show(<SentenceCardItem resource={Resource.fromJson({})} />);
    expect(text('sentence-date')).toBe('');
    expect(text('sentence-week')).toBe('');
    expect(screen.getByText('—— ')).toBeTruthy();
    await show(<MagazineItem resource={Resource.fromJson({ resourceType: 1 })} />);
    expect(text('magazine-label')).toBe('年期');
  });

  it('draws a neutral placeholder for a record without a cover', async () => {
    // An explicit null must lead to the placeholder just as a missing cover would. In the second
    // half it is enough that the picture element is drawn; nothing waits for it to load.
    await show(<CourseItem resource={record({ resourceType: 3, coverImage: null })} />);
    expect(screen.getByTestId('cache-image-none')).toBeTruthy();
    await show(
      <CourseItem resource={record({ resourceType: 3, coverImage: { url: 'http://127.0.0.1/c.png' } })} />,
    );
    expect(screen.getByTestId('cache-image-picture')).toBeTruthy();
  });
});

// The query by role checks two things together, that the card is a button and that its name
// matches. `MagazineItemNoName` does not draw the name yet still carries it here, so an issue can
// be told apart without seeing its cover. A missing author leaves no trailing space.
describe('names for assistive technology', () => {
  // A card is named by what it shows, in its order; its pictures add nothing to the name.
  it.each([
    ['MagazineCardItem', MagazineCardItem, { resourceType: 1, year: '2025', issue: '23' }, '名字 2025年23期'],
    ['MagazineItem', MagazineItem, { resourceType: 1, year: '2024', issue: '2' }, '名字 2024年2期'],
    [
      'MagazineItemNoName',
      MagazineItemNoName,
      { resourceType: 1, year: '2024', issue: '2' },
      '名字 2024年2期',
    ],
    ['ArticleCard', ArticleCard, { resourceType: 2, author: '常乐' }, '名字 常乐'],
    ['CourseCard, no author', CourseCard, { resourceType: 3 }, '名字'],
    ['CourseItem', CourseItem, { resourceType: 3, author: '白鹭' }, '名字 白鹭'],
  ] as [string, Card, Record<string, unknown>, string][])('%s', async (_, Card, json, name) => {
    await show(<Card resource={record(json)} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('leaves the sentence cards, which open nothing, without a role', async () => {
    await show(<SentenceCardItem resource={record({ resourceType: 5 })} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The sentence cards do react to a touch with a changed look, so this pins that the keyboard
    // still makes no stop on them.
    expect(screen.getByTestId('sentence-card-item').props.focusable).toBe(false);
  });
});

describe('dark theme', () => {
  // Styles arrive as arrays in which later entries win, so they are flattened before the colour is
  // read. In `BookLines`, for instance, the `textColor` entry comes last and overrides the
  // palette's colour.
  const colourOf = (testID: string) =>
    (StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle).color;

  it.each([
    ['MagazineCardItem', MagazineCardItem, 'magazine-name'],
    ['MagazineItem', MagazineItem, 'magazine-name'],
    ['SentenceCardItem', SentenceCardItem, 'sentence-text'],
    ['SentenceItem', SentenceItem, 'sentence-text'],
  ] as [string, Card, string][])('turns the main text of %s light', async (_, Card, testID) => {
    // The light render comes first as a control: it shows that the change below is due to the
    // theme and not to a fixed colour.
    await show(<Card resource={record({ resourceType: 1 })} />, false);
    expect(colourOf(testID)).toBe('#333333');
    await show(<Card resource={record({ resourceType: 1 })} />, true);
    expect(colourOf(testID)).toBe('#F2F2F2');
  });

  // These lie on the page or on a module card, which are dark in the dark theme.
  it.each([
    ['ArticleCard', ArticleCard, 2, 'row-name'],
    ['CourseCard', CourseCard, 3, 'row-name'],
    ['BookCard', BookCard, 7, 'book-name'],
  ] as [string, Card, number, string][])(
    'turns the name of %s light so it stays readable',
    async (_, Card, resourceType, testID) => {
      // `bookName` is there for `BookCard`, whose name element does not draw `resourceName`; the
      // other two cards show the record's default name.
      await show(<Card resource={record({ resourceType, bookName: '书名' })} />, false);
      expect(colourOf(testID)).toBe('#333333');
      await show(<Card resource={record({ resourceType, bookName: '书名' })} />, true);
      expect(colourOf(testID)).toBe('#F2F2F2');
    },
  );

  // A white tile stays white in the dark theme, so its text must stay dark, and the same colour is
  // expected in both modes.
  it('keeps the cards on white tiles in their colours', async () => {
    for (const dark of [false, true]) {
      await show(<CourseItem resource={record({ resourceType: 3 })} />, dark);
      expect((StyleSheet.flatten(screen.getByText('名字').props.style) as TextStyle).color).toBe('#333333');
    }
  });
});

describe('layout in design units', () => {
  // A window 600 wide: one design unit is 1.6 logical pixels.
  const WIDTH = 600;
  // Turns design units, 375 to the window's width, into logical pixels: `u(302)` is 302 × 600 /
  // 375 = 483.2.
  const u = (n: number) => (n * WIDTH) / 375;
  let saved: ReturnType<typeof Dimensions.get>;
  const setWindow = (width: number) =>
    Dimensions.set({
      window: { ...saved, width, height: width * 1.8 },
      screen: { ...saved, width, height: width * 1.8 },
    });
  // The original size has to be read before `setWindow` runs, because that helper spreads `saved`
  // to keep the scale and font scale, and `afterAll` restores from it.
  beforeAll(() => {
    saved = Dimensions.get('window');
    setWindow(WIDTH);
  });
  // `Dimensions` is shared by the whole file, so without this the blocks that follow would run in
  // the 600-wide window.
  afterAll(() => Dimensions.set({ window: saved, screen: saved }));

  const box = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
  /** Width and height, rounded to the thousandth against floating-point noise. */
  const size = (testID: string) =>
    [box(testID).width, box(testID).height].map((n) => Math.round(Number(n) * 1000) / 1000);
  // Rounds the expected numbers the same way as `size`, so that both sides of a comparison lose
  // the same floating-point digits.
  const sized = (...ns: number[]) => ns.map((n) => Math.round(n * 1000) / 1000);
  const lines = (text: string) => screen.getByText(text).props.numberOfLines as number | undefined;

  const cover = { coverImage: { url: 'http://127.0.0.1/c.png' } };
  // One record for all the cards in the table. Its book name differs from the default name, so
  // finding '书名' or '名字' also tells which field a card draws.
  const full = record({
    ...cover,
    resourceType: 1,
    author: '作者',
    summary: '简介',
    bookName: '书名',
    bookSubName: '副题',
  });

  it.each([
    // card, its test id, its width (none: fills its row), the cover, lines of the main text
    ['ArticleCard', ArticleCard, 'article-card', undefined, [115, 86], ['名字', 3]],
    ['CourseCard', CourseCard, 'course-card', undefined, [115, 86], ['名字', 3]],
    ['BookCard', BookCard, 'book-card', undefined, [110, 149], ['书名', 1]],
    ['BookCardItem', BookCardItem, 'book-card-item', 302, [135, 182], ['书名', 2]],
    ['CourseItem', CourseItem, 'course-item', 164, [135, 101], null],
    ['MagazineCardItem', MagazineCardItem, 'magazine-card-item', 86, [86, 116], ['名字', 1]],
    ['MagazineItem', MagazineItem, 'magazine-item', 108, [108, 145], ['名字', 1]],
    ['MagazineItemNoName', MagazineItemNoName, 'magazine-item-no-name', 108, [108, 145], null],
    ['SentenceCardItem', SentenceCardItem, 'sentence-card-item', 302, [302, 188], ['名字', 4]],
  ] as [string, Card, string, number | undefined, [number, number], [string, number] | null][])(
    '%s',
    async (_, Card, testID, width, [coverW, coverH], main) => {
      await show(<Card resource={full} />);
      // An undefined width means that the card sets none and fills its row. For `BookCardItem` the
      // numbers are 302 → 483.2 for the card and 135 × 182 → 216 × 291.2 for the cover.
      expect(box(testID).width).toBe(width === undefined ? undefined : u(width));
      expect(size('cache-image')).toEqual(sized(u(coverW), u(coverH)));
      if (main) expect(lines(main[0])).toBe(main[1]);
    },
  );

  it('gives BookCard a summary box as tall as its cover, its summary cut after five lines', async () => {
    await show(<BookCard resource={record({ ...cover, summary: '简介' })} />);
    expect(lines('简介')).toBe(5);
    // The cover is 149 units high, so the box must be 149 × 1.6 = 238.4 high.
    expect(size('book-summary')[1]).toEqual(sized(u(149))[0]);
    expect(screen.getByText('~·内容简介·~')).toBeTruthy();
  });

  it('makes the sentence cards 302 : 343 with a 188-high picture, never lower than 243', async () => {
    await show(<SentenceCardItem resource={full} />);
    expect(size('sentence-card-item')).toEqual(sized(u(302), u(343)));
    // Across the screen less 16w a side, in the same proportions.
    await show(<SentenceItem resource={full} />);
    // 600 less two margins of 25.6 gives 548.8. The height is then 548.8 × 343 / 302, about
    // 623.306, and the picture's about 341.637.
    const across = WIDTH - 2 * u(16);
    expect(size('sentence-item')).toEqual(sized(across, (across * 343) / 302));
    expect(size('cache-image')).toEqual(sized(across, (across * 188) / 302));
    // On a narrow window the card keeps 243 of height.
    setWindow(200);
    // At a width of 200 the proportional height would be 343 × 200 / 375, about 183, so the lower
    // bound of 243 takes over.
    await show(<SentenceCardItem resource={full} />);
    expect(box('sentence-card-item').height).toBe(243);
    // `beforeAll` sets the window a single time, so a test that changes it has to put the block's
    // width back itself.
    setWindow(WIDTH);
  });
});

// `fireEvent.press` would run the press handler without leaving the element held down. These tests
// send just the start of a touch, so the pressed look stays and can be read.
describe('tap feedback', () => {
  /** Puts a finger on the element, as the responder system would. */
  const touch = (testID: string) =>
    fireEvent(screen.getByTestId(testID), 'responderGrant', {
      // `persist` and `measure` are there for the press handling to call and do nothing; the
      // coordinates are arbitrary.
      persist() {},
      currentTarget: { measure() {} },
      nativeEvent: { pageX: 1, pageY: 1, locationX: 1, locationY: 1, touches: [], changedTouches: [] },
    });
  // A string is compared by value. Two flattened style objects would differ by identity even with
  // equal contents, and `not.toBe` would then prove nothing.
  const look = (testID: string) => JSON.stringify(StyleSheet.flatten(screen.getByTestId(testID).props.style));

  // The rows hold finished elements and not components, since the "more" tiles need other props
  // than the sentence cards. The keys are there because the elements sit in an array.
  it.each([
    ['BookCardMoreItem', <BookCardMoreItem key="b" onTap={() => {}} />, 'book-card-more'],
    [
      'SentenceCardMoreItem',
      <SentenceCardMoreItem key="s" appModule={AppModule.fromJson({ appModuleId: 'm' })} />,
      'sentence-card-more',
    ],
    ['SentenceCardItem', <SentenceCardItem key="c" resource={record({})} />, 'sentence-card-item'],
    ['SentenceItem', <SentenceItem key="i" resource={record({})} />, 'sentence-item'],
  ] as [string, ReactElement, string][])('%s changes its look while pressed', async (_, ui, testID) => {
    await show(ui);
    // Has to be read before the touch, as it is the state the pressed look is compared with.
    const idle = look(testID);
    await touch(testID);
    expect(look(testID)).not.toBe(idle);
    // No release follows the touch, so the tap is not completed and nothing may have opened yet.
    expect(jumps).toEqual([]);
  });
});
