import { StyleSheet, View } from 'react-native';

import { useColors } from '../../provider';
import { AssetIcon } from './icons';
import { Text } from './text';

/**
 * The quiet look of a list with nothing in it: a small faded picture and one grey line, in the
 * list's own page colour.
 *
 * @example <UserList ListEmptyComponent={<EmptyNote text="暂无收藏" />} />
 */
export function EmptyNote({ text, testID = 'empty-note' }: { text: string; testID?: string }) {
  const colors = useColors();
  return (
    <View style={styles.box} testID={testID}>
      <AssetIcon name="images/common/empty.png" size={96} style={styles.picture} />
      <Text style={[styles.text, { color: colors.secondaryText }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 96, paddingBottom: 24 },
  picture: { opacity: 0.6 },
  text: { fontSize: 14, marginTop: 12 },
});
