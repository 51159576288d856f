import { type NavigationState, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { currentPlatform } from '../../platform/os';
import { screenComponent } from '../../pages/registry';
import type { Page } from './pavo_navigator';
import { navigationRef, pushedScreen, pushedScreenGone, type StackParams } from './navigation_ref';
import type { PavoRouteDelegate } from './route_delegate';

const Stack = createNativeStackNavigator<StackParams>();

// Screens shown by pages, kept here so a page's screen still renders while it animates away.
const pageScreens = new Map<string, Page['screen']>();

function PageHost({ route }: NativeStackScreenProps<StackParams, 'Page'>) {
  const [screen] = useState(() => pageScreens.get(route.params.pageKey));
  useEffect(() => () => void pageScreens.delete(route.params.pageKey), [route.params.pageKey]);
  if (!screen) return null;
  return createElement(screenComponent(screen.name), screen.props);
}

function PushedHost({ route }: NativeStackScreenProps<StackParams, 'Pushed'>) {
  const [entry] = useState(() => pushedScreen(route.params.pushId));
  useEffect(() => () => pushedScreenGone(route.params.pushId), [route.params.pushId]);
  if (!entry) return null;
  return createElement(screenComponent(entry.name), entry.props);
}

const pageRoute = (page: Page) => ({ name: 'Page' as const, key: page.key, params: { pageKey: page.key } });

/** Applies a new page list to the navigator: a fresh bottom page resets it, one more page pushes. */
function applyPages(old: readonly Page[], next: readonly Page[]): void {
  for (const page of next) if (!pageScreens.has(page.key)) pageScreens.set(page.key, page.screen);
  if (!navigationRef.isReady()) return;
  if (next[0] !== old[0]) {
    navigationRef.reset({ index: 0, routes: [pageRoute(next[0])] });
  } else if (next.length === old.length + 1) {
    navigationRef.dispatch(StackActions.push('Page', { pageKey: next[next.length - 1].key }));
  }
}

/**
 * System back: pop the top screen when there is one; otherwise let the platform go on (which
 * leaves the app).
 */
export function backInterception(): boolean {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

/** Runs the delegate's pop handler for each of its pages the navigator has removed. */
export function syncPops(delegate: PavoRouteDelegate, state: NavigationState | undefined): void {
  if (!state) return;
  const shown = new Set(
    state.routes.flatMap((r) => (r.name === 'Page' ? [(r.params as { pageKey: string }).pageKey] : [])),
  );
  while (delegate.pages.length > 1 && !shown.has(delegate.pages[delegate.pages.length - 1].key)) {
    delegate.onPopPage();
  }
}

/** The page stack of the app, driven by the route delegate. */
export function PavoRouter({ delegate }: { delegate: PavoRouteDelegate }) {
  const [initialState] = useState(() => {
    const pages = delegate.build();
    for (const page of pages) pageScreens.set(page.key, page.screen);
    return { index: pages.length - 1, routes: pages.map(pageRoute) };
  });

  useEffect(
    () =>
      delegate.subscribe(() => {
        const old = delegate.pages;
        applyPages(old, delegate.build());
      }),
    [delegate],
  );

  useEffect(() => {
    if (currentPlatform() !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', backInterception);
    return () => sub.remove();
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      onStateChange={(state) => syncPops(delegate, state)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page" component={PageHost} />
        <Stack.Screen name="Pushed" component={PushedHost} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
