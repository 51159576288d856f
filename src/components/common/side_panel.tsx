import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';

import { Backdrop } from './backdrop';
import { useScreenSize } from './size';
import { currentPlatform } from '../../platform/os';
import { palette } from '../../provider';

type PanelProps = {
  visible: boolean;
  /** A tap on the dimmed part of the screen, or Escape in the browser. */
  onClose: () => void;
  /** The panel's name for screen readers (it is a dialog). */
  label: string;
  width: number;
  backgroundColor: string;
  children: ReactNode;
  testID?: string;
};

type SlidingPanelProps = PanelProps & {
  /** The edge it lies along and slides in from. */
  edge: 'right' | 'bottom';
  /** Its height (along the right edge it is as high as the screen). */
  height?: number;
};

/**
 * A panel that slides in over the dimmed screen from one edge. A tap on the dim closes it, and so
 * does Escape in the browser; the system back key does not (the panel is left through the dim or
 * its own controls). The dim is no control: the panel brings its own close control.
 */
function SlidingPanel({
  visible,
  onClose,
  width,
  height,
  backgroundColor,
  children,
  testID,
  edge,
  label,
}: SlidingPanelProps) {
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  const distance = edge === 'right' ? width : (height ?? screenHeight);
  const [offset] = useState(() => new Animated.Value(edge === 'right' ? screenWidth : screenHeight));
  useEffect(() => {
    if (!visible) return;
    offset.setValue(distance);
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: 240,
      useNativeDriver: currentPlatform() !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [visible, distance, offset]);

  const placed =
    edge === 'right'
      ? [styles.right, { width, transform: [{ translateX: offset }] }]
      : [
          styles.bottom,
          { width, height, left: (screenWidth - width) / 2, transform: [{ translateY: offset }] },
        ];
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={currentPlatform() === 'web' ? onClose : () => {}}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.root}>
        <Backdrop style={styles.dim} onPress={onClose} testID={testID ? `${testID}-dim` : 'side-panel-dim'} />
        {/* The app's own column: on a wide browser window the panel keeps to its edges. */}
        <View style={[styles.column, { width: screenWidth }]} pointerEvents="box-none">
          <Animated.View style={[placed, { backgroundColor }]} testID={testID}>
            {children}
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

/** A panel along the right edge, as high as the screen. */
export function SidePanel(props: PanelProps) {
  return <SlidingPanel {...props} edge="right" />;
}

/** A panel anchored at the bottom centre, `height` high, sliding up. */
export function BottomPanel(props: PanelProps & { height: number }) {
  return <SlidingPanel {...props} edge="bottom" />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, alignSelf: 'center', overflow: 'hidden' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.mask },
  right: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  bottom: {
    position: 'absolute',
    bottom: 0,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
});
