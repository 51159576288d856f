import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type StackParams = {
  Page: { pageKey: string };
  Pushed: { pushId: number };
};

/** The one stack navigator of the app, shared by the route delegate and direct pushes. */
export const navigationRef = createNavigationContainerRef<StackParams>();

type Pushed = { name: string; props: object; gone: () => void };
const pushed = new Map<number, Pushed>();
let nextPushId = 1;

/**
 * Pushes a secondary screen onto the stack, above the current page. It is not a route of the
 * delegate and is not reported to route listeners. Resolves once the screen has gone (popped,
 * or cleared together with its page by a jump home).
 *
 * @example await pushScreen('ServicePage'); openNotice();
 */
export function pushScreen(name: string, props: object = {}): Promise<void> {
  return new Promise((resolve) => {
    const pushId = nextPushId++;
    pushed.set(pushId, { name, props, gone: resolve });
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
