/*
 * Connects the stored search history to React and draws it as a panel. The hook re-renders its
 * caller whenever the store reports a change and hands back the current terms. The panel receives
 * those terms as a prop and reports a picked term to its parent, but it removes and clears terms
 * on the store directly. Such a change comes back through the hook's subscription, so the panel
 * holds no state of its own.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { decorative, headingProps, scrollableByKeyboard } from '../../components/common/a11y';
import { Glyph } from '../../components/common/glyph';
import { Text } from '../../components/common/text';
import { palette, useColors } from '../../provider';
import { searchHistory } from '../../utils/search_history';

/** The reader's last searches, newest first, as the store holds them now. */
export function useSearchHistory(): string[] {
  // The snapshot is a version and not the list, because React compares snapshots by identity: an
  // array built anew on each read would look like a constant change and re-render without end. The
  // returned version is not needed; the call is there for the subscription. The methods are passed
  // detached, so they must not depend on `this`.
  useSyncExternalStore(searchHistory.subscribe, searchHistory.getVersion, searchHistory.getVersion);
  return searchHistory.list();
}

/**
 * The last searches under the shop's search field before anything is typed: a tap searches one
 * again, the cross beside it forgets it, "清空" forgets them all.
 */
export function SearchHistoryPanel({ terms, onPick }: { terms: string[]; onPick: (term: string) => void }) {
  const colors = useColors();
  // With "handled", a tap on a row works at once while the keyboard is open; by default the first
  // tap would only close the keyboard. The page colour as background hides the feed beneath the
  // panel. Rows are keyed by the term itself, which relies on the store holding each term once.
  // The search and delete buttons are siblings, so deleting a term does not search it.
  return (
    <ScrollView
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.page }]}
      keyboardShouldPersistTaps="handled"
      testID="search-history"
      {...scrollableByKeyboard}
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]} {...headingProps(2)}>
          搜索历史
        </Text>
        <Pressable
          onPress={() => void searchHistory.clear()}
          accessibilityRole="button"
          accessibilityLabel="清空搜索历史"
          hitSlop={8}
          testID="search-history-clear"
        >
          <Text style={[styles.clear, { color: colors.secondaryText }]}>清空</Text>
        </Pressable>
      </View>
      {terms.map((term) => (
        <View
          key={term}
          style={[styles.row, { borderBottomColor: colors.hairline }]}
          testID="search-history-entry"
        >
          <Pressable
            onPress={() => onPick(term)}
            accessibilityRole="button"
            accessibilityLabel={`搜索${term}`}
            style={styles.term}
          >
            <Glyph name="history" size={16} color={palette.grey} {...decorative} />
            <Text style={[styles.text, { color: colors.text }]} numberOfLines={1}>
              {term}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => void searchHistory.remove(term)}
            accessibilityRole="button"
            accessibilityLabel={`删除${term}`}
            hitSlop={8}
            style={styles.remove}
          >
            <Glyph name="close" size={16} color={palette.grey} {...decorative} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `term` flexes to fill the row up to the cross, so the whole width beside it can be tapped, and
 * `text` flexes inside it so that a long term is cut to one line.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  title: { fontSize: 15, fontWeight: '500' },
  clear: { fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  term: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  text: { flex: 1, marginLeft: 8, fontSize: 14 },
  remove: { padding: 8 },
});
