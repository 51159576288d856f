import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setStatusBar, StatusStyle } from '../../platform/status-bar';
import { useIsDark } from '../../provider';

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
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const background = dark ? '#000000' : color;
  const style = dark ? StatusStyle.LIGHT_CONTENT : StatusStyle.DARK_CONTENT;
  setStatusBar(background, style);
  return (
    <View
      testID="nav-bar"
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
