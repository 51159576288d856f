import type { ElementFullScreen } from './types';

export type { ElementFullScreen } from './types';

/** Android and iOS have no browser full screen. */
export const elementFullScreen: ElementFullScreen = {
  supported: false,
  request: async () => false,
  exit: async () => {},
  isActive: () => false,
  subscribe: () => () => {},
};
