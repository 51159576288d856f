import type { SystemBars } from './types';

export type { SystemBars } from './types';

/** The browser has no system bars of its own to hide. */
export const systemBars: SystemBars = {
  hide: () => {},
  show: () => {},
};
