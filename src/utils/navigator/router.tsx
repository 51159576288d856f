import type { NavigationState } from '@react-navigation/native';

import { type AddressTarget } from './linking';
import { appendRoute, navigationRef, pushScreen, type StackRoute } from './navigation_ref';
import { type Page, PavoNavigator } from './pavo_navigator';
import { isPageKey, type PavoRouteDelegate, routeForScreen } from './route_delegate';
import { DETAIL_ROUTES, RouteStatus } from './route_status';
import type { PushableName, StackScreenName } from './screens';

/** The stack route of a page: the page's screen under the page's key, its props as params. */
export function pageRoute(page: Page): StackRoute {
  return { key: page.key, name: page.screen.name as StackScreenName, params: page.screen.props };
}

/**
 * Makes the navigator show a new page list: a fresh bottom page resets it, one more page is
 * pushed. Nothing happens when the navigator already shows the list (the delegate followed it).
 */
export function applyPages(old: readonly Page[], next: readonly Page[]): void {
  if (!navigationRef.isReady()) return;
  const shown = (navigationRef.getRootState()?.routes ?? []).filter((r) => isPageKey(r.key));
  // The navigator is already there (or ahead, while the delegate follows it).
  if (next.every((page, i) => shown[i]?.key === page.key)) return;
  if (next[0] !== old[0]) {
    navigationRef.reset({ index: 0, routes: [pageRoute(next[0])] } as never);
  } else if (next.length === old.length + 1) {
    appendRoute(pageRoute(next[next.length - 1]));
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

/**
 * Brings the delegate's pages in line with what the navigator shows after a change it did not
 * ask for: pages the navigator removed (back arrow, system back, the browser's back button) go
 * through the pop handler; pages it brought back (the browser's forward button) are followed
 * like jumps to their routes. A different bottom page is a new tab shell, as after a jump home.
 */
export function followState(delegate: PavoRouteDelegate, state: NavigationState | undefined): void {
  if (!state) return;
  const shown = state.routes.filter((r) => isPageKey(r.key));
  if (shown.length === 0) return;
  let common = 0;
  while (
    common < shown.length &&
    common < delegate.pages.length &&
    shown[common].key === delegate.pages[common].key
  )
    common++;
  if (common === 0) {
    const bottom = shown[0];
    delegate.followPage(bottom.key, RouteStatus.home);
    if (delegate.pages[0]?.key !== bottom.key) return;
    common = 1;
  }
  while (delegate.pages.length > common) delegate.onPopPage();
  for (const route of shown.slice(common)) {
    const routeStatus = routeForScreen(route.name as StackScreenName);
    if (!routeStatus || routeStatus === RouteStatus.home) return;
    delegate.followPage(route.key, routeStatus, route.params as { resourceId?: string });
  }
}

/**
 * Opens what an address names above the current pages: a route page through the navigator (as
 * a card would), any other screen as a direct push. The tab shell's tab comes with the shell.
 */
export function openTarget(target: AddressTarget): void {
  if (target.screen === 'NavPage') return;
  const routeStatus = routeForScreen(target.screen);
  if (routeStatus) {
    const args = DETAIL_ROUTES.has(routeStatus) ? { resourceId: target.params.resourceId } : undefined;
    PavoNavigator.getInstance().routeJump.onJumpTo(routeStatus, args);
  } else {
    // Addressable screens take text props only (checked where addresses are declared).
    void pushScreen(target.screen as PushableName, target.params as never);
  }
}
