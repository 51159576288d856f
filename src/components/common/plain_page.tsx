import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from './title_bar';
import { useThemeProvider } from '../../provider';

export { TITLE_BAR_HEIGHT } from './title_bar';

/**
 * A plain page of the account area: a title bar with a back control over the page's content, in
 * the theme's app-bar and page colours.
 */
export function PlainPage({ title, children }: { title: string; children: ReactNode }) {
  const themes = useThemeProvider();
  const theme = themes.getTheme({ isDarkMode: themes.isDark() });
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <TitleBar title={title} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
