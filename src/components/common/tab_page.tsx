import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { headingProps } from './a11y';
import { NavBar, StatusStyle } from './nav_bar';
import { Text } from './text';
import { useColors } from '../../provider';

export const TAB_HEADER_HEIGHT = 46;

/**
 * A middle tab of the tab shell: its bold title in the transparent status-bar strip over the
 * tab's content. The page is black in the dark theme, else `background`.
 */
export function TabPage({
  title,
  background,
  testID,
  children,
}: {
  title: string;
  background: string;
  testID: string;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.backgroundOverride ?? background }]} testID={testID}>
      <NavBar
        statusStyle={StatusStyle.DARK_CONTENT}
        color="transparent"
        height={TAB_HEADER_HEIGHT}
        child={
          <View style={styles.header}>
            <Text {...headingProps(1)} style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {title}
            </Text>
          </View>
        }
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  header: { height: TAB_HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: 'bold' },
});
