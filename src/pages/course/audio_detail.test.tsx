/*
 * Tests the audio lesson screen, its catalog, slider and mini player against a fake audio engine
 * and a fake server. The engine never moves by itself: a test presses something, checks the
 * command the engine recorded, then plays the platform's part by accepting the start and reporting
 * states or positions. The player is one shared object that outlives any screen, so it is reset
 * before each test. Most checks therefore come in two halves, what was asked of the engine and
 * what the screen shows after its report.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { _updateDuration } from '../../components/audio/audio_slider';
import { MiniPlayer } from '../../components/audio/mini_player';
import { CustomTrackShape } from '../../components/common/progress_slider';
import { CourseCatalog } from '../../components/course/course_catalog';
import { Article, Course, Resource } from '../../model';
import { FakeAudioEngines, settleAudio } from '../../platform/audio/fake';
import { setUpFaultServer } from '../../test/fault_test';
import { renderWithApp } from '../../test/test_utils';
import { AudioPlayerState, AudioPlayerUtil } from '../../utils/audio_player';
import * as navigation from '../../utils/navigator/navigation_ref';
import { AudioDetail } from './audio_detail';
import { StyleSheet } from 'react-native';

/**
 * The answer given here is a successful one with an empty list; the article answers are registered
 * per path by serve.
 */
const t = setUpFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });

const course = Course.fromJson({
  courseId: 'c1',
  courseName: '古诗词里的四季',
  coverImage: { url: 'http://media.test/course.jpg', width: 4, height: 3 },
});
/**
 * Pads to 24 characters, so id(1) is "l1" followed by 22 zeros. The lesson and its article share
 * this id.
 */
const id = (n: number) => `l${n}`.padEnd(24, '0');
const url = (n: number) => `http://media.test/${n}.m4a`;
const lesson = (n: number) =>
  Resource.fromJson({ resourceId: id(n), resourceName: `第${n}讲`, contentType: 2, duration: '05:01' });
/**
 * The article's name ends in 全文 while the lesson's does not, so the text on the screen tells
 * whether the article has loaded or the lesson's name is still standing in.
 */
const articleJson = (n: number) => ({
  articleId: id(n),
  articleName: `第${n}讲 全文`,
  content: `<p>第${n}讲的文稿</p>`,
  audio: { audioId: `a${n}`, url: url(n) },
});
const article = (n: number) => Article.fromJson(articleJson(n));
/**
 * Registers the article's answer for its path. Calling it again after a test has registered a
 * failure puts the good answer back.
 */
const serve = (n: number) =>
  t.server.on(`api/article/${id(n)}`, { json: { code: 0, message: '成功', result: articleJson(n) } });

let engines: FakeAudioEngines;
let pushes: unknown[][];

beforeEach(() => {
  // Durations are in milliseconds: 301,000 is 05:01 and 4,000,000 is 66:40, the texts the slider
  // tests wait for.
  engines = new FakeAudioEngines({ durations: { [url(1)]: 301_000, [url(2)]: 4_000_000 } });
  // The player is shared by the whole module, so without this a lesson started in one test would
  // still be playing in the next.
  AudioPlayerUtil.resetForTests({ engines });
  pushes = [];
  // Records each push instead of navigating, so a test can compare the exact screen name and
  // parameters.
  jest
    .spyOn(navigation, 'pushScreen')
    .mockImplementation(async (...args: unknown[]) => void pushes.push(args));
  serve(1);
  serve(2);
});

/** Plays the platform's part of a start of `n` until it plays. */
async function playing(n: number) {
  // The lessons are passed with 2 before 1, the same order open uses, so lesson 1 is the second
  // row of the catalog.
  AudioPlayerUtil.playerHandle(article(n), { lesson: lesson(n), lessons: [lesson(2), lesson(1)], course });
  // The start has to be accepted before the playing state is reported. Both happen inside act,
  // with the pending audio work settled, so the screen has re-rendered when this returns.
  await act(async () => {
    engines.main.acceptStart();
    engines.main.reportState('playing');
    await settleAudio();
  });
}

/**
 * Returns once the article's title is on the screen. Until then the play button is disabled, and a
 * press would do nothing.
 */
async function open(n: number) {
  const view = await renderWithApp(
    <AudioDetail lesson={lesson(n)} lessons={[lesson(2), lesson(1)]} course={course} />,
  );
  await screen.findByText(`第${n}讲 全文`);
  return view;
}

