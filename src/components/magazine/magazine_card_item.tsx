import { Pressable, StyleSheet } from 'react-native';

import { type Resource } from '../../model';
import { useIsDark } from '../../provider';
import { CacheImage } from '../common/cache_image';
import { Colors } from '../common/colors';
import { useDesignUnit } from '../common/size';
import { jumpToResource, RouteStatus } from '../common/tap';
import { Text } from '../common/text';
import { issueLabel } from './labels';

/** One magazine issue of the home feed: cover, name and issue label; a tap opens the issue. */
export function MagazineCardItem({ resource }: { resource: Resource }) {
  const w = useDesignUnit();
  const isDark = useIsDark();
  return (
    <Pressable
      onPress={() => jumpToResource(RouteStatus.MagazineDetail, resource)}
      style={{ width: w(86) }}
      accessibilityRole="button"
      accessibilityLabel={resource.resourceName ?? ''}
      testID="magazine-card-item"
    >
      <CacheImage src={resource.coverImage?.url} width={w(86)} height={w(116)} style={styles.cover} />
      <Text
        style={[styles.name, { color: isDark ? Colors.textDark : Colors.text }]}
        numberOfLines={1}
        testID="magazine-name"
      >
        {resource.resourceName ?? ''}
      </Text>
      <Text style={styles.label} numberOfLines={1} testID="magazine-label">
        {issueLabel(resource)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { borderRadius: 4 },
  name: { marginTop: 6, fontSize: 13, textAlign: 'center' },
  label: { marginTop: 2, fontSize: 11, color: Colors.grey, textAlign: 'center' },
});
