import { StyleSheet, Switch, View } from 'react-native';

import { currentPlatform } from '../../platform/os';
import { useColors } from '../../provider';
import { Text } from './text';

type Props = {
  title: string;
  /** A line under the title saying what the setting does. */
  detail?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
};

/**
 * A setting that is on or off: its title (and what it does) beside a switch named by the title.
 * On phones the switch itself is the screen reader's element, a switch with its checked state
 * (Android's own switch is none by itself); in the browser its checkbox already is one, and a
 * role on it or around it would make a second.
 */
export function SwitchRow({ title, detail, value, onValueChange, testID }: Props) {
  const colors = useColors();
  const phone = currentPlatform() !== 'web';
  return (
    <View style={[styles.row, { backgroundColor: colors.card, borderBottomColor: colors.outline }]}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {detail ? <Text style={[styles.detail, { color: colors.secondaryText }]}>{detail}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={title}
        {...(phone
          ? { accessible: true, accessibilityRole: 'switch', accessibilityState: { checked: value } }
          : {})}
        trackColor={{ true: colors.accent }}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 15 },
  detail: { fontSize: 12, marginTop: 4 },
});
