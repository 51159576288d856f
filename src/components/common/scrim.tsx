import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

/** A gradient over the whole of its parent, from `from` at the top to `to` at the bottom; no touch target. */
export function Scrim({ from, to }: { from: string; to: string }) {
  return <LinearGradient colors={[from, to]} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}
