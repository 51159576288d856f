import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../components/common/text';
import { goBack } from '../utils/navigator/navigation_ref';
import { useColors } from '../provider';

/**
 * Stands in for a screen that is not built yet: shows its name and the plain values it was opened
 * with (ids, titles). Records are never shown: one may hold an access key.
 */
export function PlaceholderPage({ screenName, ...props }: { screenName: string } & Record<string, unknown>) {
  const insets = useSafeAreaInsets();
  const colors = useColors();
  return (
    <View style={[styles.page, { paddingTop: insets.top, backgroundColor: colors.page }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={goBack} style={styles.back}>
          <Text style={[styles.backText, { color: colors.text }]}>‹</Text>
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]}>{screenName}</Text>
      </View>
      <Text style={[styles.args, { color: colors.secondaryText }]}>{JSON.stringify(plainValues(props))}</Text>
    </View>
  );
}

function plainValues(props: Record<string, unknown>): Record<string, string | number> {
  const plain: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(props)) {
    if (typeof value === 'string' || typeof value === 'number') plain[key] = value;
  }
  return plain;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 46, flexDirection: 'row', alignItems: 'center' },
  back: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 30 },
  title: { fontSize: 17, fontWeight: '500' },
  args: { margin: 16 },
});
