import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBars } from './types';

export type { SystemBars } from './types';

/** The status bar on both platforms, the navigation bar on Android. */
export const systemBars: SystemBars = {
  hide() {
    setStatusBarHidden(true, 'fade');
    if (Platform.OS === 'android') NavigationBar.setHidden(true);
  },
  show() {
    setStatusBarHidden(false, 'fade');
    if (Platform.OS === 'android') NavigationBar.setHidden(false);
  },
};
