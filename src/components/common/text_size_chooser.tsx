/*
 * Draws the app-wide text size setting as a row of radio buttons, one for each entry in
 * `TEXT_SIZE_STEPS`. It keeps no state of its own: a press writes the step through
 * `textSizes().set`, and the selection comes back through `useTextSize`, so the row shows the
 * value in force rather than the last press.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, TEXT_SIZE_STEPS, textSizes, useColors, useTextSize } from '../../provider';
import { Text } from './text';

/**
 * The four text sizes of rich-text bodies as one row of choices; a choice applies at once,
 * everywhere, and is kept on the device.
 */
export function TextSizeChooser({ testID = 'text-size-chooser' }: { testID?: string }) {
  const colors = useColors();
  const current = useTextSize();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="字体大小" style={styles.row} testID={testID}>
      {TEXT_SIZE_STEPS.map(({ step, label }) => {
        // One flag drives the checked state, its aria counterpart, the border, the fill and the
        // label colour, so what a screen reader hears and what is drawn cannot disagree.
        const selected = step === current;
        return (
          <Pressable
            key={step}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => void textSizes().set(step)}
            style={[
              styles.step,
              { borderColor: selected ? palette.accent : colors.outline },
              { backgroundColor: selected ? palette.accent : colors.field },
            ]}
            testID={`text-size-${step}`}
          >
            <Text
              style={[styles.label, { color: selected ? palette.white : colors.fieldText }]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  step: {
    flex: 1,
    minHeight: 36,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  label: { fontSize: 14 },
});
