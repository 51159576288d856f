import { defineFacility } from '../facility';
import type { SystemBars } from './types';

export type { SystemBars } from './types';

/** The browser has no system bars of its own to hide. */
const shippedBars: SystemBars = {
  hide: () => {},
  show: () => {},
};

export const systemBarsFacility = defineFacility<SystemBars>('system-bars', () => shippedBars);
