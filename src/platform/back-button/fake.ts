import type { BackButtonFacility } from './types';

/** A back control the test presses: `press()` answers whether a handler consumed it. */
export function fakeBackButton(): BackButtonFacility & { press(): boolean; handlers(): number } {
  const handlers: (() => boolean)[] = [];
  return {
    onPress: (handler) => {
      handlers.push(handler);
      return () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    // Like the platform, the handler added last is asked first.
    press: () => [...handlers].reverse().some((h) => h()),
    handlers: () => handlers.length,
  };
}
