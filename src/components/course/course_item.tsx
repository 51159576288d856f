/*
 * Draws one course as a pressable tile with cover, name and author, sized in design units so that
 * it scales with the screen. It keeps no state, and missing texts are drawn as empty strings.
 */
import { Pressable, StyleSheet } from 'react-native';

import { type Resource } from '../../model';
import { shownName } from '../common/a11y';
import { CacheImage } from '../common/cache_image';
import { useDesignUnit } from '../common/size';
import { jumpToResource, RouteStatus } from '../common/tap';
import { Text } from '../common/text';
import { palette } from '../../provider';

/** One course as a white grid tile (164w wide); a tap opens the course. */
export function CourseItem({ resource }: { resource: Resource }) {
  // Converts design units to screen units. The cover and texts share a width of 135 inside the 164
  // tile, leaving (164 - 135) / 2 = 14.5 units on either side.
  const w = useDesignUnit();
  return (
    <Pressable
      onPress={() => jumpToResource(RouteStatus.CourseDetail, resource)}
      style={[styles.tile, { width: w(164) }]}
      accessibilityRole="button"
      accessibilityLabel={shownName(resource.resourceName, resource.author)}
      testID="course-item"
    >
      <CacheImage src={resource.coverImage?.url} width={w(135)} height={w(101)} style={styles.cover} />
      <Text style={[styles.name, { width: w(135) }]} numberOfLines={2}>
        {resource.resourceName ?? ''}
      </Text>
      <Text style={[styles.author, { width: w(135) }]} numberOfLines={1}>
        {resource.author ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * The name takes one or two lines of 20, so tiles differ in height; a grid holding them has to
 * allow for that.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: palette.white, borderRadius: 8, alignItems: 'center', paddingVertical: 12 },
  cover: { borderRadius: 4 },
  name: { marginTop: 8, fontSize: 14, lineHeight: 20, color: palette.text, fontWeight: '500' },
  // On the white tile in both themes, so the light theme's grey.
  author: { marginTop: 4, fontSize: 12, color: palette.greyText },
});
