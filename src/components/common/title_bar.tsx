/*
 * Draws a screen's title bar inside the shared NavBar: a back button, a one-line title and an
 * empty box at the far end. Colours come from useColors, while the title's size and weight come
 * from the app-bar part of the current theme.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph } from './glyph';
import { useColors, useThemeProvider } from '../../provider';
import { goBack } from '../../utils/navigator/navigation_ref';
import { decorative, headingProps, useTitleFocus } from './a11y';
import { NavBar, StatusStyle } from './nav_bar';
import { Text } from './text';

type TextRef = React.ComponentRef<typeof Text>;

/**
 * Also the side of the square back button and of the empty box opposite it. Those equal widths
 * keep the flexible title centred, so change them together.
 */
export const TITLE_BAR_HEIGHT = 46;

/**
 * A plain title bar in the theme's app-bar colours: a back control and a centred title, the
 * page's level-1 heading, which takes the focus when the page opens.
 */
export function TitleBar({ title, onBack = goBack }: { title: string; onBack?: () => void }) {
  const themes = useThemeProvider();
  const bar = themes.getTheme({ isDarkMode: themes.isDark() }).appBar;
  const colors = useColors();
  // An empty title passes false here and gets no heading props below, so a blank bar is not
  // announced as a heading ahead of the page's own.
  const titleRef = useTitleFocus<TextRef>(title !== '');
  return (
    <NavBar
      statusStyle={StatusStyle.DARK_CONTENT}
      color={colors.bar}
      height={TITLE_BAR_HEIGHT}
      child={
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <Glyph name="chevron-left" size={30} color={colors.barContent} {...decorative} />
          </Pressable>
          <Text
            ref={titleRef}
            // Without a title the page's own heading is its title.
            {...(title !== '' ? headingProps(1) : {})}
            numberOfLines={1}
            style={[
              styles.title,
              { color: colors.barContent, fontSize: bar.titleSize, fontWeight: bar.titleWeight },
            ]}
          >
            {title}
          </Text>
          <View style={styles.back} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: TITLE_BAR_HEIGHT, height: TITLE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
