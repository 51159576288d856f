import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph } from '../../components/common/glyph';
import { Text } from '../../components/common/text';
import { UserReq } from '../../http/dao';
import { showToast } from '../../platform/toast';
import { getLoginUser, type UserProvider } from '../../provider/user_provider';
import { palette, useColors, useUserProvider } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { RouteStatus } from '../../utils/navigator/route_status';
import { AlertDialog } from '../../components/common/alert_dialog';
import { PlainPage } from '../../components/common/plain_page';
import { decorative } from '../../components/common/a11y';
import { TextSizeChooser } from '../../components/common/text_size_chooser';
import { SwitchRow } from '../../components/common/switch_row';
import { usePlayerSettings } from '../../components/audio/listening_controls';
import { autoPlayNext, setAutoPlayNext } from '../../utils/audio_player';

/**
 * Logs out and shows a fresh home; nothing else is cleared. The service is then told to end the
 * key, taken before the login is forgotten; the app does not wait for it.
 */
export function logOut(user: UserProvider): void {
  const accessKey = getLoginUser()?.accessKey;
  user.logOut();
  PavoNavigator.getInstance().onJumpTo(RouteStatus.home);
  if (accessKey) void UserReq.endKey(accessKey);
}

/** Closes the account; on success the user is told and logged out. A refusal has been toasted already. */
export async function cancel(user: UserProvider): Promise<void> {
  // On a falsy result nothing more happens: the user stays logged in and the page stays open, so
  // closing can be tried again.
  if (await UserReq.cancel()) {
    showToast('注销成功');
    logOut(user);
  }
}

// `UserLogOut` is the settings page "设置" of the user centre, not only its logout button.
/** "设置": closing the account and logging out. */
export function UserLogOut() {
  const user = useUserProvider();
  const colors = useColors();
  const [dialogShown, setDialogShown] = useState(false);
  usePlayerSettings();
  const nextOn = autoPlayNext();
  // One closing request at a time, however often the dialog is confirmed.
  const cancelling = useRef(false);

  const _alertDialog = () => setDialogShown(true);
  const confirm = () => {
    setDialogShown(false);
    if (cancelling.current) return;
    cancelling.current = true;
    void cancel(user).finally(() => (cancelling.current = false));
  };

  const getCard = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="注销账户"
      onPress={_alertDialog}
      style={[styles.card, { backgroundColor: colors.card }]}
    >
      <Text style={[styles.rowText, { color: colors.text }]}>注销账户</Text>
      <Glyph name="chevron-right" size={20} color={palette.grey} {...decorative} />
    </Pressable>
  );

  const loginOutButton = () => (
    <Pressable accessibilityRole="button" onPress={() => logOut(user)} style={styles.logOut}>
      <Text style={styles.logOutText}>退出登录</Text>
    </Pressable>
  );

  return (
    <PlainPage title="设置">
      <View style={[styles.content, { backgroundColor: colors.greyPage }]}>
        <View style={[styles.sizeCard, { backgroundColor: colors.card }]} testID="text-size-setting">
          <Text style={[styles.rowText, { color: colors.text }]}>字体大小</Text>
          <TextSizeChooser />
        </View>
        <View style={styles.listening}>
          <SwitchRow
            title="自动播放下一节"
            detail="一节课听完后，接着播放同一课程的下一节"
            value={nextOn}
            onValueChange={(on) => void setAutoPlayNext(on)}
            testID="auto-play-next-switch"
          />
        </View>
        {getCard()}
        {loginOutButton()}
      </View>
      <AlertDialog
        visible={dialogShown}
        title="提示信息！"
        content="您确定要注销吗？"
        onDismiss={() => setDialogShown(false)}
        actions={[
          { label: '取消', onPress: () => setDialogShown(false) },
          { label: '确定', onPress: confirm },
        ]}
      />
    </PlainPage>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  listening: { borderRadius: 10, overflow: 'hidden', marginBottom: 12 },
  card: {
    height: 52,
    borderRadius: 10,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowText: { fontSize: 15 },
  sizeCard: { borderRadius: 10, padding: 16, gap: 12, marginBottom: 12 },
  logOut: {
    marginTop: 40,
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logOutText: { fontSize: 16, color: palette.white, fontWeight: '500' },
});
