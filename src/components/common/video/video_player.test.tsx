/*
 * Mounts the player over fake platform facilities and checks what it does to them: the controller
 * it makes, the system bars, the orientation lock and the browser's full screen. The helper
 * `facilities` installs the fakes, `player` renders on top of them and `toggle` presses the
 * full-screen button. Tests that check bars or orientation make the fakes first and pass them in,
 * so they hold the same objects the player uses. Fake timers run throughout, so time moves only
 * where a helper advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { backButtonFacility } from '../../../platform/back-button';
import { fakeBackButton } from '../../../platform/back-button/fake';
import { elementFullScreenFacility } from '../../../platform/element-fullscreen';
import { fakeElementFullScreen } from '../../../platform/element-fullscreen/fake';
import { orientationFacility } from '../../../platform/orientation';
import { fakeOrientation } from '../../../platform/orientation/fake';
import { osFacility } from '../../../platform/os';
import { fakeOs } from '../../../platform/os/fake';
import { systemBarsFacility } from '../../../platform/system-bars';
import { fakeSystemBars } from '../../../platform/system-bars/fake';
import { videoFacility } from '../../../platform/video';
import { fakeVideoFacility } from '../../../platform/video/fake';
import { installFake, removeFakes } from '../../../test/test_utils';
import { EXPAND_DELAY_MS } from './lesson_video_controls_state';
import { VideoPlayer } from './video_player';

const URL = 'https://example.com/lesson.mp4';

/** Fake orientation, bars and (in a browser) browser full screen, installed. */
function facilities({ browser = false } = {}) {
  const element = fakeElementFullScreen();
  const f = {
    orientation: fakeOrientation('portrait'),
    systemBars: fakeSystemBars(),
    browserElement: element,
  };
  installFake(orientationFacility, f.orientation);
  installFake(systemBarsFacility, f.systemBars);
  // With `supported` false the player takes the full-window path. The spread makes a copy, so the
  // fake kept in `f` is the installed object only when `browser` is true.
  installFake(elementFullScreenFacility, browser ? element : { ...element, supported: false });
  return f;
}

/**
 * The video fake has to be in place before the render, because the player reads the facility and
 * makes its controller during its first render.
 */
async function player(f = facilities()) {
  const video = fakeVideoFacility();
  installFake(videoFacility, video);
  const view = await render(<VideoPlayer url={URL} testID="player" />);
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  return { view, video, controller: video.created[0], f };
}

const toggle = async () => {
  await fireEvent.press(screen.getByTestId('video-fullscreen', { includeHiddenElements: true }));
  await act(async () => {
    jest.advanceTimersByTime(EXPAND_DELAY_MS);
  });
};
/**
 * The full-window style sets `position: 'absolute'` and the inline and browser styles set no
 * position, so `position` alone tells the window mode from the other two.
 */
const box = () => StyleSheet.flatten(screen.getByTestId('player').props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  removeFakes();
});

describe('VideoPlayer', () => {
  it('makes one controller for the address, does not open it, and draws a 16:9 box', async () => {
    const { video, controller } = await player();
    expect(video.created).toHaveLength(1);
    expect(controller.url).toBe(URL);
    // The exact list proves that nothing was opened: setting the loop flag is the only call before
    // a first play.
    expect(controller.calls).toEqual(['setLooping:false']);
    const { width, height } = box();
    expect(height).toBeCloseTo((width as number) / (16 / 9));
  });

  it('releases the controller when it goes, which stops playback', async () => {
    const { view, controller } = await player();
    await fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(controller.value.isPlaying).toBe(true);
    // Unmounting runs the effect cleanup that releases the player view.
    await view.unmount();
    expect(controller.released).toBe(true);
    expect(controller.value.isPlaying).toBe(false);
  });
});

describe('full screen on a phone', () => {
  // The lock follows the picture's shape: wider than tall gives landscape, taller than wide gives
  // portrait, and a ratio of exactly 1 leaves the orientation free.
  it.each([
    ['wide', 16 / 9, 'landscape'],
    ['tall', 9 / 16, 'portrait'],
    ['square', 1, 'free'],
  ] as const)(
    'a %s video (%p) covers the window without bars, locked %s; leaving restores both',
    async (_, aspect, lock) => {
      const f = facilities();
      const { controller } = await player(f);
      // The ratio must arrive before the toggle, since the player reads it once, at the moment it
      // enters full screen.
      await act(async () => controller.emit({ aspectRatio: aspect }));
      await toggle();
      expect(box().position).toBe('absolute');
      expect(f.systemBars.visible).toBe(false);
      expect(f.orientation.current).toBe(lock);
      expect(screen.getByLabelText('退出全屏')).toBeTruthy();
      await toggle();
      expect(box().position).toBeUndefined();
      expect(f.systemBars.visible).toBe(true);
      expect(f.orientation.current).toBe('portrait');
    },
  );

  it('closing the screen in full screen restores the bars and the orientation', async () => {
    const f = facilities();
    const { view } = await player(f);
    await toggle();
    // No toggle back here: the cleanup of the full-screen hook has to do the restoring.
    await view.unmount();
    expect(f.systemBars.visible).toBe(true);
    expect(f.orientation.current).toBe('portrait');
  });

  it('the Android back key leaves full screen first', async () => {
    // The player registers a back handler only on Android and only while in full screen, hence the
    // count of one here and zero after leaving.
    installFake(osFacility, fakeOs('android'));
    const back = installFake(backButtonFacility, fakeBackButton());
    const f = facilities();
    await player(f);
    await toggle();
    expect(back.handlers()).toBe(1);
    let handled = false;
    await act(async () => {
      handled = back.press();
    });
    expect(handled).toBe(true);
    expect(screen.getByLabelText('全屏', { includeHiddenElements: true })).toBeTruthy();
    expect(f.systemBars.visible).toBe(true);
    expect(back.handlers()).toBe(0); // the next back leaves the screen
  });
});

describe('full screen in a browser', () => {
  it("takes the browser's full screen for the player and follows Esc out of it", async () => {
    const f = facilities({ browser: true });
    await player(f);
    await toggle();
    expect(f.browserElement.active).not.toBeNull();
    expect(box().position).toBeUndefined(); // the browser fills the screen with it
    // The browser ends full screen by itself here, so the player learns of it only through its
    // subscription and then clears its own flag.
    await act(async () => f.browserElement.leaveByKey());
    expect(screen.getByLabelText('全屏', { includeHiddenElements: true })).toBeTruthy();
    expect(f.orientation.current).toBe('portrait');
  });

  it('leaving by the button exits the browser full screen', async () => {
    const f = facilities({ browser: true });
    await player(f);
    await toggle();
    await toggle();
    expect(f.browserElement.active).toBeNull();
  });
});
