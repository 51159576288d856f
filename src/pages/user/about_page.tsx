/*
 * Draws the about page: a logo, a card of facts built from the app version and the config, and two
 * links that push the agreement routes. The page component reads the theme colours once and hands
 * them to the card, while the links use fixed palette colours and need nothing passed in.
 */
import { StyleSheet, View } from 'react-native';

import { AssetIcon } from '../../components/common/icons';
import { w } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { config } from '../../config';
import { appVersion } from '../../platform/app-info';
import { type ColorTable, palette, useColors } from '../../provider';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { PlainPage } from '../../components/common/plain_page';

export const PUBLIC_ACCOUNT_NAME = '青禾生活';

/** "关于": logo, version, public account, support mailbox and the two agreements. */
export function AboutPage() {
  // The two card helpers are called as plain functions, not rendered as components, so the colour
  // hook stays here and its table travels as an argument.
  const colors = useColors();
  return (
    <PlainPage title="关于">
      <View style={[styles.content, { backgroundColor: colors.greyPage }]}>
        <View style={styles.logo}>
          <AssetIcon name="images/user/setting/logo.png" size={w(80)} accessibilityLabel="青禾生活标志" />
        </View>
        {getCard1(colors)}
        {getCard()}
      </View>
    </PlainPage>
  );
}

/** The information card: three label/value rows, none of them tappable. */
function getCard1(colors: ColorTable) {
  // The label also serves as the React key below, so labels must stay distinct. Version and
  // mailbox are read at render time, which lets a test replace them before rendering.
  const rows: [string, string][] = [
    ['当前版本', appVersion()],
    ['微信公众号', PUBLIC_ACCOUNT_NAME],
    ['客服邮箱', config.supportEmail],
  ];
  // Rows after the first get a top hairline, so three rows show two dividers and the card's upper
  // edge stays bare. A long value shrinks and is cut to one line because the row height is fixed.
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]}>
      {rows.map(([label, value], i) => (
        <View key={label} style={[styles.row, i > 0 && styles.divided]} testID="about-row">
          <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The links to the two agreements. */
function getCard() {
  return (
    <View style={styles.links}>
      <Text accessibilityRole="link" style={styles.link} onPress={() => void pushScreen('PrivacyPage')}>
        《隐私政策》
      </Text>
      <Text accessibilityRole="link" style={styles.link} onPress={() => void pushScreen('ServicePage')}>
        《服务条款》
      </Text>
    </View>
  );
}

/**
 * Built once when the module loads, so only fixed palette colours can stand here; the colours that
 * follow the theme are added inline at render.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16 },
  logo: { alignItems: 'center', paddingTop: w(40), paddingBottom: w(30) },
  card: { borderRadius: 10, paddingHorizontal: 16 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.outline },
  label: { fontSize: 15 },
  value: { fontSize: 14, color: palette.grey, flexShrink: 1, marginLeft: 16 },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  link: { fontSize: 14, color: palette.accent, paddingHorizontal: 4, paddingVertical: 8 },
});
