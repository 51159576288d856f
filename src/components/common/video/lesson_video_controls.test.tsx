/*
 * Tests the video overlay by driving it with presses, pointer, keyboard and responder events over
 * a fake video, on fake timers. Each test builds its scene through `overlay`, then reads two
 * results: whether the controls are shown, from the player view, and which commands reached the
 * video, from the fake's `calls` list. Timing checks stop one millisecond short of a delay and
 * then take the last one, which pins the delay exactly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { screenReaderFacility } from '../../../platform/screen-reader';
import { fakeScreenReader } from '../../../platform/screen-reader/fake';
import { FakeVideoController } from '../../../platform/video/fake';
import { installFake, removeFakes } from '../../../test/test_utils';
import type { VideoValue } from '../../../platform/video';
import { formatDuration, formatSpeed } from './format';
import { LessonVideoControls } from './lesson_video_controls';
import { EXPAND_DELAY_MS, HIDE_DELAY_MS, START_DELAY_MS } from './lesson_video_controls_state';
import { PlayerViewController } from './player_view_controller';

/**
 * Position 10 of 600 is chosen so that steps come out as distinct numbers: a tenth of the length
 * is 60 s, so a step forward lands on 70 and a step back is stopped at 0.
 */
const PLAYING: Partial<VideoValue> = { isInitialized: true, isPlaying: true, duration: 600, position: 10 };
const PAUSED: Partial<VideoValue> = { isInitialized: true, isPlaying: false, duration: 600, position: 10 };

