/*
 * Shows one lesson's download as an icon, a progress ring or a finished mark, chosen from the
 * shared `downloads` store. Only the short phase of looking up the audio address is kept locally;
 * everything after it comes from the store, so a download goes on being shown after the row is
 * mounted anew.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph } from '../common/glyph';
import { useColors } from '../../provider';
import { downloads } from '../../utils/downloads';
import { Text } from '../common/text';

type Props = {
  lessonId: string;
  title: string;
  course?: string;
  /** The lesson's audio address (a lesson row learns it from the lesson's article). */
  loadUrl: () => Promise<string | undefined>;
  testID?: string;
};

/**
 * The download control of an audio lesson row: a small icon that starts the download, its
 * progress while it runs (a tap cancels), then a mark once the lesson is on the device.
 */
export function DownloadButton({ lessonId, title, course, loadUrl, testID = 'lesson-download' }: Props) {
  const colors = useColors();
  // The returned version is not used: subscribing is what redraws the button when the store
  // changes, and the status is then read fresh below.
  useSyncExternalStore(downloads.subscribe, downloads.getVersion, downloads.getVersion);
  const [preparing, setPreparing] = useState(false);
  const status = downloads.lessonStatus(lessonId);

  const start = async () => {
    // Looking up the address can take a request, during which the store knows of no download yet.
    // This flag shows the ring at once and removes the start icon, so a second tap cannot start
    // another.
    setPreparing(true);
    try {
      const url = await loadUrl();
      // Without an address nothing starts, and the `finally` block brings the download icon back.
      if (url) await downloads.start(url, { title, course, lessonId });
    } finally {
      setPreparing(false);
    }
  };

  // Checked before `preparing`, so a finished lesson shows its mark even if the flag is still set.
  if (status.state === 'done') {
    return (
      <View accessible accessibilityLabel="已下载" style={styles.box} testID={`${testID}-done`}>
        <Glyph name="check-circle" size={20} color={colors.accent} />
      </View>
    );
  }
  if (status.state === 'running' || preparing) {
    // 50 of 200 bytes gives 25. The cap of 99 keeps the ring from claiming completion while the
    // download still runs; an unknown or zero total gives no percentage, and the ring shows an
    // ellipsis.
    const percent =
      status.state === 'running' && status.total
        ? Math.min(99, Math.floor((status.received / status.total) * 100))
        : undefined;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={percent === undefined ? '正在下载，点按取消' : `正在下载 ${percent}%，点按取消`}
        hitSlop={8}
        onPress={() => {
          const url = downloads.lessonUrl(lessonId);
          if (url) downloads.cancel(url);
        }}
        style={[styles.box, styles.ring, { borderColor: colors.accent }]}
        testID={`${testID}-running`}
      >
        <Text style={[styles.percent, { color: colors.accent }]}>{percent ?? '…'}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="下载"
      hitSlop={8}
      onPress={() => void start()}
      style={styles.box}
      testID={testID}
    >
      <Glyph name="download-outline" size={20} color={colors.secondaryText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 1.5, borderRadius: 14 },
  percent: { fontSize: 9, fontWeight: '600' },
});
