/*
 * Draws a magazine issue as a narrow tile, with its cover above its name and issue label, and
 * opens the issue when tapped. The visible label and the spoken name both take their issue text
 * from `issueLabel`, so they agree.
 */
import { StyleSheet } from 'react-native';

import { type Resource } from '../../model';
import { shownName } from '../common/a11y';
import { CacheImage } from '../common/cache_image';
import { useDesignUnit } from '../common/size';
import { jumpToResource, RouteStatus } from '../common/tap';
import { Text } from '../common/text';
import { PressBox } from '../common/press_box';
import { issueLabel } from './labels';
import { MagazineName } from './magazine_item';
import { palette } from '../../provider';

/** One magazine issue of the home feed: cover, name and issue label; a tap opens the issue. */
export function MagazineCardItem({ resource }: { resource: Resource }) {
  // Box and cover share the width of 86 design units, so the centred texts sit under the cover.
  const w = useDesignUnit();
  // A record with year 2023 and issue 5 reads "2023年5期"; missing parts are left blank, so with
  // neither the label is "年期".
  return (
    <PressBox
      onPress={() => jumpToResource(RouteStatus.MagazineDetail, resource)}
      style={{ width: w(86) }}
      accessibilityRole="button"
      accessibilityLabel={shownName(resource.resourceName, issueLabel(resource))}
      testID="magazine-card-item"
    >
      <CacheImage src={resource.coverImage?.url} width={w(86)} height={w(116)} style={styles.cover} />
      <MagazineName name={resource.resourceName} style={styles.name} />
      <Text style={styles.label} numberOfLines={1} testID="magazine-label">
        {issueLabel(resource)}
      </Text>
    </PressBox>
  );
}

const styles = StyleSheet.create({
  cover: { borderRadius: 4 },
  name: { fontSize: 13, textAlign: 'center' },
  label: { marginTop: 2, fontSize: 11, color: palette.grey, textAlign: 'center' },
});
