/*
 * Draws one record as a pressable row and opens the page that belongs to its kind. The title, the
 * second line and the press target are each chosen from `resourceType` by a plain function that
 * takes the record and keeps no state. The component calls these functions while rendering or on a
 * press, and also carries them as properties, so they can be used without mounting a row.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { type Resource, ResourceType } from '../../model/resource';
import { palette, useColors } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { RouteStatus } from '../../utils/navigator/route_status';
import { CacheImage } from '../common/cache_image';
import { useDesignUnit } from '../common/size';
import { jumpToResource } from '../common/tap';
import { Text } from '../common/text';

/**
 * Height divided by width: a cover 52 units wide comes out about 67 high, whatever size the record
 * itself states.
 */
const COVER_RATIO = 1.2884615;

/** The title of a row: an issue reads "name year年issue·目录", anything else its name. */
function getResourceName(resource: Resource): string {
  // Missing parts become empty text while the fixed characters stay: 'N', '2023' and '5' give "N
  // 2023年5·目录", and 'N' alone gives "N 年·目录".
  if (resource.resourceType === ResourceType.magazine) {
    return `${resource.resourceName ?? ''} ${resource.year ?? ''}年${resource.issue ?? ''}·目录`;
  }
  return resource.resourceName ?? '';
}

/** The second line of a row: the author of an article, nothing for other kinds. */
function getPubDate(resource: Resource): string {
  const t = resource.resourceType;
  // An article without an author keeps the bare label "作者："; the fallback stops "null" or
  // "undefined" from being printed after it.
  return t === ResourceType.article || t === ResourceType.articleAlt ? `作者：${resource.author ?? ''}` : '';
}

/** Opens the record's page by its kind; kinds without a page do nothing. */
function openResource(resource: Resource): void {
  // There is no default case, so a kind not listed here returns without navigating. A new kind
  // needs its own case before its rows react to a press.
  switch (resource.resourceType) {
    case ResourceType.magazine:
      return jumpToResource(RouteStatus.MagazineDetail, resource);
    case ResourceType.article:
    case ResourceType.articleAlt:
      return jumpToResource(RouteStatus.ArticleDetail, resource);
    case ResourceType.book:
      return jumpToResource(RouteStatus.BookDetail, resource);
    case ResourceType.group:
      // The group route receives the record itself, not just its id, so it bypasses
      // `jumpToResource`.
      return PavoNavigator.getInstance().onJumpTo(RouteStatus.groupDetail, { resource });
  }
}

/** A row of the favourites and the reading history: title and author line, the cover at the right. */
export function UserReadItem({ resource }: { resource: Resource }) {
  const colors = useColors();
  const w = useDesignUnit();
  // A missing cover and an empty address both end as '', so the single check below leaves the
  // image out in either case.
  const cover = resource.coverImage?.url ?? '';
  const second = getPubDate(resource);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openResource(resource)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="user-read-item"
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {getResourceName(resource)}
        </Text>
        <Text style={styles.second} numberOfLines={1} testID="user-read-item-second">
          {second}
        </Text>
      </View>
      {cover !== '' ? (
        <CacheImage
          src={cover}
          width={w(52)}
          height={w(52) * COVER_RATIO}
          contentFit="cover"
          style={styles.cover}
          testID="user-read-item-cover"
        />
      ) : null}
    </Pressable>
  );
}

UserReadItem.getResourceName = getResourceName;
UserReadItem.getPubDate = getPubDate;
UserReadItem.open = openResource;

/**
 * `texts` takes all the width the cover leaves, which pushes the cover to the right edge and lets
 * a long title wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { fontSize: 15, lineHeight: 21 },
  second: { fontSize: 12, color: palette.grey, marginTop: 6 },
  cover: { marginLeft: 12, borderRadius: 2 },
});
