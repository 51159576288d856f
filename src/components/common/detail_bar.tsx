import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../../provider';
import { headingProps, useTitleFocus } from './a11y';
import { BackIcon } from './detail_page';
import { NavBar, StatusStyle } from './nav_bar';
import { Text } from './text';

export const DETAIL_BAR_HEIGHT = 44;

/**
 * The top bar of a detail page, lying on the page's gradient: the back arrow and, when given, a
 * one-line title centred in the free width, the page's level-1 heading that takes the focus, and
 * an action (a share control) at the end.
 */
export function DetailBar({ title, action }: { title?: string; action?: ReactNode }) {
  const colors = useColors();
  // The page's title once it is there (a course's name comes with the course).
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>(!!title);
  return (
    <NavBar
      statusStyle={StatusStyle.DARK_CONTENT}
      color="transparent"
      height={DETAIL_BAR_HEIGHT}
      child={
        <View style={styles.bar}>
          <BackIcon />
          {title === undefined ? null : (
            <>
              <Text
                ref={titleRef}
                style={[styles.title, { color: colors.text }]}
                numberOfLines={1}
                {...(title ? headingProps(1) : {})}
              >
                {title}
              </Text>
              <View style={styles.end}>{action}</View>
            </>
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: DETAIL_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  end: { width: 44, alignItems: 'center' },
});
