import { type ElementFullScreen, elementFullScreenFacility } from '../../../platform/element-fullscreen';
import {
  type OrientationFacility,
  orientationFacility,
  type OrientationLock,
} from '../../../platform/orientation';
import { type SystemBars, systemBarsFacility } from '../../../platform/system-bars';

export type FullScreenFacilities = {
  orientation: OrientationFacility;
  systemBars: SystemBars;
  /** The browser's full screen; where it is not supported the player draws a full-window view. */
  element: ElementFullScreen;
};

/** The facilities full screen works through, as they are in force now. */
export function fullScreenFacilities(): FullScreenFacilities {
  return {
    orientation: orientationFacility.get(),
    systemBars: systemBarsFacility.get(),
    element: elementFullScreenFacility.get(),
  };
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
