import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The browser draws the gradient itself (what expo-linear-gradient does on the web, for a top to
 * bottom one), so that package stays out of the first script, where the home feed's cards are.
 */
export function Scrim({ from, to }: { from: string; to: string }) {
  // react-native-web hands the property to the page as it is; React Native's types lack it.
  const gradient = { backgroundImage: `linear-gradient(180deg, ${from}, ${to})` } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, gradient]} pointerEvents="none" />;
}
