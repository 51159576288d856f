import * as ScreenOrientation from 'expo-screen-orientation';

import { defineFacility } from '../facility';
import type { OrientationFacility, OrientationLock } from './types';

export type { OrientationFacility, OrientationLock } from './types';

const LOCKS: Record<OrientationLock, ScreenOrientation.OrientationLock> = {
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  portrait: ScreenOrientation.OrientationLock.PORTRAIT,
  free: ScreenOrientation.OrientationLock.DEFAULT,
};

let saved: ScreenOrientation.OrientationLock | undefined;

// A refused lock (a browser outside full screen, a desktop) leaves the orientation as it was;
// it is never worth failing the caller over.
async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // keep the current orientation
  }
}

/** Orientation through expo-screen-orientation (the browser's screen orientation on the web). */
const expoOrientation: OrientationFacility = {
  async lock(kind) {
    if (saved === undefined) {
      await quietly(async () => {
        saved = await ScreenOrientation.getOrientationLockAsync();
      });
      saved ??= ScreenOrientation.OrientationLock.DEFAULT;
    }
    await quietly(() => ScreenOrientation.lockAsync(LOCKS[kind]));
  },
  async restore() {
    const before = saved;
    if (before === undefined) return;
    saved = undefined;
    const unlocked =
      before === ScreenOrientation.OrientationLock.DEFAULT ||
      before === ScreenOrientation.OrientationLock.UNKNOWN ||
      before === ScreenOrientation.OrientationLock.OTHER;
    await quietly(() => (unlocked ? ScreenOrientation.unlockAsync() : ScreenOrientation.lockAsync(before)));
  },
};

/** The screen orientation the app allows. */
export const orientationFacility = defineFacility<OrientationFacility>('orientation', () => expoOrientation);
