import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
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
  onChangeStart?: (value: number) => void;
  onChange?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  activeColor: string;
  inactiveColor: string;
  thumbColor?: string;
  trackHeight?: number;
  thumbSize?: number;
  accessibilityLabel: string;
  /** The value as read out ("01:05 / 05:01"). */
  valueText: string;
  /**
   * What the whole range stands for, in the units of `step` (seconds of an audio); 0 while it
   * is not known, when keys and screen readers move the value by hundredths.
   */
  length?: number;
  /** One arrow key, in the units of `length`. */
  step?: number;
  testID?: string;
};

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * A horizontal slider from 0 to 1 whose track spans the whole box. Dragging (or tapping) moves
 * the thumb under the finger; the value reported is the finger's place along the track.
 */
export function ProgressSlider({
  value,
  onChangeStart,
  onChange,
  onChangeEnd,
  activeColor,
  inactiveColor,
  thumbColor = palette.white,
  trackHeight = 3,
  thumbSize = 14,
  accessibilityLabel,
  valueText,
  length = 0,
  step = 5,
  testID,
}: ProgressSliderProps) {
  const [box, setBox] = useState({ width: 0, height: thumbSize + 16 });
  // The box's left edge on the page, taken from each touch (the page may have scrolled).
  const left = useRef(0);

  const track = CustomTrackShape.getPreferredRect(box, { x: 0, y: 0 }, trackHeight);
  const shown = clamp(value);

  // Keys and screen readers move the value in the range's own units.
  const units = length > 0 ? length : 100;
  const a11y = sliderProps({
    label: accessibilityLabel,
    value: shown * units,
    text: valueText,
    scale: { min: 0, max: units, step: length > 0 ? step : 5, page: units / 10 },
    onMove: (v) => onChangeEnd?.(clamp(v / units)),
  });

  const valueAt = (e: GestureResponderEvent) => {
    const { pageX } = e.nativeEvent;
    return box.width > 0 ? clamp((pageX - left.current) / box.width) : 0;
  };

  return (
    <View
      style={[styles.box, { height: box.height }]}
      onLayout={(e: LayoutChangeEvent) =>
        setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        const { pageX, locationX } = e.nativeEvent;
        if (Number.isFinite(locationX)) left.current = pageX - locationX;
        onChangeStart?.(valueAt(e));
      }}
      onResponderMove={(e) => onChange?.(valueAt(e))}
      onResponderRelease={(e) => onChangeEnd?.(valueAt(e))}
      {...a11y}
      testID={testID}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { ...track, backgroundColor: inactiveColor, borderRadius: trackHeight / 2 }]}
      />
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
            top: (box.height - thumbSize) / 2,
          },
        ]}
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
