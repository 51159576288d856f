/*
 * Hides and shows the phone's system bars through Expo's modules, and offers that pair of calls as
 * the `system-bars` facility.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { defineFacility } from '../facility';
import type { SystemBars } from './types';

export type { SystemBars } from './types';

/** The status bar on both platforms, the navigation bar on Android. */
const shippedBars: SystemBars = {
  hide() {
    setStatusBarHidden(true, 'fade');
    // On iOS the status bar call above is all that happens.
    if (Platform.OS === 'android') NavigationBar.setHidden(true);
  },
  show() {
    setStatusBarHidden(false, 'fade');
    if (Platform.OS === 'android') NavigationBar.setHidden(false);
  },
};

export const systemBarsFacility = defineFacility<SystemBars>('system-bars', () => shippedBars);
