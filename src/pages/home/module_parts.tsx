import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Glyph } from '../../components/common/glyph';
import { decorative, headingProps, shownName } from '../../components/common/a11y';
import { AssetIcon, type IconName } from '../../components/common/icons';
import { Text } from '../../components/common/text';
import { PressBox } from '../../components/common/press_box';
import { palette, useColors } from '../../provider';

/** A module's name in bold with its sub-name in small grey, one line each. */
export function ModuleTitle({
  name,
  subName,
  layout,
}: {
  name?: string;
  subName?: string;
  /** `row`: both on one line at either end; `column`: the sub-name under the name, only when not empty. */
  layout: 'row' | 'column' | 'columnAlways';
}) {
  const colors = useColors();
  const nameText = (
    <Text
      style={[styles.name, { color: colors.text }]}
      numberOfLines={1}
      testID="module-name"
      {...headingProps(2)}
    >
      {name ?? ''}
    </Text>
  );
  const sub = subName ?? '';
  const subText = (
    <Text
      style={[styles.subName, layout === 'row' && styles.subNameRow]}
      numberOfLines={1}
      testID="module-sub-name"
    >
      {sub}
    </Text>
  );
  if (layout === 'row')
    return (
      <View style={styles.titleRow}>
        {nameText}
        {subText}
      </View>
    );
  return (
    <View style={styles.titleColumn}>
      {nameText}
      {layout === 'columnAlways' || sub !== '' ? subText : null}
    </View>
  );
}

/** The light strip across the foot of a module card: icon and label at the left, link and arrow at the right. */
export function FooterStrip({
  icon,
  label,
  link,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  link: string;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <PressBox
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shownName(label, link)}
      testID="footer-strip"
      style={({ pressed }) => [styles.strip, { backgroundColor: colors.softBox }, pressed && styles.pressed]}
    >
      <View style={styles.stripSide}>
        {icon}
        <Text style={[styles.stripLabel, { color: colors.text }]}>{label}</Text>
      </View>
      <View style={styles.stripSide}>
        <Text style={styles.stripLink}>{link}</Text>
        <Glyph name="chevron-right" size={16} color={palette.grey} {...decorative} />
      </View>
    </PressBox>
  );
}

/** A footer icon from the icon registry. */
export function stripIcon(name: IconName) {
  return <AssetIcon name={name} size={18} />;
}

/** The accent-coloured round book icon of the new-issues strip. */
export function roundBookIcon() {
  return (
    <View style={styles.roundIcon}>
      <Glyph name="book-open-page-variant" size={11} color={palette.white} {...decorative} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleColumn: {},
  name: { fontSize: 17, fontWeight: 'bold', flexShrink: 1 },
  subName: { fontSize: 12, color: palette.grey, marginTop: 3 },
  subNameRow: { marginTop: 0, marginLeft: 12, flexShrink: 1 },
  strip: {
    height: 40,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.7 },
  stripSide: { flexDirection: 'row', alignItems: 'center' },
  stripLabel: { fontSize: 13, marginLeft: 6 },
  stripLink: { fontSize: 12, color: palette.grey },
  roundIcon: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
