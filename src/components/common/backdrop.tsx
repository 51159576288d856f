import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { currentPlatform } from '../../platform/os';

const web = currentPlatform() === 'web';

/**
 * The dimmed screen behind a sheet or dialog: a tap on it closes, as users expect, but it is no
 * control of its own. The sheet has its close control, and a second one the size of the screen
 * would take the keyboard's first stop and the reader's attention.
 */
export function Backdrop({
  onPress,
  style,
  testID,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      // react-native-web gives a Pressable tabindex 0 unless told otherwise, and -1 (what
      // `focusable={false}` sets) would still take the focus a modal hands to its first
      // focusable descendant: there, no tabindex at all.
      {...(web ? { tabIndex: null as unknown as 0, 'aria-hidden': true } : { focusable: false })}
    />
  );
}
