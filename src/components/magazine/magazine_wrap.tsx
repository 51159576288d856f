import { StyleSheet, View } from 'react-native';

import { type Resource } from '../../model';
import { useDesignUnit } from '../common/size';
import { MagazineItem } from './magazine_item';

const ROW_GAP = 16;

/**
 * Records as `MagazineItem` tiles (108w wide) in rows that wrap across `width`: as many to a row
 * as fit, the space between them spread evenly, a short last row keeping the same columns.
 */
export function MagazineWrap({
  resources,
  width,
  testID = 'magazine-wrap',
}: {
  resources: readonly Resource[];
  width: number;
  testID?: string;
}) {
  const w = useDesignUnit();
  const itemWidth = w(108);
  const perRow = Math.max(1, Math.floor(width / itemWidth));
  // Floored to the hundredth so rounding never pushes the last tile of a row onto the next.
  const gap = perRow > 1 ? Math.floor(((width - perRow * itemWidth) / (perRow - 1)) * 100) / 100 : 0;
  return (
    <View style={[styles.wrap, { width, columnGap: gap }]} testID={testID}>
      {resources.map((r, i) => (
        <MagazineItem key={`${i}:${r.resourceId ?? ''}`} resource={r} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', rowGap: ROW_GAP },
});
