import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { PropsArg, PushableName, Screens, StackScreenName } from './screens';

/** Each stack screen with its props as its params. */
export type StackParams = { [N in StackScreenName]: Screens[N] };

/** The one stack navigator of the app, shared by the route delegate and direct pushes. */
export const navigationRef = createNavigationContainerRef<StackParams>();

/** A route of the stack as the router builds it: its own key, so pages can be told apart. */
export type StackRoute = { key: string; name: StackScreenName; params: object };

/** Keys of directly pushed screens; pages of the route delegate use keys of their own ("page-…"). */
const PUSHED_PREFIX = 'pushed-';

const gone = new Map<string, () => void>();
let nextPushId = 1;

/** A key for a pushed screen that the router makes itself (an address opened after a reload). */
export function newPushedKey(): string {
  return `${PUSHED_PREFIX}${nextPushId++}`;
}

/** Puts `route` on top of the stack under its own key (a plain push would choose the key). */
export function appendRoute(route: StackRoute): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state || state.routes.some((r) => r.key === route.key)) return;
  navigationRef.dispatch(
    CommonActions.reset({ ...state, index: state.routes.length, routes: [...state.routes, route] } as never),
  );
}

/**
 * Pushes a secondary screen onto the stack, above the current page. It is not a route of the
 * delegate and is not reported to route listeners. Resolves once the screen has gone (popped,
 * or cleared together with its page by a jump home).
 *
 * The name and props are checked against the screen table (`screens.ts`).
 *
 * @example await pushScreen('ServicePage'); openNotice();
 * @example void pushScreen('UserEdit', { user });
 */
export function pushScreen<N extends PushableName>(name: N, ...[props]: PropsArg<N>): Promise<void> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) return resolve();
    const key = newPushedKey();
    gone.set(key, resolve);
    appendRoute({ key, name, params: props ?? {} });
  });
}

/** Called by the host of a stack screen when it is removed; settles its `pushScreen`. */
export function pushedScreenGone(key: string): void {
  const settle = gone.get(key);
  gone.delete(key);
  settle?.();
}

/** Closes the top screen, as the back arrow of a screen does. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
