import {
  CommonActions,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  type ComponentRef,
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { FrozenWhileCovered } from './covered_screen';
import { keepFocusOnReturn } from '../components/common/a11y';
import { ScreenErrorBoundary } from '../components/common/screen_error_boundary';
import { screenComponent } from '../pages/registry';
import { onBackPress } from '../platform/back-button';
import { linksFacility } from '../platform/links';
import { currentPlatform } from '../platform/os';
import {
  addressOfStack,
  type AddressTarget,
  documentTitle,
  pathOfUrl,
  type ShellTabOfPage,
  tabOfPage,
  NOT_FOUND_TARGET,
  targetOfPath,
} from '../utils/navigator/linking';
import {
  appendRoute,
  navigationRef,
  newPushedKey,
  pushedScreenGone,
  type StackParams,
} from '../utils/navigator/navigation_ref';
import { PavoNavigator, type RouteStatusInfo } from '../utils/navigator/pavo_navigator';
import {
  isPageKey,
  newPageKey,
  type PavoRouteDelegate,
  routeForScreen,
} from '../utils/navigator/route_delegate';
import { applyPages, backInterception, followState, openTarget, pageRoute } from '../utils/navigator/router';
import { STACK_SCREENS, type StackScreenName } from '../utils/navigator/screens';

const Stack = createNativeStackNavigator<StackParams>();

function ScreenBody({ name, params }: { name: StackScreenName; params: object | undefined }) {
  return createElement(screenComponent(name), params ?? {});
}

/** Every stack screen: the registered screen with its params as props, inside an error boundary. */
function ScreenHost({ route, navigation }: NativeStackScreenProps<StackParams>) {
  useEffect(() => () => pushedScreenGone(route.key), [route.key]);
  const box = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (currentPlatform() !== 'web') return;
    const keep = keepFocusOnReturn(box.current);
    const stopBlur = navigation.addListener('blur', keep.leave);
    const stopFocus = navigation.addListener('focus', keep.back);
    return () => {
      stopBlur();
      stopFocus();
      keep.release();
    };
  }, [navigation]);
  const body = (
    <ScreenErrorBoundary name={route.name} onBack={navigation.canGoBack() ? navigation.goBack : undefined}>
      <ScreenBody name={route.name as StackScreenName} params={route.params} />
    </ScreenErrorBoundary>
  );
  // In the browser a box of its own, where the focus is looked for when the screen comes back.
  if (currentPlatform() !== 'web') return body;
  return (
    <View ref={box} style={styles.screen}>
      <FrozenWhileCovered>{body}</FrozenWhileCovered>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

type RouteList = readonly { name: string; params?: object }[];

const routesUntilIndex = (state: NavigationState | PartialState<NavigationState>): RouteList =>
  state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);

/**
 * The state for an address the browser went to without a state of its own (an entry from before
 * a reload): the page it names above the tab shell on show.
 */
function stateForPath(path: string): PartialState<NavigationState> {
  const target = targetOfPath(path) ?? NOT_FOUND_TARGET;
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const bottom = root?.routes[0] ?? { key: newPageKey(), name: 'NavPage', params: {} };
  if (!target || target.screen === 'NavPage') return { index: 0, routes: [bottom] } as never;
  const key = routeForScreen(target.screen) ? newPageKey() : newPushedKey();
  return { index: 1, routes: [bottom, { key, name: target.screen, params: target.params }] } as never;
}

// On the web: an address per page, kept in the browser's history. The navigator follows the
// browser's back and forward; the route delegate follows the navigator (followState).
const webLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  getPathFromState: (state) => addressOfStack(routesUntilIndex(state)),
  getStateFromPath: (path) => stateForPath(path) as never,
  // Always a reset to the state above, so the delegate sees one change to follow.
  getActionFromState: () => undefined,
};

const titleOptions = {
  formatter: (options: { title?: string } | undefined, route: { params?: object } | undefined) =>
    documentTitle(route?.params, options?.title),
};

/** Keeps the shell's address on its tab while the shell is on top. */
function followTab(info: RouteStatusInfo): void {
  const tab: ShellTabOfPage = tabOfPage(info.page.name);
  if (tab === null || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const shell = state?.routes[0];
  if (!state || state.index !== 0 || !shell || !isPageKey(shell.key)) return;
  if ((shell.params as { tab?: string } | undefined)?.tab === tab) return;
  navigationRef.dispatch({ ...CommonActions.setParams({ tab }), source: shell.key });
}

/** The page stack of the app, driven by the route delegate. */
export function PavoRouter({ delegate }: { delegate: PavoRouteDelegate }) {
  const web = currentPlatform() === 'web';
  const [start] = useState(() => {
    const pages = delegate.build();
    const routes = pages.map(pageRoute);
    let opened: AddressTarget | undefined;
    if (web && typeof window !== 'undefined') {
      // An address the app does not know, or cannot decode, opens its own "页面不存在" page.
      opened = targetOfPath(window.location.pathname + window.location.search) ?? NOT_FOUND_TARGET;
      // A tab's address opens the shell at that tab; any other address opens once the stack is up.
      if (opened?.screen === 'NavPage') {
        routes[0] = { ...routes[0], params: opened.params };
        opened = undefined;
      }
    }
    // A whole stack state, so the navigator takes it as it is: a state it had to complete first
    // would reach the browser's history as one replaced entry together with the first push.
    const initialState = {
      stale: false as const,
      type: 'stack' as const,
      key: 'pages',
      index: routes.length - 1,
      routeNames: [...STACK_SCREENS],
      routes,
      preloadedRoutes: [],
    };
    return { initialState, opened };
  });

  // Before any screen's effects, so that a jump made while the first screens mount is seen.
  useLayoutEffect(() => delegate.subscribe(() => applyPages(delegate.pages, delegate.build())), [delegate]);

  useEffect(() => {
    const navigator = PavoNavigator.getInstance();
    navigator.addListener(followTab);
    return () => navigator.removeListener(followTab);
  }, []);

  useEffect(() => {
    if (currentPlatform() !== 'android') return;
    return onBackPress(backInterception);
  }, []);

  const [ready, setReady] = useState(false);
  const onReady = useCallback(() => {
    // Pages asked for before the navigator was up.
    for (const page of delegate.pages) appendRoute(pageRoute(page));
    setReady(true);
  }, [delegate]);

  useEffect(() => {
    // After the browser's history holds the shell's entry, so that back from the page leads there.
    if (ready && start.opened) openTarget(start.opened);
  }, [ready, start]);

  useEffect(() => {
    if (!ready || web) return;
    // Deep links on phones: the link that started the app, then each link while it runs.
    let live = true;
    const open = (url: string | null | undefined) => {
      const target = live && url ? targetOfPath(pathOfUrl(url)) : undefined;
      if (target) openTarget(target);
    };
    const links = linksFacility.get();
    links.initialLink().then(open, () => undefined);
    const stop = links.onLink(open);
    return () => {
      live = false;
      stop();
    };
  }, [ready, web]);

  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={start.initialState}
      linking={web ? webLinking : undefined}
      documentTitle={titleOptions}
      onReady={onReady}
      onStateChange={(state) => followState(delegate, state)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {STACK_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} component={ScreenHost} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
