import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reachability } from '../../http/core';
import { palette } from '../../provider';
import { Text } from './text';

export const OFFLINE_TEXT = '网络连接不可用';

/**
 * The one app-wide notice that the service cannot be reached: a small pill under the status bar
 * that never takes a tap, shown while the last request got no answer.
 */
export function OfflineNotice() {
  useSyncExternalStore(reachability.subscribe, reachability.getVersion, reachability.getVersion);
  const insets = useSafeAreaInsets();
  if (!reachability.noticeShown) return null;
  return (
    <View style={[styles.wrap, { top: insets.top + 8 }]} pointerEvents="none" testID="offline-notice">
      <View style={styles.pill} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    backgroundColor: palette.notice,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  text: { color: palette.white, fontSize: 13 },
});
