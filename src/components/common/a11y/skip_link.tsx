import { type ComponentRef, type RefObject, useState } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { palette } from '../../../provider';
import { Text } from '../text';
import { currentPlatform } from '../../../platform/os';

export type FocusTarget = ComponentRef<typeof View>;

/**
 * A link that moves the keyboard focus to `target`, past everything in between (the tab bar
 * below a long feed). Web only, where the keyboard walks the page in order; hidden until focused,
 * and while hidden it lets every tap through to what lies below.
 */
export function SkipLink({ label, target }: { label: string; target: RefObject<FocusTarget | null> }) {
  const [focused, setFocused] = useState(false);
  if (currentPlatform() !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => target.current?.focus()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
      testID="skip-link"
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.black,
  },
  // Unfocused it takes no taps and covers nothing: one pixel, clipped, under the pointer's notice.
  hidden: { opacity: 0, pointerEvents: 'none', width: 1, height: 1, padding: 0, overflow: 'hidden' },
  text: { color: palette.white, fontSize: 14 },
});
