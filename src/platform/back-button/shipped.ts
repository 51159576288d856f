/*
 * Registers each handler with React Native's `BackHandler`; the returned function removes that
 * subscription.
 */
import { BackHandler } from 'react-native';

import type { BackButtonFacility } from './types';

export const shippedBackButton: BackButtonFacility = {
  onPress: (handler) => {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
};
