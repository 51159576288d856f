import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installKeyboardSupport } from '../components/common/a11y';
import { AfterFirstFrame } from '../components/common/after_first_frame';
import { OfflineNotice } from '../components/common/offline_notice';
import { WEB_COLUMN_MAX_WIDTH } from '../components/common/size';
import { currentPlatform } from '../platform/os';
import { ToastOverlay } from '../platform/toast';
import { ProvidersScope, useThemeProvider } from '../provider';
import { PavoRouter } from '../nav/pavo_router';
import type { PavoRouteDelegate } from '../utils/navigator/route_delegate';
import { PavoAppPageState } from './app_state';
import '../pages';

/** Rebuilt on every theme notification; the router element inside stays the same one. */
function ThemedApp({ delegate }: { delegate: PavoRouteDelegate }) {
  const theme = useThemeProvider();
  theme.getThemeMode();
  const background = theme.getTheme({ isDarkMode: theme.isDark() }).pageBackground;
  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: background }]}>
      <View style={currentPlatform() === 'web' ? styles.webColumn : styles.root}>
        <PavoRouter delegate={delegate} />
        <AfterFirstFrame>
          <OfflineNotice />
          <ToastOverlay />
        </AfterFirstFrame>
      </View>
    </GestureHandlerRootView>
  );
}

/** The root of the app: shared state holders, theme and the page stack. */
export function PavoApp({ state: given }: { state?: PavoAppPageState } = {}) {
  const [state] = useState(() => given ?? new PavoAppPageState());
  useEffect(() => installKeyboardSupport(), []);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <SafeAreaProvider>
      <ProvidersScope>
        <ThemedApp delegate={state.routeDelegate} />
      </ProvidersScope>
    </SafeAreaProvider>
  );
}

// Clipped so the toast, parked below the screen while hidden, never makes the page scrollable.
// In a wide browser window the app keeps to a centred phone-wide column.
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  webColumn: {
    flex: 1,
    overflow: 'hidden',
    width: '100%',
    maxWidth: WEB_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
});
