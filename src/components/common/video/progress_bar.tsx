import { useRef } from 'react';

import type { VideoController, VideoValue } from '../../../platform/video';
import { ProgressSlider } from '../progress_slider';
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

/** Seconds to the millisecond, so a key's whole step stays whole. */
const seconds = (fraction: number, duration: number) => Math.round(fraction * duration * 1000) / 1000;

/**
 * The video's progress bar, on the app's one slider: a tap seeks there; a drag pauses a playing
 * video, seeks as it goes and resumes at the end (also when the system ends the drag),
 * reporting its start and end.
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
  const drag = useRef({ moved: false, wasPlaying: false, sought: -1 });
  const length = Number.isFinite(value.duration) ? Math.max(0, value.duration) : 0;

  const seek = (fraction: number) => {
    const position = seconds(fraction, value.duration);
    if (position === drag.current.sought) return;
    drag.current.sought = position;
    controller.seekTo(position);
  };

  return (
    <ProgressSlider
      value={length > 0 ? value.position / length : 0}
      buffered={length > 0 ? value.buffered / length : 0}
      onChangeStart={(f) => {
        drag.current = { moved: false, wasPlaying: false, sought: -1 };
        if (value.isInitialized) seek(f);
      }}
      onChange={(f) => {
        if (!value.isInitialized) return;
        if (!drag.current.moved) {
          drag.current.moved = true;
          drag.current.wasPlaying = controller.value.isPlaying;
          if (drag.current.wasPlaying) controller.pause();
          onDragStart();
        }
        seek(f);
      }}
      onChangeEnd={(f) => {
        if (value.isInitialized) seek(f);
        if (!drag.current.moved) return;
        drag.current.moved = false;
        if (drag.current.wasPlaying) controller.play();
        onDragEnd();
      }}
      onKeyMove={(f) => {
        if (value.isInitialized) controller.seekTo(seconds(f, value.duration));
      }}
      activeColor={colors.played}
      thumbColor={colors.handle}
      bufferedColor={colors.buffered}
      inactiveColor={colors.background}
      trackHeight={5}
      thumbSize={12}
      height={28}
      style={{ flex: 0, alignSelf: 'stretch' }}
      accessibilityLabel="播放进度"
      valueText={(f) => `${formatDuration(seconds(f, length))} / ${formatDuration(value.duration)}`}
      length={length}
      step={KEY_STEP_SECONDS}
      onFocus={onFocus}
      onBlur={onBlur}
      testID={testID}
    />
  );
}
