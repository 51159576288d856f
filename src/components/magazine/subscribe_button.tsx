import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Glyph } from '../common/glyph';
import { palette } from '../../provider';
import { Text } from '../common/text';
import { decorative } from '../common/a11y';

type SubscribeButtonProps = {
  /** The periodical's `isFollow`: 1 when the reader subscribes to it. */
  isFollow: number | undefined;
  onFollow: () => void;
  onUnFollow: () => void;
  /** Show a plus before "订阅". */
  plus?: boolean;
  style?: ViewStyle;
};

/**
 * The subscribe toggle of a periodical: a grey outline reading "已订阅" while subscribed (a tap
 * unsubscribes), else an accent outline reading "订阅" (a tap subscribes).
 */
export function SubscribeButton({
  isFollow,
  onFollow,
  onUnFollow,
  plus = false,
  style,
}: SubscribeButtonProps) {
  const following = isFollow === 1;
  const color = following ? palette.grey : palette.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={following ? '已订阅' : '订阅'}
      onPress={following ? onUnFollow : onFollow}
      style={[styles.button, { borderColor: color }, style]}
      testID="subscribe-button"
    >
      {!following && plus ? <Glyph name="plus" size={14} color={color} {...decorative} /> : null}
      <Text style={[styles.text, { color }]}>{following ? '已订阅' : '订阅'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 28,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 13 },
});
