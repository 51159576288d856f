import { StyleSheet, View } from 'react-native';

import { type Resource } from '../../model';
import { palette, useColors } from '../../provider';
import { shownName } from './a11y';
import { CacheImage } from './cache_image';
import { useDesignUnit } from './size';
import { Text } from './text';
import { PressBox } from './press_box';

/**
 * One record in a row: the cover (115w × 86w), then its name (up to three lines) at the top and
 * its author at the bottom. The layout of `ArticleCard` and `CourseCard`.
 */
export function CoverRowCard({
  resource,
  onPress,
  testID,
}: {
  resource: Resource;
  onPress: () => void;
  testID: string;
}) {
  const w = useDesignUnit();
  const height = w(86);
  // The row lies on the page or a module card, both dark in the dark theme.
  const nameColor = useColors().text;
  return (
    <PressBox
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={shownName(resource.resourceName, resource.author)}
      testID={testID}
    >
      <CacheImage src={resource.coverImage?.url} width={w(115)} height={height} style={styles.cover} />
      <View style={[styles.column, { minHeight: height }]}>
        <Text
          style={[styles.name, { color: nameColor }]}
          numberOfLines={3}
          ellipsizeMode="tail"
          testID="row-name"
        >
          {resource.resourceName ?? ''}
        </Text>
        <Text style={styles.author} numberOfLines={1}>
          {resource.author ?? ''}
        </Text>
      </View>
    </PressBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8 },
  cover: { borderRadius: 4 },
  column: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 15, lineHeight: 21, color: palette.text, fontWeight: '500' },
  author: { fontSize: 12, color: palette.grey, marginTop: 4 },
});
