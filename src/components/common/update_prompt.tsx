/*
 * Draws a small floating notice when the platform reports a waiting update. The watch starts on
 * mount and moves `state` from none to shown. The text then calls `applyAppUpdate`, while the
 * close button moves the state to closed, where it stays for as long as the component is mounted.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { applyAppUpdate, watchAppUpdate } from '../../platform/app-update';
import { palette } from '../../provider';
import { decorative } from './a11y';
import { Glyph } from './glyph';
import { Text } from './text';

export const UPDATE_TEXT = '有新版本，轻触刷新';

/**
 * Tells the reader once that a new version of the app has arrived. Nothing changes under them
 * until they tap it (the app then reloads into the new version); closing it keeps the version
 * they have until the next visit.
 */
export function UpdatePrompt() {
  const [state, setState] = useState<'none' | 'shown' | 'closed'>('none');
  const insets = useSafeAreaInsets();
  // The updater form reads the current state, so the effect can run with no dependencies and not
  // act on a stale value. Only none becomes shown; an arrival in shown or closed changes nothing.
  // What `watchAppUpdate` returns is the effect's cleanup and ends the watch on unmount.
  useEffect(() => watchAppUpdate(() => setState((s) => (s === 'none' ? 'shown' : s))), []);
  // Closing only stops the drawing; the component stays mounted and remembers that it was closed.
  if (state !== 'shown') return null;
  return (
    <View
      style={[styles.wrap, { bottom: insets.bottom + 64 }]}
      pointerEvents="box-none"
      testID="update-prompt"
    >
      <View style={styles.pill} accessibilityLiveRegion="polite">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={UPDATE_TEXT}
          onPress={() => applyAppUpdate()}
          style={styles.apply}
          testID="update-prompt-apply"
        >
          <Text style={styles.text}>{UPDATE_TEXT}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => setState('closed')}
          hitSlop={8}
          style={styles.close}
          testID="update-prompt-close"
        >
          <Glyph name="close" size={16} color={palette.white} {...decorative} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.notice,
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 8,
  },
  apply: { paddingVertical: 10 },
  text: { color: palette.white, fontSize: 14 },
  close: { marginLeft: 8, padding: 6 },
});
