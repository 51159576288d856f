import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseList } from '../../components/common/base_list';
import { EmptyNote } from '../../components/common/empty_note';
import { FailureNote } from '../../components/common/failure_note';
import { SearchHitRow } from '../../components/search/search_hit_row';
import { type HitKind, type SearchHit } from '../../model/search_hit';
import { useColors } from '../../provider';
import { useSearchHits } from './search_hits';

/** What each kind's tab is called, and what it says when nothing was found. */
export const KIND_LABELS: Record<HitKind, { title: string; empty: string }> = {
  store: { title: '杂志', empty: '没有找到相关杂志' },
  article: { title: '文章', empty: '没有找到相关文章' },
  book: { title: '图书', empty: '没有找到相关图书' },
  course: { title: '课程', empty: '没有找到相关课程' },
};

/**
 * The results of one kind, 20 at a time as the periodical list pages them. A failed first page
 * fills the tab with its reason and a retry (the list's own); a failed later page adds a retry
 * under the rows.
 */
export function SearchHitsPage({ kind, name }: { kind: HitKind; name: string }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { state, getData, moreFailed, retryMore } = useSearchHits(kind, name);
  return (
    <BaseList<SearchHit>
      state={state}
      getData={getData}
      keyExtractor={(h, i) => `${i}:${h.kind ?? ''}:${h.resourceId ?? ''}`}
      renderItem={({ item }) => (
        <View style={styles.gap}>
          <SearchHitRow hit={item} />
        </View>
      )}
      ListEmptyComponent={<EmptyNote text={KIND_LABELS[kind].empty} testID="search-empty" />}
      ListFooterComponent={
        moreFailed !== '' ? (
          <FailureNote message={moreFailed} onRetry={retryMore} compact testID="search-more-failed" />
        ) : null
      }
      extraData={moreFailed}
      contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      style={{ flex: 1, backgroundColor: colors.greyPage }}
      testID="search-hits"
    />
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: StyleSheet.hairlineWidth },
});
