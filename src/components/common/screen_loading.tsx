import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../../provider';
import { Text } from './text';
import { getIndicator } from './view';
import { useFailureShown } from './failure_view';

export const SCREEN_LOAD_FAILED = '页面加载失败，轻触重试';

/**
 * What a screen shows while its code is still on the way: the page colour and a spinner; when
 * the code could not be fetched, a way back and a tap to try again.
 */
export function ScreenLoading({
  failed,
  onRetry,
  onBack,
}: {
  failed: boolean;
  onRetry: () => void;
  onBack: () => void;
}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  useFailureShown(failed);
  return (
    <View
      style={[styles.page, { backgroundColor: colors.page, paddingTop: insets.top }]}
      testID="screen-loading"
    >
      {failed ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack}
            style={styles.back}
          >
            <Text style={[styles.backText, { color: colors.text }]}>‹</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.center}>
            <Text style={{ color: colors.secondaryText }}>{SCREEN_LOAD_FAILED}</Text>
          </Pressable>
        </>
      ) : (
        <View style={styles.center}>{getIndicator()}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 30 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
