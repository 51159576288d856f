import * as Application from 'expo-application';

import { currentPlatform } from '../os';
import { storedDeviceId } from './stored';
import type { DeviceIdSource } from './types';

export type { DeviceIdSource } from './types';

/** The platform's own identifier: Android id, or the iOS vendor id; none elsewhere. */
async function platformId(): Promise<string | null> {
  try {
    switch (currentPlatform()) {
      case 'android':
        return Application.getAndroidId();
      case 'ios':
        return await Application.getIosIdForVendorAsync();
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** The shipped source: the platform's identifier, or a stored random one where there is none. */
export const platformDeviceId: DeviceIdSource = {
  deviceId: async () => (await platformId()) || storedDeviceId(),
};

let source: DeviceIdSource = platformDeviceId;

/** The device identifier sent with an SMS login. */
export function deviceId(): Promise<string> {
  return source.deviceId();
}

/** Tests put a fake in (and `undefined` back to the shipped source). */
export function setDeviceIdSourceForTests(fake: DeviceIdSource | undefined): void {
  source = fake ?? platformDeviceId;
}
