import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '../../provider';
import { Text } from './text';

export const TAP_TO_RETRY = '轻触重试';

/**
 * A list or section whose load failed: what went wrong (the service's message, or that there is
 * no network) and a tap to try again. Never shown for a load that simply found nothing.
 */
export function FailureNote({
  message,
  onRetry,
  compact = false,
  testID = 'failure-note',
}: {
  message: string;
  onRetry: () => void;
  /** One line under rows already shown (a later page), instead of the page-filling form. */
  compact?: boolean;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={`${message}，${TAP_TO_RETRY}`}
      style={compact ? styles.compact : styles.box}
      testID={testID}
    >
      <Text style={[styles.message, { color: colors.secondaryText }]}>{message}</Text>
      <Text style={[styles.retry, { color: colors.accent }]}>{TAP_TO_RETRY}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 96, paddingBottom: 24 },
  compact: { alignItems: 'center', paddingVertical: 16 },
  message: { fontSize: 14 },
  retry: { fontSize: 14, marginTop: 8 },
});
