import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reachability } from '../../http/core';
import { type DaoFailure } from '../../http/dao/failure';
import { useColors } from '../../provider';
import { AssetIcon } from './icons';
import { Text } from './text';

export const RETRY_TEXT = '轻触重试';

/** While mounted, the offline notice does not claim that saved content is on show. */
export function useFailureShown(shown = true): void {
  useEffect(() => (shown ? reachability.failureShown() : undefined), [shown]);
}

/**
 * A load that failed, told as a failure: the reason (the service's message, or "网络连接不可用")
 * and "轻触重试"; the whole block is the retry. Lists show it where their records would be,
 * detail screens under their top bar.
 *
 * @example <FailureView failure={failure} onRetry={() => void loadData()} />
 */
export function FailureView({
  failure,
  onRetry,
  testID = 'failure-view',
}: {
  failure: DaoFailure;
  onRetry: () => void;
  testID?: string;
}) {
  const colors = useColors();
  useFailureShown();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${failure.text}，${RETRY_TEXT}`}
      onPress={onRetry}
      style={styles.box}
      testID={testID}
    >
      <View style={styles.inner} accessibilityRole="alert">
        <AssetIcon name="images/common/empty.png" size={96} style={styles.picture} />
        <Text style={[styles.reason, { color: colors.text }]}>{failure.text}</Text>
        <Text style={[styles.retry, { color: colors.secondaryText }]}>{RETRY_TEXT}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  inner: { alignItems: 'center', paddingHorizontal: 24 },
  picture: { opacity: 0.6 },
  reason: { fontSize: 15, marginTop: 12, textAlign: 'center' },
  retry: { fontSize: 13, marginTop: 6 },
});
