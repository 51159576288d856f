import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Resource } from '../../model';
import { type ListComponentType } from '../common/base_list';
import { buildIndicatorCells, LoadMoreList } from '../common/load_more_list';
import { type FetchPage, StoreIssuesSource } from '../common/load_more_sources';
import { useDesignUnit } from '../common/size';
import { MagazineItemNoName } from './magazine_item';

const cells = buildIndicatorCells({ emptyText: '暂无期刊' });

type ArticleItemProps = { storeId: string; fetchPage?: FetchPage; ListComponent?: ListComponentType };

/**
 * The issues of one periodical as a three-column grid (cells 108w × 145w + 26), nine a page.
 * Named after the store screen's issues tab.
 */
export function ArticleItem({ storeId, fetchPage, ListComponent }: ArticleItemProps) {
  const w = useDesignUnit();
  const [held, setHeld] = useState(() => ({ storeId, source: new StoreIssuesSource(storeId, fetchPage) }));
  if (held.storeId !== storeId) setHeld({ storeId, source: new StoreIssuesSource(storeId, fetchPage) });
  const half = w(8) / 2;
  return (
    <LoadMoreList<Resource>
      source={held.source}
      numColumns={3}
      renderItem={(item) => (
        <View style={[styles.cell, { paddingHorizontal: half, height: w(145) + 26 + ROW_GAP }]}>
          <MagazineItemNoName resource={item} />
        </View>
      )}
      keyExtractor={(item, index) => item.resourceId ?? String(index)}
      buildIndicator={cells}
      // The 10 above the first row sits in the cells: a collapsible container owns the list's top padding.
      contentContainerStyle={{ paddingLeft: 16 - half, paddingRight: 16 - half }}
      ListComponent={ListComponent}
      testID="store-issue-grid"
    />
  );
}

const ROW_GAP = 10;

const styles = StyleSheet.create({
  cell: { alignItems: 'center', paddingTop: ROW_GAP },
});
