/*
 * Shows what the shared `downloads` object holds and passes the user's actions straight back to
 * it. The page keeps no copy of the records or of the setting: it subscribes to a version, reads
 * both afresh on each render, and relies on a version change to redraw after a removal or a
 * switch. On mounting it also asks for the stored files and records to be reconciled.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../../components/common/glyph';
import { EmptyNote } from '../../components/common/empty_note';
import { Text } from '../../components/common/text';
import { useColors } from '../../provider';
import { type DownloadRecord, downloads, formatBytes } from '../../utils/downloads';
import { PlainPage } from '../../components/common/plain_page';
import { SwitchRow } from '../../components/common/switch_row';

/** "我的下载": the downloaded lessons with their sizes, a remove action, and the mobile-network setting. */
export function UserDownloads() {
  // The bottom inset pads the list's content rather than the page, so rows may scroll under the
  // system bar while the last one can still be brought clear of it.
  const insets = useSafeAreaInsets();
  // The version serves only to trigger a redraw; its value is not used. Without this subscription
  // a download finishing while the page is open would not appear in the list.
  useSyncExternalStore(downloads.subscribe, downloads.getVersion, downloads.getVersion);
  // Runs once per mount, after the first render, so the list may first show the records as they
  // were. `void` drops the promise, because an effect may return only a clean-up function or
  // nothing.
  useEffect(() => void downloads.reconcile(), []);
  const records = downloads.records();
  const allow = downloads.allowMetered();

  return (
    <PlainPage title="我的下载">
      <SwitchRow
        title="允许使用移动网络下载"
        detail="关闭时只在 Wi-Fi 等不计流量的网络下下载"
        value={allow}
        onValueChange={(v) => void downloads.setAllowMetered(v)}
        testID="download-metered-switch"
      />
      <FlatList
        data={records}
        keyExtractor={(r) => r.url}
        renderItem={({ item }) => <DownloadRow record={item} />}
        ListEmptyComponent={<EmptyNote text="暂无下载" />}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        testID="user-downloads-list"
      />
    </PlainPage>
  );
}

/**
 * One downloaded lesson. The second line drops a missing course together with its separator: a
 * course "古诗十讲" with 293 KB reads "古诗十讲 · 293 KB", and without a course just "293 KB". The
 * button's label carries the title, so a screen reader can tell the remove buttons apart. Removal
 * goes by `url`, which is also the list key.
 */
function DownloadRow({ record }: { record: DownloadRecord }) {
  const colors = useColors();
  return (
    <View
      style={[styles.row, { backgroundColor: colors.card, borderBottomColor: colors.outline }]}
      testID="download-row"
    >
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {record.title}
        </Text>
        <Text style={[styles.meta, { color: colors.secondaryText }]} numberOfLines={1}>
          {[record.course, formatBytes(record.bytes)].filter(Boolean).join(' · ')}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`删除下载：${record.title}`}
        hitSlop={8}
        onPress={() => void downloads.remove(record.url)}
        testID="download-remove"
      >
        <Glyph name="trash-can-outline" size={22} color={colors.secondaryText} />
      </Pressable>
    </View>
  );
}

/**
 * `rowText` takes the width the icon leaves, so a long title wraps and is cut after two lines
 * instead of pushing the remove button off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, marginRight: 12 },
  title: { fontSize: 15 },
  meta: { fontSize: 12, marginTop: 4 },
});
