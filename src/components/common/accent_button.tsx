import { Pressable, StyleSheet, type View } from 'react-native';

import { useExposedDisabled } from './a11y';
import { w } from './size';
import { Text } from './text';
import { palette } from '../../provider';

/**
 * The full-width accent pill of the login pages; `dimmed` draws it at 30 % while it cannot act yet
 * and tells assistive technology it is disabled. A tap on it still answers with its hint.
 */
export function AccentButton({
  label,
  onPress,
  dimmed = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  dimmed?: boolean;
  testID?: string;
}) {
  const disabledRef = useExposedDisabled<React.ComponentRef<typeof View>>(dimmed);
  return (
    <Pressable
      ref={disabledRef}
      accessibilityRole="button"
      accessibilityState={{ disabled: dimmed }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: dimmed ? 0.3 : pressed ? 0.8 : 1 }]}
      testID={testID}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: w(40),
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 16, color: palette.white, fontWeight: '500' },
});
