/*
 * Renders lesson rows with a fake server and a fake audio engine, then checks their numbering,
 * taps, labels and playback highlight. A press on play fetches the lesson's article, hands it to
 * the shared player, and the player's status listeners redraw the rows. The tests drive that chain
 * by hand: they register server answers, press, then let the fake engine accept the start and
 * report its state. Navigation is replaced by a spy that records its arguments, so no screen is
 * opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BaseListState } from '../common/base_list';
import { Course, Resource } from '../../model';
import { type JsonObject } from '../../model/json';
import { ResourceItem, resourceItemGetData } from '../resource/resource_item';
import { FakeAudioEngines, settleAudio } from '../../platform/audio/fake';
import { palette } from '../../provider/colors';
import { setUpFaultServer } from '../../test/fault_test';
import { renderWithApp } from '../../test/test_utils';
import { AudioPlayerUtil } from '../../utils/audio_player';
import * as navigation from '../../utils/navigator/navigation_ref';
import { CourseArticle } from './course_article';

/**
 * A success envelope with an empty list is the starting answer; tests that need lessons, an
 * article or a failure register their own by path.
 */
const t = setUpFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });
const course = Course.fromJson({ courseId: 'c1', courseName: '古诗词里的四季' });
const COVER = { url: 'http://media.test/cover.jpg', width: 4, height: 3 };

/**
 * `extra` is spread last, so a test can override any field. The defaults describe an audio lesson
 * (`contentType` 2) with a cover, which gives the row a play control.
 */
const lessonJson = (i: number, extra: JsonObject = {}): JsonObject => ({
  resourceId: `l${i}`.padEnd(24, '0'),
  resourceType: 2,
  resourceName: `第${i}讲`,
  contentType: 2,
  duration: '05:30',
  coverImage: COVER,
  ...extra,
});
const lesson = (i: number, extra: JsonObject = {}) => Resource.fromJson(lessonJson(i, extra));
const items = (list: JsonObject[]) => ({ json: { code: 0, message: '成功', result: { items: list } } });
/**
 * `articleId` is padded exactly as `resourceId` is in `lessonJson`, because a row counts as
 * playing only when the two are equal. The audio url must be non-empty too, or a press on play
 * would open the lesson's screen instead of starting the player.
 */
const articleOf = (i: number) => ({
  json: {
    code: 0,
    message: '成功',
    result: {
      articleId: `l${i}`.padEnd(24, '0'),
      articleName: `第${i}讲`,
      audio: { audioId: `a${i}`, url: `http://media.test/${i}.m4a` },
    },
  },
});

let engines: FakeAudioEngines;
let pushes: unknown[][];

// The player is reached through static members and outlives a rendered tree, so each test resets
// it onto new engines. The spy reads `pushes` when called, so it fills the current test's array;
// one entry is the argument list, such as `['AudioDetail', props]`.
beforeEach(() => {
  engines = new FakeAudioEngines();
  AudioPlayerUtil.resetForTests({ engines });
  pushes = [];
  jest
    .spyOn(navigation, 'pushScreen')
    .mockImplementation(async (...args: unknown[]) => void pushes.push(args));
});

const numbers = () => screen.getAllByTestId('lesson-number').map((n) => Number(n.props.children));

