import { Pressable, StyleSheet, type TextStyle } from 'react-native';

import { type Resource, ResourceType } from '../../model';
import { palette, useColors } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { shownName } from '../common/a11y';
import { CacheImage } from '../common/cache_image';
import { useDesignUnit } from '../common/size';
import { jumpToResource, RouteStatus } from '../common/tap';
import { Text } from '../common/text';
import { typeLabel } from './labels';

/** An issue opens its page; a group opens with the whole record; anything else stays put. */
export function openMagazineItem(resource: Resource): void {
  if (resource.resourceType === ResourceType.magazine) jumpToResource(RouteStatus.MagazineDetail, resource);
  else if (resource.resourceType === ResourceType.group)
    PavoNavigator.getInstance().onJumpTo(RouteStatus.groupDetail, { resource });
}

/** A magazine card's name: one line, cut with an ellipsis, light on the dark theme. */
export function MagazineName({ name, style }: { name: string | null | undefined; style?: TextStyle }) {
  const colors = useColors();
  return (
    <Text style={[styles.name, style, { color: colors.text }]} numberOfLines={1} testID="magazine-name">
      {name ?? ''}
    </Text>
  );
}

function MagazineTile({ resource, showName }: { resource: Resource; showName: boolean }) {
  const w = useDesignUnit();
  return (
    <Pressable
      onPress={() => openMagazineItem(resource)}
      style={{ width: w(108) }}
      accessibilityRole="button"
      // Without the name shown, the name still leads: the issue is what the tile opens.
      accessibilityLabel={shownName(resource.resourceName, typeLabel(resource))}
      testID={showName ? 'magazine-item' : 'magazine-item-no-name'}
    >
      <CacheImage src={resource.coverImage?.url} width={w(108)} height={w(145)} style={styles.cover} />
      {showName ? <MagazineName name={resource.resourceName} style={styles.itemName} /> : null}
      <Text style={styles.label} numberOfLines={1} testID="magazine-label">
        {typeLabel(resource)}
      </Text>
    </Pressable>
  );
}

/** An issue or periodical with its name and type label (cover 108w × 145w). */
export function MagazineItem({ resource }: { resource: Resource }) {
  return <MagazineTile resource={resource} showName />;
}

/** The same tile without the name: the issue grid of a periodical. */
export function MagazineItemNoName({ resource }: { resource: Resource }) {
  return <MagazineTile resource={resource} showName={false} />;
}

const styles = StyleSheet.create({
  cover: { borderRadius: 4 },
  name: { marginTop: 6 },
  itemName: { fontSize: 14 },
  label: { marginTop: 2, fontSize: 12, lineHeight: 18, color: palette.grey },
});
