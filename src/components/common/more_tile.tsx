import { StyleSheet, View } from 'react-native';

import { Glyph } from './glyph';
import { decorative } from './a11y';
import { useDesignUnit } from './size';
import { Text } from './text';
import { PressBox } from './press_box';
import { palette, useColors } from '../../provider';

/**
 * The narrow grey tile at the end of a card row: its text set one character a line above a
 * chevron, as tall as the row, darkening while pressed.
 */
export function MoreTile({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  const w = useDesignUnit();
  const colors = useColors();
  return (
    <PressBox
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { width: w(44), backgroundColor: pressed ? colors.tilePressed : colors.tile },
      ]}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <View>
        {[...text].map((ch, i) => (
          <Text key={i} style={styles.char}>
            {ch}
          </Text>
        ))}
      </View>
      <Glyph name="chevron-right" size={16} color={palette.grey} style={styles.chevron} {...decorative} />
    </PressBox>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  char: { fontSize: 13, lineHeight: 18, color: palette.grey, textAlign: 'center' },
  chevron: { marginTop: 4 },
});
