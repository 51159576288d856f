import { StyleSheet, View } from 'react-native';

import { AccentButton } from '../components/common/accent_button';
import { EmptyNote } from '../components/common/empty_note';
import { PlainPage } from '../components/common/plain_page';
import { PavoNavigator } from '../utils/navigator/pavo_navigator';
import { RouteStatus } from '../utils/navigator/route_status';

export const NOT_FOUND_TEXT = '页面不存在';

/**
 * What an address the app does not know (or cannot decode) opens: "页面不存在" with a way back
 * and a way home, inside the app rather than a bare answer of the service.
 */
export function NotFoundPage() {
  return (
    <PlainPage title={NOT_FOUND_TEXT}>
      <View style={styles.body} testID="not-found-page">
        <EmptyNote text="没有找到这个页面，地址可能有误或已失效" />
        <AccentButton
          label="返回首页"
          onPress={() => PavoNavigator.getInstance().onJumpTo(RouteStatus.home)}
          testID="not-found-home"
        />
      </View>
    </PlainPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
});
