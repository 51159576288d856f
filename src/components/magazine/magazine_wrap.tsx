import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Resource } from '../../model';
import { useDesignUnit } from '../common/size';
import { MagazineItem } from './magazine_item';

const ROW_GAP = 16;

/**
 * Records as magazine tiles in rows that wrap across `width`: as many to a row as fit, the space
 * between them spread evenly, a short last row keeping the same columns. By default the tiles are
 * `MagazineItem`s (108w wide) 16 apart row from row; `Card`, `cardWidth` (in design units) and
 * `rowGap` draw another tile, e.g. the home feed's smaller `MagazineCardItem`.
 *
 * @example <MagazineWrap resources={list} width={w(343)} Card={MagazineCardItem} cardWidth={86} rowGap={12} />
 */
export function MagazineWrap({
  resources,
  width,
  testID = 'magazine-wrap',
  Card = MagazineItem,
  cardWidth = 108,
  rowGap = ROW_GAP,
}: {
  resources: readonly Resource[];
  width: number;
  testID?: string;
  Card?: ComponentType<{ resource: Resource }>;
  cardWidth?: number;
  rowGap?: number;
}) {
  const w = useDesignUnit();
  const itemWidth = w(cardWidth);
  const perRow = Math.max(1, Math.floor(width / itemWidth));
  // Floored to the hundredth so rounding never pushes the last tile of a row onto the next.
  const gap = perRow > 1 ? Math.floor(((width - perRow * itemWidth) / (perRow - 1)) * 100) / 100 : 0;
  return (
    <View style={[styles.wrap, { width, rowGap, columnGap: gap }]} testID={testID}>
      {resources.map((r, i) => (
        <Card key={`${i}:${r.resourceId ?? ''}`} resource={r} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
