/*
 * Decides when the agreement notice is on show and draws it. The hook holds the single shown flag
 * and the component only renders the state it is handed, so the two are used as a pair. The notice
 * opens through one function, called by the start timer and again on return from an agreement
 * page, so both routes pass the same checks. Each of the four actions hides the notice before
 * doing anything else.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/common/text';
import { exitApp } from '../../platform/exit';
import { currentPlatform } from '../../platform/os';
import { stored } from '../../platform/storage';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { palette } from '../../provider';

export const NOTICE_DELAY_MS = 2000;

export type AgreementNoticeState = {
  shown: boolean;
  agree: () => void;
  disagree: () => void;
  openService: () => void;
  openPrivacy: () => void;
};

/**
 * The first-start agreement notice of the home page (Android only): shown 2 s after the page is
 * created unless the user agreed before. Agreeing is stored for good; disagreeing closes the app;
 * each link closes the notice, opens its agreement and brings the notice back on return.
 */
export function useAgreementNotice(): AgreementNoticeState {
  const [shown, setShown] = useState(false);
  // A ref and not state, because the timer and the navigation promise read it later and need the
  // value of that moment, not the one from the render that created them.
  const alive = useRef(true);

  // The stored answer is read when the notice is about to open, not when the page is created. If 1
  // was stored in the meantime, the call ends here; it also ends here once the page is gone, so no
  // state is set after unmounting.
  const openNotice = useCallback(() => {
    if (!alive.current || stored.isAgree.get() === 1) return;
    setShown(true);
  }, []);

  useEffect(() => {
    // Set again on each run, since the cleanup sets it to false and React may run an effect, its
    // cleanup and the effect again on the same component, as Strict Mode does in development.
    // Without this line the notice would then never open.
    alive.current = true;
    // Elsewhere no timer is started, so the notice stays hidden: its links, the other way to reach
    // openNotice, can be pressed only while it is on show.
    if (currentPlatform() !== 'android') return;
    const loadNotice = setTimeout(() => void openNotice(), NOTICE_DELAY_MS);
    return () => {
      alive.current = false;
      clearTimeout(loadNotice);
    };
  }, [openNotice]);

  // The notice has to be hidden first, because a Modal lies above the app's screens and would
  // cover the page being opened. On return it comes back without the start delay.
  const openPage = useCallback(
    (name: 'ServicePage' | 'PrivacyPage') => {
      setShown(false);
      void pushScreen(name).then(openNotice);
    },
    [openNotice],
  );

  return {
    shown,
    agree: () => {
      setShown(false);
      // A failed write is not reported: the notice simply comes back at the next start.
      stored.isAgree.set(1).catch(() => {});
    },
    // Nothing is stored here, so a later start finds no agreement and asks again.
    disagree: () => {
      setShown(false);
      exitApp();
    },
    openService: () => openPage('ServicePage'),
    openPrivacy: () => openPage('PrivacyPage'),
  };
}

/** The notice itself: closed only by its buttons and links, never by the mask or the back key. */
export function AgreementNotice({ notice }: { notice: AgreementNoticeState }) {
  // The mask is a plain View without a press handler, so a tap beside the box does nothing. The
  // two links are Text nested inside the paragraph, which makes them wrap with the sentence; a
  // Pressable there would break the flow of the line.
  return (
    <Modal
      transparent
      visible={notice.shown}
      animationType="fade"
      onRequestClose={() => {}}
      testID="agreement-notice"
    >
      <View style={styles.mask} testID="agreement-mask">
        <View style={styles.box} accessibilityRole="alert" aria-label="温馨提示" accessibilityViewIsModal>
          <Text style={styles.title}>温馨提示</Text>
          <Text style={styles.text}>
            您在使用我们的服务时，我们可能会收集和使用您的相关信息。我们希望通过本《用户协议》及《隐私条款》向您说明，在使用我们的服务时，我们如何收集、使用、储存和分享这些信息，以及我们为您提供的访问、更新、控制和保护这些信息的方式。本
            <Text accessibilityRole="link" style={styles.link} onPress={notice.openService}>
              《用户协议》
            </Text>
            和
            <Text accessibilityRole="link" style={styles.link} onPress={notice.openPrivacy}>
              《隐私条款》
            </Text>
            ，希望您仔细阅读，充分理解协议中的内容后再点击同意。
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={notice.disagree}
              style={[styles.button, styles.disagree]}
            >
              <Text style={styles.disagreeText}>不同意</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={notice.agree}
              style={[styles.button, styles.agree]}
            >
              <Text style={styles.agreeText}>同意</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The two buttons share the row equally: a box of 300 less 20 padding on each side leaves 260, and
 * less the gap of 12 that is 124 for each. Colours come straight from the palette, so the notice
 * does not change with the colour table other screens read through useColors.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: palette.mask, alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, borderRadius: 12, backgroundColor: palette.white, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.text, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 14, lineHeight: 22, color: palette.text, textAlign: 'justify' },
  link: { color: palette.accent, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  disagree: { backgroundColor: palette.lightTile },
  agree: { backgroundColor: palette.accent },
  disagreeText: { fontSize: 15, color: palette.greyText },
  agreeText: { fontSize: 15, color: palette.white, fontWeight: '500' },
});
