/*
 * Draws the frame of an account page: a navigation bar of fixed height, then a body that fills the
 * remaining space with whatever the caller passes. Colours and title font come from the theme
 * provider at render time, so the page holds no state of its own. Going back runs through the
 * shared navigation helper, which leaves callers with just a title and content to supply.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NavBar, StatusStyle } from '../../components/common/nav_bar';
import { Text } from '../../components/common/text';
import { useThemeProvider } from '../../provider';
import { goBack } from '../../utils/navigator/navigation_ref';

/**
 * Sets the height of the NavBar and of the row inside it, and both sides of the square back
 * control, so these sizes change together.
 */
export const TITLE_BAR_HEIGHT = 46;

/**
 * A plain page of the account area: a title bar with a back control over the page's content, in
 * the theme's app-bar and page colours.
 */
export function PlainPage({ title, children }: { title: string; children: ReactNode }) {
  const themes = useThemeProvider();
  const theme = themes.getTheme({ isDarkMode: themes.isDark() });
  const bar = theme.appBar;
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <NavBar
        statusStyle={StatusStyle.DARK_CONTENT}
        color={bar.background}
        height={TITLE_BAR_HEIGHT}
        child={
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={goBack}
              hitSlop={8}
              style={styles.back}
            >
              <MaterialCommunityIcons name="chevron-left" size={30} color={bar.iconColor} />
            </Pressable>
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[
                styles.title,
                { color: bar.titleColor, fontSize: bar.titleSize, fontWeight: bar.titleWeight },
              ]}
            >
              {title}
            </Text>
            <View style={styles.back} />
          </View>
        }
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * The empty View after the title has the back control's width, which centres the title on the
 * screen; without it the text would sit 23 further right, half of 46.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: TITLE_BAR_HEIGHT, height: TITLE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  body: { flex: 1 },
});
