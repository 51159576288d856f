import { useEffect } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { PageTitle } from '../../components/common/a11y/page_title';
import { NavBar, StatusStyle } from '../../components/common/nav_bar';
import { useColors } from '../../provider';
import { log } from '../../utils/log';
import { PavoNavigator, type RouteChangeListener } from '../../utils/navigator/pavo_navigator';
import { AgreementNotice, useAgreementNotice } from './agreement_notice';
import { CardList } from './card_list';

export const HOME_PAGE = 'HomePage';

/** Logs the route changes that concern the home page: it coming back to the top, or leaving it. */
export const homeRouteListener: RouteChangeListener = (current, pre) => {
  log('current:', current.page);
  log('pre:', pre ? pre.page : 'null');
  if (current.page.name === HOME_PAGE) log('------:onResume');
  else if (pre?.page.name === HOME_PAGE) log('Home:onPause');
};

/**
 * The first tab: the home feed under a transparent status strip, and on Android the first-start
 * agreement notice. `onJumpTo` is the tab shell's tab-jump callback (1 books, 2 courses).
 */
export function HomePage({ onJumpTo }: { onJumpTo: (tab: number) => void }) {
  const colors = useColors();
  const notice = useAgreementNotice();

  useEffect(() => {
    // One listener object per page, so a second home page's removal leaves this one registered.
    const listener: RouteChangeListener = (current, pre) => homeRouteListener(current, pre);
    const navigator = PavoNavigator.getInstance();
    navigator.addListener(listener);
    return () => navigator.removeListener(listener);
  }, []);

  const _onJumpTo = (tab: number) => onJumpTo(tab);

  return (
    <View style={[styles.page, { backgroundColor: colors.greyPage }]} testID="home-page">
      <NavBar statusStyle={StatusStyle.DARK_CONTENT} color="transparent" height={0} />
      <PageTitle title="首页" />
      <View
        style={styles.feed}
        testID="home-feed"
        // A tap anywhere drops the keyboard focus and still reaches the feed.
        onStartShouldSetResponderCapture={() => {
          Keyboard.dismiss();
          return false;
        }}
      >
        <CardList cardColor={colors.card} onJumpTo={_onJumpTo} />
      </View>
      <AgreementNotice notice={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  feed: { flex: 1 },
});
