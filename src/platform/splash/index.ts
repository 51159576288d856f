import * as SplashScreen from 'expo-splash-screen';

import { defineFacility } from '../facility';
import type { SplashFacility } from './types';

export type { SplashFacility } from './types';

const shipped: SplashFacility = {
  // A launch screen that cannot be held or hidden (already gone, web) is no failure of the app.
  hold: () => void SplashScreen.preventAutoHideAsync().catch(() => {}),
  release: () => void SplashScreen.hideAsync().catch(() => {}),
};

export const splashFacility = defineFacility<SplashFacility>('splash', () => shipped);

/** Keeps the launch screen up until `releaseLaunchScreen()`. */
export function holdLaunchScreen(): void {
  splashFacility.get().hold();
}

export function releaseLaunchScreen(): void {
  splashFacility.get().release();
}
