/*
 * Takes a mobile number, requires the agreement box, asks the service for an SMS code and, after a
 * short pause, opens the code screen. The number lives both in state, which draws the field, and
 * in a ref, which the request and the delayed navigation read. Text changes and the clear button
 * go through one handler that keeps the copies in step. Timers are kept in a ref so that leaving
 * the screen can cancel them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph } from '../../components/common/glyph';
import { decorative, headingProps, useTitleFocus } from '../../components/common/a11y';
import { w } from '../../components/common/size';
import { Text, TextInput } from '../../components/common/text';
import { UserReq } from '../../http/dao';
import { showToast } from '../../platform/toast';
import { palette, useColors } from '../../provider';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { AccentButton } from '../../components/common/accent_button';
import { PlainPage } from '../../components/common/plain_page';
import { currentPlatform } from '../../platform/os';

/** The pause between the "code sent" toast and the code-entry screen. */
export const CODE_SCREEN_DELAY_MS = 400;

/** The login screen: a mobile number after +86, the agreement box, and the request for an SMS code. */
export function MobileLogin() {
  const colors = useColors();
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>();
  const [agreed, setAgreed] = useState(false);
  const [phone, setPhone] = useState('');
  // Derived from the number: true exactly while the text is not empty. It changes only together
  // with it, in onPhoneChanged.
  const [clearShown, setClearShown] = useState(false);
  // The field as it is now, for the code screen opened a moment after the request.
  const phoneNow = useRef('');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The list is read when the cleanup runs, not when the effect is set up, so it includes timers
  // added since. Without it, leaving during the pause would still push the code screen over
  // whatever is shown by then.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // The ref changes at once, the state with the next render, so a callback created by an earlier
  // render still finds the current text in the ref. Any new way of changing the number has to come
  // through here, as the clear button does with an empty text.
  const onPhoneChanged = (text: string) => {
    phoneNow.current = text;
    setPhone(text);
    setClearShown(text !== '');
  };

  const sendSms = async () => {
    // The agreement is checked first, so a user who has neither ticked the box nor typed a number
    // is told about the agreement. Both checks return before anything is sent.
    if (!agreed) return showToast('请同意阅读用户协议');
    const number = phoneNow.current;
    if (number === '') return showToast('手机号不能为空');
    // A falsy answer ends the attempt here with no success toast and no timer, so the user stays
    // on this screen. A rejected request ends it as well, and the button's handler swallows the
    // rejection.
    if (!(await UserReq.sendSms(number))) return;
    showToast('验证码已发送');
    // The number is read when the timer fires, not when it is set: text edited within these 400 ms
    // is what the code screen receives.
    timers.current.push(
      setTimeout(() => void pushScreen('MobileCode', { mobile: phoneNow.current }), CODE_SCREEN_DELAY_MS),
    );
  };

  const textColor = colors.text;
  return (
    <PlainPage title="">
      <View style={styles.content}>
        <Text style={[styles.title, { color: textColor }]} ref={titleRef} {...headingProps(1)}>
          免密安全登录
        </Text>
        <Text style={styles.subtitle}>未注册手机号登录后将自动创建账号</Text>

        <View style={[styles.numberRow, { borderBottomColor: colors.outline }]}>
          <Text style={[styles.prefix, { color: textColor }]}>+86</Text>
          <Glyph name="menu-down" size={20} color={palette.grey} {...decorative} />
          <View style={[styles.divider, { backgroundColor: colors.outline }]} />
          <TextInput
            value={phone}
            onChangeText={onPhoneChanged}
            placeholder="请输入手机号"
            placeholderTextColor={palette.grey}
            keyboardType="phone-pad"
            inputMode="tel"
            textContentType="telephoneNumber"
            autoComplete="tel"
            underlineColorAndroid="transparent"
            accessibilityLabel="手机号"
            style={[styles.field, { color: textColor }]}
            testID="mobile-field"
          />
          {clearShown ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除手机号"
              hitSlop={8}
              onPress={() => onPhoneChanged('')}
            >
              <Glyph name="close-circle" size={16} color={palette.grey} {...decorative} />
            </Pressable>
          ) : null}
        </View>

        <AccentButton label="获取短信验证码" onPress={() => void sendSms().catch(() => {})} />

        <View style={styles.spacer} />
        <View style={styles.agreement}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="同意用户协议和隐私条款"
            accessibilityState={{ checked: agreed }}
            aria-checked={agreed}
            hitSlop={10}
            onPress={() => setAgreed((a) => !a)}
            testID="agreement-box"
          >
            <Glyph
              name={agreed ? 'check-circle' : 'checkbox-blank-circle-outline'}
              size={18}
              color={agreed ? palette.accent : palette.grey}
              {...decorative}
            />
          </Pressable>
          <Text style={styles.agreementText}>
            我已同意
            <Text accessibilityRole="link" style={styles.link} onPress={() => void pushScreen('ServicePage')}>
              《用户协议》
            </Text>
            和
            <Text accessibilityRole="link" style={styles.link} onPress={() => void pushScreen('PrivacyPage')}>
              《隐私条款》
            </Text>
          </Text>
        </View>
      </View>
    </PlainPage>
  );
}

/**
 * Evaluated once at module load, including the scaled sizes and the platform test. On the web a
 * focused input gets an outline from the browser, which the field hides there. The flexible spacer
 * takes up the free height and so pushes the agreement line to the bottom.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: w(30), paddingTop: w(30), paddingBottom: 24 },
  title: { fontSize: 24, fontWeight: '600' },
  subtitle: { fontSize: 14, color: palette.grey, marginTop: 8 },
  numberRow: {
    marginTop: w(40),
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  prefix: { fontSize: 16 },
  divider: { width: 1, height: 16, marginHorizontal: 10 },
  field: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 0,
    borderWidth: 0,
    ...(currentPlatform() === 'web' ? { outlineColor: 'transparent', outlineWidth: 0 } : {}),
  },
  spacer: { flex: 1 },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  agreementText: { fontSize: 13, color: palette.grey, marginLeft: 6 },
  link: { color: palette.accent },
});
