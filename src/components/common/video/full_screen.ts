import { createContext, useContext } from 'react';

import { type ElementFullScreen, elementFullScreen } from '../../../platform/element-fullscreen';
import { orientation, type OrientationFacility, type OrientationLock } from '../../../platform/orientation';
import { type SystemBars, systemBars } from '../../../platform/system-bars';

export type FullScreenFacilities = {
  orientation: OrientationFacility;
  systemBars: SystemBars;
  /** The browser's full screen; where it is not supported the player draws a full-window view. */
  element: ElementFullScreen;
};

const FullScreenContext = createContext<FullScreenFacilities>({
  orientation,
  systemBars,
  element: elementFullScreen,
});

/** Lets tests stand in for the device's orientation, bars and browser full screen. */
export const FullScreenScope = FullScreenContext.Provider;

export function useFullScreenFacilities(): FullScreenFacilities {
  return useContext(FullScreenContext);
}

/** Landscape for a wide picture, portrait for a tall one, free for a square one. */
export function lockFor(aspect: number): OrientationLock {
  if (aspect > 1) return 'landscape';
  if (aspect < 1) return 'portrait';
  return 'free';
}

/** Entering full screen: no system bars, orientation following the picture. */
export async function enterFullScreen(f: FullScreenFacilities, aspect: number): Promise<void> {
  f.systemBars.hide();
  await f.orientation.lock(lockFor(aspect));
}

/** Leaving it (or closing the screen while in it): bars and orientation as they were. */
export async function leaveFullScreen(f: FullScreenFacilities): Promise<void> {
  f.systemBars.show();
  await f.orientation.restore();
}
