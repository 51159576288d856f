/*
 * Narrows React Native's `Platform.OS` to `AppPlatform`: `android`, `ios` and `web` pass through
 * unchanged, while another value, such as `windows` or `macos`, becomes `other`.
 */
import { Platform } from 'react-native';

import { defineFacility } from '../facility';
import type { AppPlatform, OsFacility } from './types';

export type { AppPlatform, OsFacility } from './types';

function shippedOs(): OsFacility {
  const os = Platform.OS;
  return { platform: os === 'android' || os === 'ios' || os === 'web' ? os : 'other' };
}

export const osFacility = defineFacility<OsFacility>('os', shippedOs);

/** The platform the app runs on. */
export function currentPlatform(): AppPlatform {
  return osFacility.get().platform;
}
