/*
 * Draws a seekable bar and turns gestures and slider steps into seeks on the video controller. A
 * gesture starts with a grant, which notes the bar's left edge and seeks, may go on with moves,
 * and ends in a release or termination. Until it ends, the bar shows its own drag position instead
 * of the reported one, so the handle stays with the finger.
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { VideoController, VideoValue } from '../../../platform/video';
import { sliderProps } from '../a11y';
import { formatDuration } from './format';

export type ProgressColors = { played: string; handle: string; buffered: string; background: string };

type Props = {
  controller: VideoController;
  value: VideoValue;
  colors: ProgressColors;
  onDragStart: () => void;
  onDragEnd: () => void;
  /** The keyboard focus comes and goes (the overlay stays up while it is here). */
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
};

/** An arrow key moves the video this many seconds. */
const KEY_STEP_SECONDS = 5;
const TRACK = 5;
const HANDLE = 12;
const TOUCH_HEIGHT = 28;

/**
 * Clamps to 0 to 1: 150 of 200 gives 0.75, 230 of 200 gives 1. A whole of 0, such as the width
 * before layout, gives 0 rather than a division by zero.
 */
const fraction = (part: number, whole: number) => (whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0);

/**
 * The video's progress bar: a tap seeks there; a drag pauses a playing video, seeks as it goes
 * and resumes at the end, reporting its start and end.
 */
export function VideoProgressBar({
  controller,
  value,
  colors,
  onDragStart,
  onDragEnd,
  onFocus,
  onBlur,
  testID,
}: Props) {
  const [width, setWidth] = useState(0);
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  // A ref, because the next move event must see these values at once and changing them needs no
  // render.
  const drag = useRef({ left: 0, moved: false, wasPlaying: false });

  // With the left edge at 20, a width of 300 and a duration of 120, a touch at 170 gives 150 /
  // 300, so 60 seconds.
  const positionAt = (e: GestureResponderEvent) =>
    value.duration * fraction(e.nativeEvent.pageX - drag.current.left, width);

  const seekAt = (e: GestureResponderEvent) => {
    const position = positionAt(e);
    setDragPosition(position);
    controller.seekTo(position);
  };

  const onGrant = (e: GestureResponderEvent) => {
    // The children take no pointer events, so the touch location is measured from this bar's own
    // left edge.
    drag.current = { left: e.nativeEvent.pageX - e.nativeEvent.locationX, moved: false, wasPlaying: false };
    if (value.isInitialized) seekAt(e);
  };

  const onMove = (e: GestureResponderEvent) => {
    if (!value.isInitialized) return;
    // Only the first move pauses and reports the drag, so a plain tap seeks without touching
    // playback. The playing flag is read before pausing, or the release could not know to resume.
    if (!drag.current.moved) {
      drag.current.moved = true;
      drag.current.wasPlaying = controller.value.isPlaying;
      if (drag.current.wasPlaying) controller.pause();
      onDragStart();
    }
    seekAt(e);
  };

  // Also runs when the gesture is terminated, so a paused video resumes then too. The end is
  // reported only if a start was.
  const onRelease = () => {
    setDragPosition(null);
    if (!drag.current.moved) return;
    drag.current.moved = false;
    if (drag.current.wasPlaying) controller.play();
    onDragEnd();
  };

  const shownPosition = dragPosition ?? value.position;
  // An infinite or unknown duration becomes 0, which keeps the slider's scale finite. At 120
  // seconds a page step is 12.
  const length = Number.isFinite(value.duration) ? Math.max(0, value.duration) : 0;
  const a11y = sliderProps({
    label: '播放进度',
    value: shownPosition,
    text: `${formatDuration(shownPosition)} / ${formatDuration(value.duration)}`,
    scale: { min: 0, max: length, step: KEY_STEP_SECONDS, page: length / 10 },
    onMove: (position) => {
      if (value.isInitialized) controller.seekTo(position);
    },
  });

  const played = fraction(shownPosition, value.duration);
  // Never less than the played part: at 90 of 120 seconds with 60 buffered, both fills are 75%
  // wide.
  const buffered = Math.max(played, fraction(value.buffered, value.duration));
  return (
    <View
      testID={testID}
      {...a11y}
      onFocus={onFocus}
      onBlur={onBlur}
      style={styles.touch}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
    >
      <View style={[styles.track, { backgroundColor: colors.background }]} pointerEvents="none">
        <View style={[styles.fill, { width: `${buffered * 100}%`, backgroundColor: colors.buffered }]} />
        <View style={[styles.fill, { width: `${played * 100}%`, backgroundColor: colors.played }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.handle, { left: played * width - HANDLE / 2, backgroundColor: colors.handle }]}
      />
    </View>
  );
}

/**
 * The handle is a sibling of the track, whose hidden overflow would clip it. At 0% its left is -6,
 * which centres it on the start of the bar.
 */
const styles = StyleSheet.create({
  touch: { height: TOUCH_HEIGHT, justifyContent: 'center' },
  track: { height: TRACK, borderRadius: TRACK / 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  handle: {
    position: 'absolute',
    top: (TOUCH_HEIGHT - HANDLE) / 2,
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
  },
});