describe('lesson rows in the course catalog', () => {
  test('rows are numbered from the count of loaded lessons down to 1, again as pages arrive', async () => {
    const key = { variant: 'courseLessons', courseId: 'c1' } as const;
    t.server.on('api/course/articles', items(Array.from({ length: 12 }, (_, i) => lessonJson(i))));
    // The state is created outside the component so that the test can ask for the next page
    // itself.
    const state = new BaseListState(resourceItemGetData(key));
    await renderWithApp(
      <ResourceItem
        variant="courseLessons"
        courseId="c1"
        course={course}
        state={state}
        renderRow={({ item, items: all, number }) => (
          <CourseArticle lesson={item} lessons={all} course={course} number={number} />
        )}
      />,
    );
    await waitFor(() => expect(numbers()).toHaveLength(12));
    // A row's number is the loaded count minus its index: with 12 lessons the first row shows 12 -
    // 0 = 12 and the last 12 - 11 = 1.
    expect(numbers()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);

    // The second page holds lessons 12 to 23. With 24 loaded, the row that showed 12 must now show
    // 24, so rows already on screen have to be drawn again.
    t.server.on('api/course/articles', items(Array.from({ length: 12 }, (_, i) => lessonJson(12 + i))));
    await act(() => state.loadData({ loadMore: true }));
    await waitFor(() => expect(numbers()).toHaveLength(24));
    expect(numbers()).toEqual(Array.from({ length: 24 }, (_, i) => 24 - i));
  });

  test.each([
    ['audio', 2, 'AudioDetail'],
    ['video', 3, 'VideoDetail'],
  ])(
    'a tap on an %s lesson opens its screen with the lesson, the list and the course',
    async (_k, type, name) => {
      const l = lesson(1, { contentType: type });
      await renderWithApp(<CourseArticle lesson={l} lessons={[l]} course={course} number={1} />);
      await fireEvent.press(screen.getByTestId('course-article-open'));
      // `openLesson` passes on a copy of the lessons array; `toEqual` compares by content, so the
      // copy still matches.
      expect(pushes).toEqual([[name, { lesson: l, lessons: [l], course }]]);
    },
  );

  test('a row is named by what it shows, and its play control lies beside it, not inside', async () => {
    const l = lesson(1);
    await renderWithApp(<CourseArticle lesson={l} lessons={[l]} course={course} number={3} />);
    const open = screen.getByRole('button', { name: `3 ${l.resourceName} 05:30` });
    // Searching inside the row's button fails the test if the play control is ever nested in it.
    expect(within(open).queryByTestId('course-article-play')).toBeNull();
    expect(screen.getByRole('button', { name: `播放 ${l.resourceName}` })).toBeTruthy();
  });

  test('a lesson of another kind opens nothing', async () => {
    const l = lesson(1, { contentType: 1 });
    await renderWithApp(<CourseArticle lesson={l} lessons={[l]} course={course} number={1} />);
    await fireEvent.press(screen.getByTestId('course-article-open'));
    expect(pushes).toEqual([]);
  });

  test('a lesson without a cover has no play icon, and its row still opens it', async () => {
    // The cover object is present but its url is empty, and the url alone decides whether an icon
    // is drawn.
    const l = lesson(1, { coverImage: { url: '', width: 0, height: 0 } });
    await renderWithApp(<CourseArticle lesson={l} lessons={[l]} course={course} number={1} />);
    expect(screen.queryByTestId('course-article-play')).toBeNull();
    // The pause picture is hidden from accessibility, so without `includeHiddenElements` this
    // check could pass even with the picture drawn.
    expect(screen.queryByTestId('course-article-pause', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByTestId('course-article-open'));
    expect(pushes).toHaveLength(1);
  });

  test('the highlight moves from A to B when the player switches lessons', async () => {
    const a = lesson(1);
    const b = lesson(2);
    t.server.on(`api/article/${a.resourceId}`, articleOf(1));
    t.server.on(`api/article/${b.resourceId}`, articleOf(2));
    await renderWithApp(
      <>
        <CourseArticle lesson={b} lessons={[b, a]} course={course} number={2} />
        <CourseArticle lesson={a} lessons={[b, a]} course={course} number={1} />
      </>,
    );
    const [rowB, rowA] = screen.getAllByTestId('course-article');
    // `toHaveStyle` throws on a mismatch; catching that gives a boolean, so the test can also
    // assert that a row is not highlighted.
    const accent = (row: typeof rowA) => {
      const number = within(row).getByTestId('lesson-number');
      try {
        expect(number).toHaveStyle({ color: palette.accent });
        return true;
      } catch {
        return false;
      }
    };

    const play = async (row: typeof rowA) => {
      await fireEvent.press(within(row).getByTestId('course-article-play'));
      // The start becomes pending only after the article has been fetched, so the engine must not
      // be told to accept it earlier. The reported state then redraws rows, hence `act`.
      await waitFor(() => expect(engines.main.startPending).toBe(true));
      await act(async () => {
        engines.main.acceptStart();
        engines.main.reportState('playing');
        await settleAudio();
      });
    };

    await play(rowA);
    expect(within(rowA).getByTestId('course-article-pause', { includeHiddenElements: true })).toBeTruthy();
    // The pause picture is part of the row: a tap on it opens the lesson, as the row does.
    await fireEvent.press(within(rowA).getByTestId('course-article-pause', { includeHiddenElements: true }));
    expect(pushes).toEqual([['AudioDetail', { lesson: a, lessons: [b, a], course }]]);
    expect(within(rowA).getByRole('button', { name: `1 ${a.resourceName} 05:30，正在播放` })).toBeTruthy();
    expect(accent(rowA)).toBe(true);
    expect(accent(rowB)).toBe(false);

    await play(rowB);
    expect(within(rowB).getByTestId('course-article-pause', { includeHiddenElements: true })).toBeTruthy();
    // Row A is no longer the current article, yet it must redraw: its listener does so because it
    // was last drawn as playing.
    expect(within(rowA).getByTestId('course-article-play')).toBeTruthy();
    expect(accent(rowB)).toBe(true);
    expect(accent(rowA)).toBe(false);
    // `toBe` checks identity: the player's context holds the very lesson object the row was given.
    expect(AudioPlayerUtil.lessonContext?.lesson).toBe(b);
  });

  test('a lesson whose article cannot be fetched plays nothing and the row stays as it was', async () => {
    const a = lesson(1);
    t.server.on(`api/article/${a.resourceId}`, { status: 500, text: 'down' });
    await renderWithApp(<CourseArticle lesson={a} lessons={[a]} course={course} number={1} />);
    await fireEvent.press(screen.getByTestId('course-article-play'));
    // Waiting for the request first keeps the empty call list below from passing merely because
    // nothing had happened yet.
    await waitFor(() => expect(t.server.received.some((r) => r.path.startsWith('api/article/'))).toBe(true));
    await act(settleAudio);
    expect(engines.main.calls).toEqual([]);
    expect(screen.getByTestId('course-article-play')).toBeTruthy();
  });

  test("a removed row leaves the player's registry", async () => {
    const a = lesson(1);
    const view = await renderWithApp(<CourseArticle lesson={a} lessons={[a]} course={course} number={1} />);
    // The cast reaches a private field, and the function reads it anew on each call. Mounting adds
    // one listener; the effect's cleanup removes it by its key.
    const pool = () => (AudioPlayerUtil.instance() as unknown as { _statusPool: unknown[] })._statusPool;
    expect(pool()).toHaveLength(1);
    await view.unmount();
    expect(pool()).toHaveLength(0);
  });
});
