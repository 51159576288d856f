import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { palette } from '../../provider';
import { sliderProps } from './a11y';

export type Rect = { left: number; top: number; width: number; height: number };

/**
 * The track of a progress slider: across the whole box (no margin left for the thumb), centred
 * vertically.
 */
export const CustomTrackShape = {
  getPreferredRect(
    box: { width: number; height: number },
    offset: { x: number; y: number },
    trackHeight: number,
  ): Rect {
    return {
      left: offset.x,
      top: offset.y + (box.height - trackHeight) / 2,
      width: box.width,
      height: trackHeight,
    };
  },
};

type ProgressSliderProps = {
  /** 0 to 1. */
  value: number;
  /** How much is loaded, 0 to 1 (drawn between the played part and the rest). */
  buffered?: number;
  onChangeStart?: (value: number) => void;
  onChange?: (value: number) => void;
  /** The end of a drag or tap: the finger was lifted, or the system took the touch away. */
  onChangeEnd?: (value: number) => void;
  /** A key or a screen reader moved the value (default: `onChangeEnd`). */
  onKeyMove?: (value: number) => void;
  activeColor: string;
  inactiveColor: string;
  bufferedColor?: string;
  thumbColor?: string;
  trackHeight?: number;
  thumbSize?: number;
  /** The height of the touch area. */
  height?: number;
  accessibilityLabel: string;
  /** The value as read out ("01:05 / 05:01"), for the value shown. */
  valueText: (value: number) => string;
  /**
   * What the whole range stands for, in the units of `step` (seconds of an audio); 0 while it
   * is not known, when keys and screen readers move the value by hundredths.
   */
  length?: number;
  /** One arrow key, in the units of `length`. */
  step?: number;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The box's own style (it fills the free width of a row by default). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * The app's one progress slider (audio and video), from 0 to 1, its track across the whole box.
 * Dragging (or tapping) moves the thumb under the finger and holds it there: `value` changes
 * that arrive meanwhile (position reports) wait until the drag is over. The drag ends with
 * `onChangeEnd` at the finger's last place, also when the system takes the touch away.
 */
export function ProgressSlider({
  value,
  buffered = 0,
  onChangeStart,
  onChange,
  onChangeEnd,
  onKeyMove = onChangeEnd,
  activeColor,
  inactiveColor,
  bufferedColor,
  thumbColor = palette.white,
  trackHeight = 3,
  thumbSize = 14,
  height = thumbSize + 16,
  accessibilityLabel,
  valueText,
  length = 0,
  step = 5,
  onFocus,
  onBlur,
  style,
  testID,
}: ProgressSliderProps) {
  const [width, setWidth] = useState(0);
  // Where the finger holds the thumb, while it does.
  const [held, setHeld] = useState<number | null>(null);
  const drag = useRef({ left: 0, value: 0, active: false });

  const box = { width, height };
  const track = CustomTrackShape.getPreferredRect(box, { x: 0, y: 0 }, trackHeight);
  const shown = held ?? clamp(value);

  // Keys and screen readers move the value in the range's own units.
  const units = length > 0 ? length : 100;
  const a11y = sliderProps({
    label: accessibilityLabel,
    value: shown * units,
    text: valueText(shown),
    scale: { min: 0, max: units, step: length > 0 ? step : 5, page: units / 10 },
    onMove: (v) => onKeyMove?.(clamp(v / units)),
  });

  const follow = (e: GestureResponderEvent) => {
    const v = width > 0 ? clamp((e.nativeEvent.pageX - drag.current.left) / width) : 0;
    drag.current.value = v;
    setHeld(v);
    return v;
  };
  const end = () => {
    if (!drag.current.active) return;
    drag.current.active = false;
    setHeld(null);
    onChangeEnd?.(drag.current.value);
  };

  const fill = (part: number, color: string | undefined) =>
    color === undefined ? null : (
      <View
        pointerEvents="none"
        style={[
          styles.track,
          { ...track, width: track.width * part, backgroundColor: color, borderRadius: trackHeight / 2 },
        ]}
      />
    );

  return (
    <View
      style={[styles.box, { height }, style]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // The box's left edge on the page, taken from each touch (the page may have scrolled).
        const { pageX, locationX } = e.nativeEvent;
        if (Number.isFinite(locationX)) drag.current.left = pageX - locationX;
        drag.current.active = true;
        onChangeStart?.(follow(e));
      }}
      onResponderMove={(e) => {
        if (drag.current.active) onChange?.(follow(e));
      }}
      onResponderRelease={(e) => {
        if (drag.current.active) follow(e);
        end();
      }}
      // No place comes with a termination: the drag ends where the finger last was.
      onResponderTerminate={end}
      {...a11y}
      onFocus={onFocus}
      onBlur={onBlur}
      testID={testID}
    >
      {fill(1, inactiveColor)}
      {fill(Math.max(shown, clamp(buffered)), bufferedColor)}
      <View
        pointerEvents="none"
        style={[
          styles.track,
          {
            ...track,
            width: track.width * shown,
            backgroundColor: activeColor,
            borderRadius: trackHeight / 2,
          },
        ]}
        testID={testID ? `${testID}-played` : undefined}
      />
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            width: thumbSize,
            height: thumbSize,
            borderRadius: thumbSize / 2,
            backgroundColor: thumbColor,
            left: track.left + track.width * shown - thumbSize / 2,
            top: (height - thumbSize) / 2,
          },
        ]}
        testID={testID ? `${testID}-thumb` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center' },
  track: { position: 'absolute' },
  thumb: {
    position: 'absolute',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, spreadDistance: 0, color: palette.thumbShadow }],
  },
});
