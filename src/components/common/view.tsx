import { ActivityIndicator, Platform, type TextStyle, View, type ViewStyle } from 'react-native';

import { Colors } from './colors';

/**
 * The app's progress spinner in the accent colour, inside a `size` × `size` box: the iOS activity
 * indicator on iOS, the circular indicator elsewhere. iOS only draws its two fixed sizes, so
 * there the box keeps the layout and the glyph is scaled to it.
 */
export function getIndicator(size = 20) {
  const ios = Platform.OS === 'ios';
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID="progress-indicator"
      accessibilityRole="progressbar"
    >
      <ActivityIndicator
        animating
        color={Colors.accent}
        size={ios ? 'small' : size}
        style={ios ? { transform: [{ scale: size / 20 }] } : undefined}
      />
    </View>
  );
}

/** Decoration of a header bar: nothing in the dark theme, else white with a light shadow below. */
export function BottomBoxShadow(isDark: boolean): ViewStyle {
  if (isDark) return {};
  return {
    backgroundColor: Colors.white,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, spreadDistance: 0, color: 'rgba(0,0,0,0.06)' }],
  };
}

/** An empty box 1 wide and 30 high: a vertical gap. */
export function Space() {
  return <View style={{ width: 1, height: 30 }} />;
}

export type ButtonStyle = { container: ViewStyle; text: TextStyle };

/** The small pill buttons of the feeds: a thin light outline; colours follow the theme. */
export function buttonStyle(isDark: boolean): ButtonStyle {
  return {
    container: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 10,
      height: 26,
      borderRadius: 13,
      borderWidth: 0.5,
      borderColor: isDark ? Colors.outlineDark : Colors.outline,
      backgroundColor: isDark ? Colors.buttonDark : Colors.lightBox,
    },
    text: { fontSize: 12, color: isDark ? Colors.white : Colors.text },
  };
}
