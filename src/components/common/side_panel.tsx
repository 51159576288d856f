import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useScreenSize } from './size';

type SidePanelProps = {
  visible: boolean;
  /** A tap on the dimmed part of the screen. */
  onClose: () => void;
  /** The panel's width (it is as high as the screen). */
  width: number;
  backgroundColor: string;
  children: ReactNode;
  testID?: string;
};

/**
 * A panel along the right edge that slides in over the dimmed screen. A tap on the dim closes
 * it; the system back key does not (the panel is left through the dim or its own controls).
 */
export function SidePanel({ visible, onClose, width, backgroundColor, children, testID }: SidePanelProps) {
  const { width: screenWidth } = useScreenSize();
  const [offset] = useState(() => new Animated.Value(screenWidth));
  useEffect(() => {
    if (!visible) return;
    offset.setValue(width);
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: 240,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [visible, width, offset]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={styles.dim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭目录"
          testID={testID ? `${testID}-dim` : 'side-panel-dim'}
        />
        {/* The app's own column: on a wide browser window the panel keeps to its right edge. */}
        <View style={[styles.column, { width: screenWidth }]} pointerEvents="box-none">
          <Animated.View
            style={[styles.panel, { width, backgroundColor, transform: [{ translateX: offset }] }]}
            testID={testID}
          >
            {children}
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, alignSelf: 'center', overflow: 'hidden' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0 },
});
