import { type ComponentType, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { PressBoxProps } from './press_box';

// react-native-web hands these DOM events on to its element; React Native's types do not list them.
type BoxProps = ViewProps & {
  onClick?: () => void;
  onPointerDown?: () => void;
  onPointerUp?: () => void;
  onPointerLeave?: () => void;
  onPointerCancel?: () => void;
};
const Box = View as unknown as ComponentType<BoxProps>;

/**
 * A tappable box in the browser: react-native-web draws a view with the button role as a
 * `<button>`, which the browser itself activates by a click, Enter or Space. Its click takes the
 * place of Pressable's responder machinery, which holds some thirty hooks and their closures for
 * every card a feed draws.
 */
export function PressBox({ onPress, style, accessibilityLabel, testID, children }: PressBoxProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <Box
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      focusable
      testID={testID}
      style={[styles.box, typeof style === 'function' ? style({ pressed }) : style]}
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {children}
    </Box>
  );
}

const styles = StyleSheet.create({ box: { cursor: 'pointer', userSelect: 'none' } });
