import { type ComponentRef, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onBackPress } from '../../../platform/back-button';
import { currentPlatform } from '../../../platform/os';
import { palette } from '../../../provider/colors';
import { type VideoFacility, videoFacility } from '../../../platform/video';
import { useScreenSize } from '../size';
import {
  enterFullScreen,
  type FullScreenFacilities,
  fullScreenFacilities,
  leaveFullScreen,
} from './full_screen';
import { keepTabWithin } from '../a11y';
import { LessonVideoControls } from './lesson_video_controls';
import { PlayerViewController, VIDEO_ASPECT_RATIO } from './player_view_controller';

type Props = {
  url: string;
  /** Width ÷ height of the box. */
  aspectRatio?: number;
  testID?: string;
};

/** How the player shows now: in its box, over the whole window, or in the browser's full screen. */
type Mode = 'inline' | 'window' | 'browser';

/**
 * A video in a box as wide as the screen, under our own controls. The video is opened only by
 * the first play and stops when the player goes away. In full screen the player covers its
 * parent (place it directly in the screen's root view) with the system bars hidden; in a
 * browser it takes the browser's full screen.
 */
export function VideoPlayer({ url, aspectRatio = VIDEO_ASPECT_RATIO, testID }: Props) {
  const [facility] = useState(() => videoFacility.get());
  // Made once with the player and kept until it goes (a new address needs a new player).
  const [playerView] = useState(() => makePlayerView(facility, url, aspectRatio));
  useEffect(() => () => playerView.release(), [playerView]);
  const { width } = useScreenSize();
  const box = { width, height: width / aspectRatio };
  return <PlayerView playerView={playerView} facility={facility} box={box} testID={testID} />;
}

function makePlayerView(facility: VideoFacility, url: string, aspectRatio: number) {
  return new PlayerViewController(facility.createController(url), { aspectRatio });
}

function PlayerView({
  playerView,
  facility,
  box,
  testID,
}: {
  playerView: PlayerViewController;
  facility: VideoFacility;
  box: { width: number; height: number };
  testID?: string;
}) {
  const { Surface } = facility;
  const [facilities] = useState(fullScreenFacilities);
  useSyncExternalStore(playerView.subscribe, playerView.getVersion);
  const insets = useSafeAreaInsets();
  const container = useRef<ComponentRef<typeof View>>(null);
  const [mode, setMode] = useState<Mode>('inline');
  const full = playerView.isFullScreen;

  useFullScreenMode(playerView, facilities, container, setMode);

  // The back key leaves full screen before it leaves the screen.
  useEffect(() => {
    if (!full || currentPlatform() !== 'android') return;
    return onBackPress(() => {
      playerView.setFullScreen(false);
      return true;
    });
  }, [full, playerView]);

  // Full screen shows the player alone: Tab goes round its controls instead of off to the page.
  useEffect(() => (full ? keepTabWithin(container.current) : undefined), [full]);

  const shownMode: Mode = full ? mode : 'inline';
  // Other platforms dim the picture while the controls are shown.
  const dims = currentPlatform() !== 'ios';
  return (
    <View
      ref={container}
      testID={testID}
      style={
        shownMode === 'window' ? styles.window : [box, shownMode === 'browser' ? styles.black : styles.grey]
      }
    >
      <Surface controller={playerView.videoController} style={styles.picture} />
      {dims && !playerView.controlsHidden ? (
        <View style={[StyleSheet.absoluteFill, styles.dim]} pointerEvents="none" />
      ) : null}
      <View
        style={[
          StyleSheet.absoluteFill,
          shownMode === 'window' && {
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        <LessonVideoControls playerView={playerView} />
      </View>
    </View>
  );
}

/**
 * Follows the full-screen flag: hides the system bars and locks the orientation on entering,
 * restores both on leaving and when the player goes away in full screen. In a browser the
 * container takes the browser's full screen, and leaving that (Esc) clears the flag.
 */
function useFullScreenMode(
  playerView: PlayerViewController,
  facilities: FullScreenFacilities,
  container: { current: unknown },
  setMode: (mode: Mode) => void,
) {
  const entered = useRef(false);
  const full = playerView.isFullScreen;

  useEffect(() => {
    if (full === entered.current) return;
    entered.current = full;
    const { element } = facilities;
    if (full) {
      void enterFullScreen(facilities, playerView.pictureAspect());
      if (!element.supported) {
        setMode('window');
        return;
      }
      setMode('browser');
      void element.request(container.current).then((ok) => {
        // A browser that refuses gets the full-window view instead.
        if (!ok && entered.current) setMode('window');
      });
    } else {
      setMode('inline');
      void leaveFullScreen(facilities);
      if (element.supported) void element.exit();
    }
  }, [full, facilities, playerView, container, setMode]);

  useEffect(
    () =>
      facilities.element.subscribe(() => {
        const shown = facilities.element.isActive(container.current);
        if (!shown && entered.current) playerView.setFullScreen(false);
      }),
    [facilities, playerView, container],
  );

  useEffect(
    () => () => {
      if (!entered.current) return;
      entered.current = false;
      void leaveFullScreen(facilities);
      if (facilities.element.supported) void facilities.element.exit();
    },
    [facilities],
  );
}

const styles = StyleSheet.create({
  grey: { backgroundColor: palette.videoBox, overflow: 'hidden' },
  window: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: palette.black,
  },
  black: { backgroundColor: palette.black },
  // Sized, not stretched: a browser's video element keeps its own size under left/right: 0.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  dim: { backgroundColor: palette.videoDim },
});
