import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { PropsArg, ScreenName, Screens } from './screens';

export type StackParams = {
  Page: { pageKey: string };
  Pushed: { pushId: number };
};

/** The one stack navigator of the app, shared by the route delegate and direct pushes. */
export const navigationRef = createNavigationContainerRef<StackParams>();

type Pushed = { name: ScreenName; props: Screens[ScreenName]; gone: () => void };
const pushed = new Map<number, Pushed>();
let nextPushId = 1;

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
export function pushScreen<N extends ScreenName>(name: N, ...[props]: PropsArg<N>): Promise<void> {
  return new Promise((resolve) => {
    const pushId = nextPushId++;
    pushed.set(pushId, { name, props: props ?? ({} as Screens[N]), gone: resolve });
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Pushed', { pushId }));
  });
}

export function pushedScreen(pushId: number): Pushed | undefined {
  return pushed.get(pushId);
}

/** Called by the host of a pushed screen when it is removed. */
export function pushedScreenGone(pushId: number): void {
  const entry = pushed.get(pushId);
  pushed.delete(pushId);
  entry?.gone();
}

/** Closes the top screen, as the back arrow of a screen does. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
