import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installKeyboardSupport } from '../components/common/a11y';
import { AfterFirstFrame } from '../components/common/after_first_frame';
import { OfflineNotice } from '../components/common/offline_notice';
import { WEB_COLUMN_MAX_WIDTH } from '../components/common/size';
import { currentPlatform } from '../platform/os';
import { ToastOverlay } from '../platform/toast';
import { ProvidersScope, textSizes, topProviders, useThemeProvider } from '../provider';
import { PavoRouter } from '../nav/pavo_router';
import type { PavoRouteDelegate } from '../utils/navigator/route_delegate';
import { PavoAppPageState } from './app_state';
import { openSession } from './session';
import '../pages';

// A new version can only have arrived after the first frame: the prompt, and the worker's
// library it watches through, come as a chunk of their own then.
const UpdatePrompt = lazy(() =>
  import('../components/common/update_prompt').then(
    (m) => ({ default: m.UpdatePrompt }),
    () => ({ default: () => null }),
  ),
);

/** Rebuilt on every theme notification; the router element inside stays the same one. */
function ThemedApp({ delegate, ready }: { delegate: PavoRouteDelegate; ready: boolean }) {
  const theme = useThemeProvider();
  theme.getThemeMode();
  const background = theme.getTheme({ isDarkMode: theme.isDark() }).pageBackground;
  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: background }]}>
      <View style={currentPlatform() === 'web' ? styles.webColumn : styles.root}>
        {/* No screen before the session is read: its first request carries the right key. */}
        {ready ? <PavoRouter delegate={delegate} /> : null}
        <AfterFirstFrame>
          <OfflineNotice />
          <Suspense fallback={null}>
            <UpdatePrompt />
          </Suspense>
          <ToastOverlay />
        </AfterFirstFrame>
      </View>
    </GestureHandlerRootView>
  );
}

/** The root of the app: shared state holders, theme and the page stack. */
export function PavoApp({ state: given }: { state?: PavoAppPageState } = {}) {
  const [state] = useState(() => given ?? new PavoAppPageState());
  const [ready, setReady] = useState(false);
  useEffect(() => installKeyboardSupport(), []);
  useEffect(() => {
    let shown = true;
    void openSession().then(() => {
      // Once open, a stored theme mode and text size take effect before the first screen is drawn.
      topProviders().theme.storeOpened();
      textSizes().storeOpened();
      // The first screen is drawn in slices the browser can interleave with input, not one long
      // task (the page shows the service's drawn first screen meanwhile, or the shell's frame).
      if (shown) startTransition(() => setReady(true));
    });
    return () => {
      shown = false;
    };
  }, []);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <SafeAreaProvider>
      <ProvidersScope>
        <ThemedApp delegate={state.routeDelegate} ready={ready} />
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
