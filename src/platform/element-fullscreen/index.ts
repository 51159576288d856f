/*
 * Provides the facility where no browser full screen exists: requests answer false, nothing is
 * ever active, and subscribers are never called.
 */
import { defineFacility } from '../facility';
import type { ElementFullScreen } from './types';

export type { ElementFullScreen } from './types';

/** Android and iOS have no browser full screen. */
const shippedFullScreen: ElementFullScreen = {
  supported: false,
  request: async () => false,
  exit: async () => {},
  isActive: () => false,
  subscribe: () => () => {},
};

export const elementFullScreenFacility = defineFacility<ElementFullScreen>(
  'element-fullscreen',
  () => shippedFullScreen,
);
