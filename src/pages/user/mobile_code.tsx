import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { headingProps } from '../../components/common/a11y';
import { w } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { CodeStyle, CodeWidget } from '../../components/user/code_widget';
import { UserReq } from '../../http/dao';
import { deviceId } from '../../platform/device-id';
import { showToast } from '../../platform/toast';
import { palette, useColors, useUserProvider } from '../../provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { RouteStatus } from '../../utils/navigator/route_status';
import { log } from '../../utils/log';
import { AccentButton } from '../../components/common/accent_button';
import { PlainPage } from '../../components/common/plain_page';

export const CODE_LENGTH = 6;
/** The pause between "登录成功" and the fresh home. */
export const HOME_DELAY_MS = 500;

/** The code-entry screen: six digits for `mobile`, then the login and a fresh home. */
export function MobileCode({ mobile }: { mobile: string }) {
  const colors = useColors();
  const userProvider = useUserProvider();
  const [code, setCode] = useState('');
  const [complete, setComplete] = useState(false);
  // One login request at a time: a second tap while one is under way would spend the code twice.
  const loggingIn = useRef(false);

  const onChanged = (text: string) => {
    setComplete(text.length === CODE_LENGTH);
    setCode(text);
  };

  const login = async () => {
    if (code.length !== CODE_LENGTH) return showToast('请输入6位验证码');
    if (loggingIn.current) return;
    loggingIn.current = true;
    try {
      let id: string;
      try {
        id = await deviceId();
      } catch (e) {
        // Without an identifier there is no login to ask for; the code stays for another tap.
        log('device id failed: ', String(e));
        return showToast('登录失败，请重试');
      }
      const user = await UserReq.loginByMobile(code, id, mobile);
      if (!user) return;
      userProvider.login(user);
      showToast('登录成功');
      setTimeout(() => PavoNavigator.getInstance().onJumpTo(RouteStatus.home), HOME_DELAY_MS);
    } finally {
      loggingIn.current = false;
    }
  };

  return (
    <PlainPage title="">
      <View style={styles.content}>
        {/* No focus moves here: the code field takes it, for the digits to go in at once. */}
        <Text style={[styles.title, { color: colors.text }]} {...headingProps(1)}>
          已发送验证码
        </Text>
        <Text style={styles.subtitle}>验证码已通过短信发送至 +86 {mobile}</Text>
        <View style={styles.code}>
          <CodeWidget onChanged={onChanged} maxLength={CODE_LENGTH} height={40} style={CodeStyle.line} />
        </View>
        <AccentButton label="登录" onPress={() => void login()} dimmed={!complete} testID="login-button" />
      </View>
    </PlainPage>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: w(30), paddingTop: w(30) },
  title: { fontSize: 24, fontWeight: '600' },
  subtitle: { fontSize: 14, color: palette.grey, marginTop: 8 },
  code: { marginTop: w(40) },
});
