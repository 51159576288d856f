import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type PressBoxProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  accessibilityLabel?: string;
  /** Always a button: the browser's version answers Enter and Space as one. */
  accessibilityRole?: 'button';
  testID?: string;
  children: ReactNode;
};

/**
 * A tappable box of a list row or card: on phones the platform's Pressable; in the browser a
 * lighter element of its own (see press_box.web.tsx), as a feed draws dozens of them.
 */
export function PressBox(props: PressBoxProps) {
  return <Pressable {...props} />;
}