async function advance(ms: number) {
  // The timers change component state, so they run inside `act`; the render they cause is finished
  // before the next expectation.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The overlay over a fake video, with the start timer already run unless told otherwise. */
async function overlay(
  options: ConstructorParameters<typeof FakeVideoController>[1] = {},
  { started = true } = {},
) {
  // The fake timers must be in force before this point, since mounting starts the overlay's own
  // timers. With `started` left true, a test begins with the start delay already used up, and the
  // hide timer of a playing video has been running for that long too.
  const controller = new FakeVideoController('https://example.com/v.mp4', options);
  const playerView = new PlayerViewController(controller);
  const view = await render(<LessonVideoControls playerView={playerView} />);
  if (started) await advance(START_DELAY_MS);
  // Reads the player view afresh on each call, so one `shown` serves before and after every step.
  const shown = () => !playerView.controlsHidden;
  return { controller, playerView, view, shown };
}

// Faded-out controls are hidden from accessibility too; these queries look at them all the same.
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Unlike `byId`, this lookup fails on a control hidden from accessibility, so a press through it
 * also proves that the control was reachable.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Faded controls stay in the tree, so being invisible is not enough: the bar must also let touches
 * through to what lies under it.
 */
const barTakesTouches = () => byId('video-bottom-bar').props.pointerEvents !== 'none';

const MOUSE_MOVE = { nativeEvent: { pointerType: 'mouse' } };

// Real timers come back after each test, so the faked clock does not leak into the next one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('controls visibility', () => {
  it('start hidden and appear 200 ms after start', async () => {
    const { shown } = await overlay({ initial: PAUSED }, { started: false });
    expect(shown()).toBe(false);
    expect(barTakesTouches()).toBe(false);
    await advance(START_DELAY_MS - 1);
    expect(shown()).toBe(false);
    await advance(1);
    expect(shown()).toBe(true);
    expect(barTakesTouches()).toBe(true);
    // Paused, nothing hides them again.
    await advance(HIDE_DELAY_MS * 3);
    expect(shown()).toBe(true);
  });

  it('hide 3 s after start when the video already plays', async () => {
    const { shown } = await overlay({ initial: PLAYING }, { started: false });
    await advance(START_DELAY_MS);
    expect(shown()).toBe(true);
    // The hide delay counts from mounting, not from the moment the controls appear: with 200 ms
    // and 3000 ms, this step ends at 2999 and the next millisecond hides them.
    await advance(HIDE_DELAY_MS - START_DELAY_MS - 1);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  it.each([
    ['a tap anywhere', () => press('video-tap-layer')],
    ['the pointer hovering', () => fireEvent(screen.getByTestId('video-tap-layer'), 'hoverIn')],
    ['the mouse moving', () => fireEvent(screen.getByTestId('video-controls'), 'pointerMove', MOUSE_MOVE)],
  ])('come back on %s while hidden, with the hide timer restarted', async (_, act) => {
    const { shown } = await overlay({ initial: PLAYING });
    // This goes past the end of the first hide timer, so the controls are hidden before the event
    // under test.
    await advance(HIDE_DELAY_MS);
    expect(shown()).toBe(false);
    // `act` here is the table row's own action, which shadows the testing library's `act` inside
    // this callback.
    await act();
    expect(shown()).toBe(true);
    await advance(HIDE_DELAY_MS - 1);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  it('while playing, a first tap on the picture restarts the hide timer and a later one hides at once', async () => {
    const { shown } = await overlay({ initial: PLAYING });
    // The clock stands at 1200 ms after this, counting the start delay. The tap moves the hide
    // time from 3000 to 4200, and the later wait ends at 4199, so controls still shown prove the
    // restart.
    await advance(1000);
    await fireEvent.press(byId('video-hit-area')); // not display-tapped yet
    expect(shown()).toBe(true);
    await advance(HIDE_DELAY_MS - 1); // past the first timer's end
    expect(shown()).toBe(true);
    await fireEvent.press(byId('video-hit-area')); // display tapped now
    expect(shown()).toBe(false);
  });

  it('while not playing, a tap on the picture starts playback and hides the controls', async () => {
    const { controller, shown } = await overlay({ initial: PAUSED });
    await fireEvent.press(byId('video-hit-area'));
    expect(controller.calls).toContain('play');
    // The controls go at once here, without any time passing on the clock.
    expect(shown()).toBe(false);
  });

  it('the centre button while playing pauses and keeps the controls shown', async () => {
    const { controller, shown } = await overlay({ initial: PLAYING });
    await press('video-play-pause');
    // The list opens with `setLooping:false`, which is recorded before any control acts; many
    // tests below drop it with `slice(1)`.
    expect(controller.calls).toEqual(['setLooping:false', 'pause']);
    await advance(HIDE_DELAY_MS * 3);
    expect(shown()).toBe(true);
  });

  it('the full-screen button hides the controls and brings them back 300 ms later', async () => {
    const { playerView, shown } = await overlay({ initial: PLAYING });
    await press('video-fullscreen');
    expect(playerView.isFullScreen).toBe(true);
    // Full screen is on at once, while the controls stay away for the expand delay and then get a
    // hide timer of their own.
    expect(shown()).toBe(false);
    await advance(EXPAND_DELAY_MS - 1);
    expect(shown()).toBe(false);
    await advance(1);
    expect(shown()).toBe(true);
    await advance(HIDE_DELAY_MS);
    expect(shown()).toBe(false);
    // The controls have just hidden again, so the label is found only with hidden elements
    // included.
    expect(screen.getByLabelText('退出全屏', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('for a keyboard and screen readers', () => {
  it('no control lies inside another', async () => {
    await overlay({ initial: PLAYING });
    const all = { includeHiddenElements: true };
    const controls = [...screen.getAllByRole('button', all), ...screen.getAllByRole('adjustable', all)];
    // Without a minimum the loop below would pass on an empty list and prove nothing.
    expect(controls.length).toBeGreaterThanOrEqual(6);
    for (const outer of controls) {
      const inner = [
        ...within(outer).queryAllByRole('button', all),
        ...within(outer).queryAllByRole('adjustable', all),
      ].filter((n) => n !== outer);
      // Keyed by label, so a failure names both the outer control and the ones found inside it.
      expect({ [outer.props.accessibilityLabel]: inner.map((n) => n.props.accessibilityLabel) }).toEqual({
        [outer.props.accessibilityLabel]: [],
      });
    }
  });

  it('a control holding the keyboard focus keeps the controls up, hidden ones come back for it', async () => {
    const { shown } = await overlay({ initial: PLAYING });
    await advance(HIDE_DELAY_MS);
    expect(shown()).toBe(false);
    // The controls are hidden at this point, so the focus event has to bring them back as well as
    // hold them.
    await fireEvent(byId('video-mute'), 'focus', { target: null });
    expect(shown()).toBe(true);
    await advance(HIDE_DELAY_MS * 3);
    expect(shown()).toBe(true);
    // Losing focus starts a full hide delay from this moment, not what was left of an earlier one.
    await fireEvent(byId('video-mute'), 'blur');
    await advance(HIDE_DELAY_MS - 1);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  it('while a screen reader runs the controls stay up, and hide again once it stops', async () => {
    // The fake goes in before the overlay mounts, so the controls start out with a screen reader
    // already running.
    const reader = installFake(screenReaderFacility, fakeScreenReader(true));
    try {
      const { shown } = await overlay({ initial: PLAYING });
      await advance(HIDE_DELAY_MS * 3);
      expect(shown()).toBe(true);
      await act(async () => reader.set(false));
      await advance(HIDE_DELAY_MS);
      expect(shown()).toBe(false);
      // Turning the reader on shows hidden controls at once, without waiting for a timer.
      await act(async () => reader.set(true));
      expect(shown()).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that a running screen reader does not hold the
      // controls up in later tests.
      removeFakes(screenReaderFacility);
    }
  });

  it.each([
    ['ArrowRight', 'seekTo:15'],
    ['ArrowLeft', 'seekTo:5'],
    ['PageUp', 'seekTo:70'],
    ['PageDown', 'seekTo:0'],
    ['Home', 'seekTo:0'],
    ['End', 'seekTo:600'],
  ])('%s moves the progress bar: %s', async (key, call) => {
    const { controller } = await overlay({ initial: PAUSED });
    const preventDefault = jest.fn();
    await fireEvent(byId('video-progress'), 'keyDown', { nativeEvent: { key }, preventDefault });
    // From position 10 the arrows move by 5 s and the page keys by a tenth of 600, that is 60 s.
    // PageDown would reach -50 and is held at 0.
    expect(controller.calls.slice(1)).toEqual([call]);
    // The same keys scroll a web page, so the bar has to claim the ones it handles.
    expect(preventDefault).toHaveBeenCalled();
  });

  it('screen readers step the progress bar by a tenth and hear the times', async () => {
    const { controller } = await overlay({ initial: PAUSED });
    const bar = byId('video-progress');
    expect(bar.props).toMatchObject({
      accessibilityRole: 'adjustable',
      accessibilityLabel: '播放进度',
      'aria-valuenow': 10,
      'aria-valuemax': 600,
      'aria-valuetext': '00:10 / 10:00',
    });
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // The second step starts from the 70 left by the first, so it comes back to 10.
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(controller.calls.slice(1)).toEqual(['seekTo:70', 'seekTo:10']);
  });

  it('a video not yet opened is not moved by keys', async () => {
    // Nothing has opened the video yet, so even End must send no seek.
    const { controller } = await overlay({ opensAtOnce: false });
    await fireEvent(byId('video-progress'), 'keyDown', { nativeEvent: { key: 'End' }, preventDefault() {} });
    expect(controller.calls.slice(1)).toEqual([]);
  });
});

describe('play, pause and replay', () => {
  it('the first play opens the video, then plays it without a seek', async () => {
    const { controller } = await overlay({ opensAtOnce: false, duration: 120 });
    expect(screen.getByLabelText('播放')).toBeTruthy();
    await press('video-play-pause');
    // The press only asks for the opening; `play` has to wait until that finishes, and the spinner
    // stands in meanwhile.
    expect(controller.calls).toEqual(['setLooping:false', 'initialize']);
    expect(screen.getByTestId('video-buffering')).toBeTruthy();
    await act(async () => controller.finishOpening());
    expect(controller.calls).toEqual(['setLooping:false', 'initialize', 'play']);
    expect(screen.getByLabelText('暂停')).toBeTruthy();
  });

  it('at the end shows replay, which seeks to 0 and plays', async () => {
    // A position equal to the duration counts as the end, which turns the play button into replay.
    const { controller } = await overlay({ initial: { isInitialized: true, duration: 60, position: 60 } });
    expect(screen.getByTestId('video-glyph-replay')).toBeTruthy();
    await press('video-play-pause');
    expect(controller.calls.slice(1)).toEqual(['seekTo:0', 'play']);
  });

  it('a video that fails to open shows only the error symbol', async () => {
    const { controller } = await overlay({ failWith: 'unreachable' });
    // The failure comes up only when this press tries to open the video.
    await press('video-play-pause');
    expect(controller.calls).not.toContain('play');
    expect(screen.getByTestId('video-error')).toBeTruthy();
    for (const id of ['video-play-pause', 'video-bottom-bar', 'video-options', 'video-buffering']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows a spinner in the centre while buffering, which does nothing and keeps its place', async () => {
    const { controller } = await overlay({ initial: PLAYING });
    const button = screen.getByTestId('video-play-pause');
    await act(async () => controller.emit({ isBuffering: true }));
    expect(screen.getByTestId('video-buffering', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('video-glyph-pause')).toBeNull();
    // The very same element has to remain, not a new one in its place; a remount would drop the
    // keyboard focus from the button.
    expect(screen.getByTestId('video-play-pause')).toBe(button);
    expect(button).toHaveProp('accessibilityLabel', '加载中');
    await fireEvent.press(button);
    // The press during buffering added nothing after the initial entry.
    expect(controller.calls).toEqual(['setLooping:false']);
    await act(async () => controller.emit({ isBuffering: false }));
    expect(screen.getByTestId('video-glyph-pause')).toBeTruthy();
  });
});

describe('mute', () => {
  // Muting from 0.8 remembers that volume and the second press restores it. Starting at 0 there is
  // nothing to restore, so the first press goes to 0.5.
  it.each([
    [0.8, ['setVolume:0', 'setVolume:0.8']],
    [0, ['setVolume:0.5']],
  ])('from volume %p', async (volume, expected) => {
    const { controller } = await overlay({ initial: { ...PAUSED, volume } });
    // Each press is expected to send one command, so the number of presses follows the row's list.
    for (let i = 0; i < expected.length; i++) await press('video-mute');
    expect(controller.calls.slice(1)).toEqual(expected);
    expect(screen.getByLabelText(controller.value.volume > 0 ? '静音' : '取消静音')).toBeTruthy();
  });
});

describe('playback speed', () => {
  async function openSpeeds() {
    await press('video-options');
    expect(screen.getByText('Cancel')).toBeTruthy();
    await press('video-option-speed');
    // The speed sheet replaces the options sheet; the two are not open together.
    expect(screen.queryByTestId('video-sheet-options')).toBeNull();
    return screen.getByTestId('video-sheet-speed');
  }
  const selected = (speed: string) =>
    screen.getByTestId(`video-speed-${speed}`).props.accessibilityState?.selected;

  it('lists the eight speeds, sets the chosen one and checks it next time', async () => {
    const { controller } = await overlay({ initial: PAUSED });
    await openSpeeds();
    // `getByText` throws on a missing or repeated text, so that lookup is the real check on each
    // speed.
    expect(
      ['0.25', '0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0'].map((s) => screen.getByText(s)),
    ).toHaveLength(8);
    expect(selected('1.0')).toBe(true);
    await press('video-speed-1.5');
    expect(screen.queryByTestId('video-sheet-speed')).toBeNull();
    expect(controller.calls.slice(1)).toEqual(['setPlaybackSpeed:1.5']);
    // Opening the sheet again shows that the check mark follows the chosen speed and is not fixed
    // at 1.0.
    await openSpeeds();
    expect(selected('1.5')).toBe(true);
    expect(selected('1.0')).toBe(false);
  });

  it('closing a sheet without a choice changes nothing', async () => {
    const { controller } = await overlay({ initial: PAUSED });
    await openSpeeds();
    // The mask is looked up with hidden elements included, as it is not offered to screen readers.
    await fireEvent.press(screen.getByTestId('video-sheet-mask', { includeHiddenElements: true }));
    expect(screen.queryByTestId('video-sheet-speed')).toBeNull();
    await press('video-options');
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('video-sheet-options')).toBeNull();
    expect(controller.calls.slice(1)).toEqual([]);
  });

  it('keeps the controls up while a sheet is open and restarts the hide timer after it', async () => {
    const { shown } = await overlay({ initial: PLAYING });
    await openSpeeds();
    // Twice the hide delay passes with the video playing, so only the open sheet can be holding
    // the controls up.
    await advance(HIDE_DELAY_MS * 2);
    expect(shown()).toBe(true);
    await press('video-speed-2.0');
    await advance(HIDE_DELAY_MS);
    expect(shown()).toBe(false);
  });
});

describe('progress bar', () => {
  it('a drag keeps the centre button hidden and the controls up, seeks and resumes at the end', async () => {
    const { controller, shown } = await overlay({ initial: PLAYING });
    const bar = screen.getByTestId('video-progress');
    // No real layout happens in the test, so the bar is told its width: 300 points for 600 s, or 2
    // s a point.
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 300, height: 28, x: 0, y: 0 } } });
    // The bar starts 20 points from the page's left edge, so page position 170 is 150 along the
    // bar, half its width, which gives 300 s.
    const at = (pageX: number) => ({ nativeEvent: { pageX, locationX: pageX - 20 } });
    await fireEvent(bar, 'responderGrant', at(20));
    await fireEvent(bar, 'responderMove', at(170));
    expect(byId('video-center-button').props.pointerEvents).toBe('none');
    await fireEvent(screen.getByTestId('video-controls'), 'pointerMove', MOUSE_MOVE); // the dragging mouse
    await advance(HIDE_DELAY_MS * 2);
    expect(shown()).toBe(true);
    await fireEvent(bar, 'responderRelease', at(170));
    // The touch seeks to its start and pauses; the whole move adds a single seek, and `play`
    // follows because the video was playing before.
    expect(controller.calls.slice(1)).toEqual(['seekTo:0', 'pause', 'seekTo:300', 'play']);
    expect(byId('video-center-button').props.pointerEvents).toBe('box-none');
    await advance(HIDE_DELAY_MS);
    expect(shown()).toBe(false);
  });
  it('a drag the system takes away ends like a release: seeks where the finger was and resumes', async () => {
    const { controller } = await overlay({ initial: PLAYING });
    const bar = screen.getByTestId('video-progress');
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 300, height: 28, x: 0, y: 0 } } });
    const at = (pageX: number) => ({ nativeEvent: { pageX, locationX: pageX - 20 } });
    await fireEvent(bar, 'responderGrant', at(20));
    await fireEvent(bar, 'responderMove', at(95));
    // A terminated touch carries no coordinates, so the target must come from the last move: 95
    // less 20 is 75 points, a quarter of the bar, or 150 s.
    await fireEvent(bar, 'responderTerminate', { nativeEvent: {} });
    expect(controller.calls.slice(1)).toEqual(['seekTo:0', 'pause', 'seekTo:150', 'play']);
    expect(byId('video-center-button').props.pointerEvents).toBe('box-none');
  });
});

describe('removal and re-attachment', () => {
  it('no timer fires and no change is taken after removal', async () => {
    const { playerView, controller, view } = await overlay({ initial: PLAYING }, { started: false });
    // The start timer is still pending here. If it outlived the overlay, it would show the
    // controls of a player view no longer drawn.
    await view.unmount();
    expect(controller.listenerCount).toBe(0);
    await advance(HIDE_DELAY_MS * 2);
    expect(playerView.controlsHidden).toBe(true);
  });

  it('a new player view cancels the timers of the old one', async () => {
    const { playerView, view } = await overlay({ initial: PLAYING });
    await press('video-fullscreen'); // expand timer pending
    // This video is not playing, so once its start delay has shown the controls nothing hides them
    // again.
    const other = new PlayerViewController(new FakeVideoController('https://example.com/w.mp4'));
    await view.rerender(<LessonVideoControls playerView={other} />);
    await advance(HIDE_DELAY_MS * 2);
    expect(playerView.controlsHidden).toBe(true); // the expand timer never showed them
    expect(other.controlsHidden).toBe(false); // the new view got its own start
  });
});

describe('time texts', () => {
  it('shows the position then the duration', async () => {
    // Position and duration are separate texts, each in its own format: 59 s needs no hours, while
    // 3725 s is 1 h 2 min 5 s.
    await overlay({ initial: { isInitialized: true, position: 59, duration: 3725 } });
    expect(screen.getByText('00:59 ')).toBeTruthy();
    expect(screen.getByText('/ 01:02:05')).toBeTruthy();
  });

  // Fractions are cut, not rounded, so 61.9 gives 01:01, and a duration that is not a number yet
  // reads as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61.9, '01:01'],
    [3725, '01:02:05'],
    [36000 + 61, '10:01:01'],
    [Number.NaN, '00:00'],
  ])('formats %p s as %p', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  // Whole speeds gain one decimal, while others are written as they are.
  it.each([
    [0.25, '0.25'],
    [1, '1.0'],
    [2, '2.0'],
  ])('writes speed %p as %p', (speed, text) => expect(formatSpeed(speed)).toBe(text));
});
