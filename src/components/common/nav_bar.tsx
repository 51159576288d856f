import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setStatusBar, StatusStyle } from '../../platform/status-bar';
import { useColors } from '../../provider';

export { StatusStyle } from '../../platform/status-bar';

type Props = {
  statusStyle: StatusStyle;
  /** Background in the light theme; the dark theme paints black. */
  color: string;
  /** Height of the strip below the status bar. */
  height: number;
  child?: ReactNode;
};

/** The strip at the top of a screen: status-bar inset plus `height`, with `child` below the inset. */
export function NavBar({ color, height, child }: Props) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const background = colors.backgroundOverride ?? color;
  setStatusBar(background, colors.statusStyle);
  return (
    <View
      testID="nav-bar"
      role="banner"
      style={{
        width: '100%',
        height: insets.top + height,
        paddingTop: insets.top,
        backgroundColor: background,
      }}
    >
      {child}
    </View>
  );
}