const playPause = () => screen.getByTestId('audio-play-pause');

describe('the audio screen', () => {
  test('opened while its own lesson plays, it shows the pause picture as soon as the article is there', async () => {
    await playing(1);
    await open(1);
    expect(playPause()).toHaveProp('accessibilityLabel', '暂停');
  });

  test('opened while another lesson plays, it shows play; a tap switches the player, and the picture follows its report', async () => {
    await playing(2);
    await open(1);
    expect(playPause()).toHaveProp('accessibilityLabel', '播放');
    await fireEvent.press(playPause());
    // The press sends the command at once, but the next line still expects the play label: the
    // picture follows the engine's report and not the tap.
    expect(engines.main.calls.at(-1)).toBe(`play ${url(1)}`);
    expect(playPause()).toHaveProp('accessibilityLabel', '播放');
    await act(async () => {
      engines.main.acceptStart();
      engines.main.reportState('playing');
      await settleAudio();
    });
    expect(playPause()).toHaveProp('accessibilityLabel', '暂停');
  });

  test('before the article is there the lesson name shows and the controls do nothing', async () => {
    // Replaces the good answer registered in beforeEach, so the article never arrives in this
    // test.
    t.server.on(`api/article/${id(1)}`, { status: 500, text: 'down' });
    await renderWithApp(<AudioDetail lesson={lesson(1)} lessons={[lesson(1)]} course={course} />);
    expect(screen.getByText('第1讲')).toBeTruthy();
    // Waits until the request has reached the server; pressing earlier would prove less, as the
    // load might not have begun.
    await waitFor(() => expect(t.server.received.some((r) => r.path === `api/article/${id(1)}`)).toBe(true));
    await fireEvent.press(playPause());
    expect(engines.main.calls).toEqual([]);
    expect(screen.queryByTestId('audio-slider')).toBeNull();
  });

  test('a failed load says why under the lesson name, with a retry that loads it and makes it playable', async () => {
    // The failure is carried in the body's code and message, and the message is what the screen is
    // expected to show.
    t.server.on(`api/article/${id(1)}`, { json: { code: 404, message: '内容不存在', result: null } });
    await renderWithApp(<AudioDetail lesson={lesson(1)} lessons={[lesson(2), lesson(1)]} course={course} />);
    expect(await screen.findByText('内容不存在')).toBeTruthy();
    expect(screen.getByText('第1讲')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(playPause().props.accessibilityState).toMatchObject({ disabled: true });

    // The server must be answering again before the retry is pressed, as the press sends the
    // request straight away.
    serve(1);
    await fireEvent.press(screen.getByText('轻触重试'));
    expect(await screen.findByText('第1讲 全文')).toBeTruthy();
    expect(screen.queryByTestId('audio-failure')).toBeNull();
    expect(playPause().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('releasing the slider at 0.5 of a 301 s audio seeks to 150 s', async () => {
    await playing(1);
    await open(1);
    // The seek target is a fraction of the duration, so the gesture has to wait until the duration
    // is known.
    await waitFor(() => expect(screen.getByTestId('audio-slider-duration')).toHaveTextContent('05:01'));
    const track = screen.getByTestId('audio-slider-track');
    await fireEvent(track, 'layout', { nativeEvent: { layout: { width: 200, height: 30 } } });
    // The track is laid out 200 wide and touched at 100, which is 0.5. Half of 301 s is 150.5 s,
    // and the seek goes to the whole second, 150,000 ms.
    await fireEvent(track, 'responderGrant', { nativeEvent: { pageX: 120, locationX: 100 } });
    await fireEvent(track, 'responderRelease', { nativeEvent: { pageX: 120, locationX: 100 } });
    expect(engines.main.calls.at(-1)).toBe('seek 150000');
  });

  test('a drag holds the thumb under the finger against position reports; a drag the system ends seeks there', async () => {
    await playing(1);
    await open(1);
    await waitFor(() => expect(screen.getByTestId('audio-slider-duration')).toHaveTextContent('05:01'));
    const track = screen.getByTestId('audio-slider-track');
    // Reads the thumb's offset from the flattened style, so that two moments can be compared
    // without knowing the exact pixel value.
    const thumbLeft = () =>
      StyleSheet.flatten(screen.getByTestId('audio-slider-track-thumb').props.style).left;
    await fireEvent(track, 'layout', { nativeEvent: { layout: { width: 200, height: 30 } } });
    await fireEvent(track, 'responderGrant', { nativeEvent: { pageX: 40, locationX: 20 } });
    // The finger goes from page x 40 to 180, a move of 140. Added to the start at 20 within the
    // track, that gives 160 of 200, or 0.8.
    await fireEvent(track, 'responderMove', { nativeEvent: { pageX: 180, locationX: 160 } });
    const held = thumbLeft();
    await act(async () => {
      engines.main.reportPosition(10_000);
      engines.main.reportPosition(11_000);
      await settleAudio();
    });
    // The time text follows the reports, here to 11 s, while the thumb stays where the finger
    // holds it. No seek is sent during the drag.
    expect(screen.getByTestId('audio-slider-position')).toHaveTextContent('00:11');
    expect(thumbLeft()).toBe(held);
    expect(engines.main.calls.filter((c) => c.startsWith('seek'))).toEqual([]);

    // This event carries no coordinates, so the seek has to use the last dragged place: 0.8 of 301
    // s is 240.8 s, sent as 240,000 ms.
    await fireEvent(track, 'responderTerminate', { nativeEvent: {} });
    expect(engines.main.calls.at(-1)).toBe('seek 240000');
    expect(thumbLeft()).toBe(held);
  });

  // From 60 s the arrow adds 5 s. A tenth of 301 s is 30.1 s, so the increment reaches 90.1 s and
  // is sent as 90,000 ms, while a step down reaches 29.9 s and is sent as 29,000 ms. End goes to
  // the full 301 s.
  test.each([
    ['an arrow key', 'keyDown', { key: 'ArrowRight' }, 'seek 65000'],
    ['Page Down', 'keyDown', { key: 'PageDown' }, 'seek 29000'],
    ['End', 'keyDown', { key: 'End' }, 'seek 301000'],
    [
      'a screen reader’s increment (a tenth)',
      'accessibilityAction',
      { actionName: 'increment' },
      'seek 90000',
    ],
    ['a screen reader’s decrement', 'accessibilityAction', { actionName: 'decrement' }, 'seek 29000'],
  ])('at 60 s of a 301 s audio, %s seeks by its step', async (_, event, nativeEvent, call) => {
    await playing(1);
    await open(1);
    await waitFor(() => expect(screen.getByTestId('audio-slider-duration')).toHaveTextContent('05:01'));
    await act(async () => {
      // Puts the player at a known place first, as every expected value in the table is counted
      // from 60 s.
      engines.main.reportPosition(60_000);
      await settleAudio();
    });
    const slider = screen.getByRole('adjustable', { name: '播放进度' });
    expect(slider).toHaveProp('aria-valuetext', '01:00 / 05:01');
    await fireEvent(slider, event, { nativeEvent, preventDefault() {} });
    expect(engines.main.calls.at(-1)).toBe(call);
  });

  test('a report of 3725 s on a 4000 s audio shows 62:05 and a thumb at 0.93125', async () => {
    await playing(2);
    await open(2);
    await waitFor(() => expect(screen.getByTestId('audio-slider-duration')).toHaveTextContent('66:40'));
    // A width of 1000 makes the played part easy to check: 3725 / 4000 is 0.93125, so 931.25 wide.
    await fireEvent(screen.getByTestId('audio-slider-track'), 'layout', {
      nativeEvent: { layout: { width: 1000, height: 30 } },
    });
    await act(async () => {
      // The extra 400 ms are dropped before display. The position is then 3725 s, and 62 × 60 + 5
      // gives 62:05.
      engines.main.reportPosition(3_725_400);
      await settleAudio();
    });
    expect(screen.getByTestId('audio-slider-position')).toHaveTextContent('62:05');
    expect(screen.getByTestId('audio-slider-track-played')).toHaveStyle({ width: 931.25 });
  });

  test('closing the screen leaves the audio playing', async () => {
    await playing(1);
    const view = await open(1);
    await view.unmount();
    // Compares the whole list of calls, so a pause or stop sent while unmounting would fail the
    // test.
    expect(engines.main.calls).toEqual([`play ${url(1)}`]);
    expect(AudioPlayerUtil.state).toBe(AudioPlayerState.playing);
  });

  test('the catalog plays the chosen lesson, shows it, and closes', async () => {
    await playing(2);
    await open(2);
    await fireEvent.press(screen.getByLabelText('目录'));
    const rows = await screen.findAllByTestId('course-catalog-row');
    // Rows follow the order of the lessons passed in, 2 then 1, and lesson 2 is open, hence true
    // first.
    expect(rows.map((r) => r.props.accessibilityState.selected)).toEqual([true, false]);
    await fireEvent.press(rows[1]);
    await screen.findByText('第1讲 全文');
    expect(engines.main.calls.at(-1)).toBe(`play ${url(1)}`);
    // The panel closes after the chosen lesson has loaded, not on the press, so its absence has to
    // be waited for.
    await waitFor(() => expect(screen.queryByTestId('course-catalog')).toBeNull());
  });

  test('the transcript sheet shows the article body', async () => {
    await open(1);
    await fireEvent.press(screen.getByLabelText('文稿'));
    expect(await screen.findByText('第1讲的文稿')).toBeTruthy();
  });
});

describe('the catalog panel', () => {
  test('the current row shows pause while it plays and play once paused; it reads the state when drawn', async () => {
    await playing(1);
    // Drawn twice in this test, so the panel can be compared before and after the pause with the
    // same props.
    const draw = () =>
      renderWithApp(
        <CourseCatalog
          lessons={[lesson(2), lesson(1)]}
          article={article(1)}
          course={course}
          onSelect={() => {}}
          onClose={() => {}}
        />,
      );
    const view = await draw();
    const current = () => screen.getAllByTestId('course-catalog-row')[1];
    expect(within(current()).getByTestId('course-catalog-pause')).toBeTruthy();
    await act(async () => {
      engines.main.reportState('paused');
      await settleAudio();
    });
    // Drawn once: it does not follow the player.
    expect(within(current()).getByTestId('course-catalog-pause')).toBeTruthy();
    // A fresh mount is needed here: the panel reads the player's state when drawn, so the old
    // drawing would go on showing pause.
    await view.unmount();
    await draw();
    expect(within(current()).getByTestId('course-catalog-play')).toBeTruthy();
    expect(current()).toHaveProp('accessibilityState', { selected: true });
  });
});

describe('the slider', () => {
  // Minutes are not carried over into hours: 3725 s reads 62:05 and not 1:02:05.
  test.each([
    [0, '00:00'],
    [65, '01:05'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('%i s reads %s', (seconds, text) => {
    expect(_updateDuration(seconds)).toBe(text);
  });

  test('the track spans the whole box, centred vertically', () => {
    // The box is 30 high and starts at y 10, and the track is 4 high: 10 + (30 − 4) / 2 gives a
    // top of 23. Left and width are taken over unchanged.
    expect(CustomTrackShape.getPreferredRect({ width: 300, height: 30 }, { x: 5, y: 10 }, 4)).toEqual({
      left: 5,
      top: 23,
      width: 300,
      height: 4,
    });
  });
});

describe('speed, sleep timer, skips and the next lesson on the audio screen', () => {
  test('"1.0x" opens the speeds; 1.5 applies at once and shows, and the sheet marks it next time', async () => {
    await playing(1);
    await open(1);
    await fireEvent.press(screen.getByRole('button', { name: '播放速度 1.0x' }));
    await fireEvent.press(screen.getByTestId('video-speed-1.5'));
    // The engine has the new rate right after the press, with no report from the platform in
    // between.
    expect(engines.main.rate).toBe(1.5);
    expect(screen.queryByTestId('video-sheet-speed')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '播放速度 1.5x' }));
    expect(screen.getByTestId('video-speed-1.5')).toHaveProp('accessibilityState', { selected: true });
  });

  test('a 15-minute timer shows its countdown on the screen and in the mini player; "不开启" takes it away', async () => {
    await playing(1);
    // Both are rendered together because they must show the same timer, set from the screen alone.
    await renderWithApp(
      <>
        <AudioDetail lesson={lesson(1)} lessons={[lesson(2), lesson(1)]} course={course} />
        <MiniPlayer />
      </>,
    );
    await screen.findByText('第1讲 全文');
    await fireEvent.press(screen.getByRole('button', { name: '定时关闭' }));
    await fireEvent.press(screen.getByTestId('sleep-15'));
    // Accepts 14 or 15 minutes, because a second may pass between setting the timer and reading
    // it.
    expect(screen.getByTestId('audio-sleep-countdown')).toHaveTextContent(/^1[45]:\d\d$/);
    expect(within(screen.getByTestId('mini-player-sleep')).getByText(/^1[45]:\d\d$/)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: /^正在收听，第1讲 全文，古诗词里的四季，定时关闭 1[45]:\d\d$/ }),
    ).toBeTruthy();

    // With a timer running the button's name goes on after a comma, so the exact name used for the
    // first press would no longer match.
    await fireEvent.press(screen.getByRole('button', { name: /^定时关闭，/ }));
    await fireEvent.press(screen.getByTestId('sleep-off'));
    expect(screen.getByTestId('audio-sleep-countdown')).toHaveTextContent('定时');
    expect(screen.queryByTestId('mini-player-sleep')).toBeNull();
  });

  test("the skips move this screen's lesson once it is the one playing, and nothing else", async () => {
    await playing(2);
    await open(1);
    // Lesson 2 is playing while lesson 1 is on the screen, so the skip must not move the other
    // lesson's audio.
    await fireEvent.press(screen.getByRole('button', { name: '前进15秒' }));
    expect(engines.main.calls.filter((c) => c.startsWith('seek'))).toEqual([]);

    await fireEvent.press(playPause());
    await act(async () => {
      engines.main.acceptStart();
      engines.main.reportState('playing');
      engines.main.reportPosition(100_000);
      await settleAudio();
    });
    await fireEvent.press(screen.getByRole('button', { name: '前进15秒' }));
    await fireEvent.press(screen.getByRole('button', { name: '后退15秒' }));
    // From 100 s the first skip goes to 115 s. No position is reported in between, so the second
    // has to count from that target: 115 − 15 is 100, whereas counting from the last report would
    // give 85.
    expect(engines.main.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 115000', 'seek 100000']);
  });

  test('when its lesson ends the next one of the course starts and the screen goes with it', async () => {
    // Here lesson 2 comes after lesson 1, the reverse of the other tests, so that lesson 1 has a
    // next one to go on to.
    const inOrder = [lesson(1), lesson(2)];
    AudioPlayerUtil.playerHandle(article(1), { lesson: lesson(1), lessons: inOrder, course });
    await act(async () => {
      engines.main.acceptStart();
      engines.main.reportState('playing');
      await settleAudio();
    });
    await renderWithApp(<AudioDetail lesson={lesson(1)} lessons={inOrder} course={course} />);
    await screen.findByText('第1讲 全文');
    await act(async () => {
      engines.main.reportEnd();
      await settleAudio();
    });
    // The next lesson's start comes some time after the end report, so the test waits for it to be
    // pending before accepting it.
    await waitFor(() => expect(engines.main.startPending).toBe(true));
    expect(engines.main.calls.at(-1)).toBe(`play ${url(2)}`);
    await act(async () => {
      engines.main.acceptStart();
      engines.main.reportState('playing');
      await settleAudio();
    });
    expect(screen.getByTestId('audio-detail-title')).toHaveTextContent('第2讲 全文');
    expect(playPause()).toHaveProp('accessibilityLabel', '暂停');
  });
});

describe('the mini player', () => {
  test('appears once a lesson is loaded, toggles it, and opens its screen with what it was started with', async () => {
    await renderWithApp(<MiniPlayer />);
    // With nothing loaded into the player the bar is not drawn at all.
    expect(screen.queryByTestId('mini-player')).toBeNull();

    await playing(1);
    expect(screen.getByTestId('mini-player-title')).toHaveTextContent('第1讲 全文');
    expect(screen.getByText('古诗词里的四季')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('mini-player-toggle'));
    expect(engines.main.calls.at(-1)).toBe('pause');
    await act(async () => {
      engines.main.reportState('paused');
      await settleAudio();
    });
    expect(screen.getByTestId('mini-player-toggle')).toHaveProp('accessibilityLabel', '播放');

    // Two buttons side by side, each named by what it shows.
    const open = screen.getByRole('button', { name: '正在收听，第1讲 全文，古诗词里的四季' });
    // The toggle must not sit inside the opening button: a nested button could not be reached
    // separately by a screen reader.
    expect(within(open).queryByTestId('mini-player-toggle')).toBeNull();
    await fireEvent.press(open);
    // The lesson, list and course are those given to the player at the start, so the reopened
    // screen gets the same list.
    expect(pushes).toEqual([['AudioDetail', { lesson: lesson(1), lessons: [lesson(2), lesson(1)], course }]]);
  });
});
