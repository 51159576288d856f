import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reachability } from '../../http/core';
import { palette } from '../../provider';
import { Text } from './text';

export const OFFLINE_TEXT = '网络连接不可用';
/** Added while a screen shows what was kept from an earlier visit. */
export const OLDER_CONTENT_TEXT = '正在显示之前保存的内容';

/**
 * The one app-wide notice that the service cannot be reached: a small pill under the status bar
 * that never takes a tap, shown while the last request got no answer; it says so when a screen
 * shows kept content instead, never while a failure is on show.
 */
export function OfflineNotice() {
  useSyncExternalStore(reachability.subscribe, reachability.getVersion, reachability.getVersion);
  const insets = useSafeAreaInsets();
  if (!reachability.noticeShown) return null;
  return (
    <View style={[styles.wrap, { top: insets.top + 8 }]} pointerEvents="none" testID="offline-notice">
      <View style={styles.pill} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        {reachability.claimsOlderContent ? <Text style={styles.older}>{OLDER_CONTENT_TEXT}</Text> : null}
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
  text: { color: palette.white, fontSize: 13, textAlign: 'center' },
  older: { color: palette.white, fontSize: 11, textAlign: 'center', marginTop: 2 },
});
