import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { palette } from '../../provider';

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
  testID,
}: ProgressSliderProps) {
  const [box, setBox] = useState({ width: 0, height: thumbSize + 16 });
  // The box's left edge on the page, taken from each touch (the page may have scrolled).
  const left = useRef(0);

  const track = CustomTrackShape.getPreferredRect(box, { x: 0, y: 0 }, trackHeight);
  const shown = clamp(value);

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
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      // The browser reads the value from these.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const step = e.nativeEvent.actionName === 'increment' ? 0.05 : -0.05;
        onChangeEnd?.(clamp(shown + step));
      }}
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
