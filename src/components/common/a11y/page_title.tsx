import { StyleSheet } from 'react-native';

import { Text } from '../text';
import { headingProps } from './index';
import { currentPlatform } from '../../../platform/os';

/**
 * The level-1 heading of a page whose design shows no title (the home feed, the user centre):
 * read by screen readers and heading navigation in the browser, not drawn. Phones' readers
 * announce the selected tab instead.
 */
export function PageTitle({ title }: { title: string }) {
  if (currentPlatform() !== 'web') return null;
  return (
    <Text {...headingProps(1)} style={styles.hidden} testID="page-title">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
