import { ActivityIndicator, type TextStyle, View, type ViewStyle } from 'react-native';

import { type ColorTable, palette } from '../../provider';
import { currentPlatform } from '../../platform/os';
import { decorative, LOADING_LABEL } from './a11y';

/**
 * The app's progress spinner in the accent colour, inside a `size` × `size` box: the iOS activity
 * indicator on iOS, the circular indicator elsewhere. iOS only draws its two fixed sizes, so
 * there the box keeps the layout and the glyph is scaled to it.
 */
export function getIndicator(size = 20) {
  const ios = currentPlatform() === 'ios';
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID="progress-indicator"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
    >
      <ActivityIndicator
        {...decorative}
        animating
        color={palette.accent}
        size={ios ? 'small' : size}
        style={ios ? { transform: [{ scale: size / 20 }] } : undefined}
      />
    </View>
  );
}

/**
 * What a screen or list shows while its first answer is on its way: the 30 px spinner, 120 px
 * below the top (or centred in `style`'s space), rather than a blank page.
 */
export function FirstLoad({ testID, style }: { testID: string; style?: ViewStyle }) {
  return (
    <View style={[{ paddingVertical: 120, alignItems: 'center' }, style]} testID={testID}>
      {getIndicator(30)}
    </View>
  );
}

/** Decoration of a header bar: nothing in the dark theme, else white with a light shadow below. */
export function BottomBoxShadow(colors: ColorTable): ViewStyle {
  if (!colors.headerShadow) return {};
  return {
    backgroundColor: colors.bar,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, spreadDistance: 0, color: colors.headerShadow }],
  };
}

/** An empty box 1 wide and 30 high: a vertical gap. */
export function Space() {
  return <View style={{ width: 1, height: 30 }} />;
}

export type ButtonStyle = { container: ViewStyle; text: TextStyle };

/** The small pill buttons of the feeds: a thin light outline; colours follow the theme. */
export function buttonStyle(colors: ColorTable): ButtonStyle {
  return {
    container: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 10,
      height: 26,
      borderRadius: 13,
      borderWidth: 0.5,
      borderColor: colors.outline,
      backgroundColor: colors.field,
    },
    text: { fontSize: 12, color: colors.fieldText },
  };
}
