import * as Application from 'expo-application';

import { defineFacility } from '../facility';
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

export const deviceIdFacility = defineFacility<DeviceIdSource>('device-id', () => platformDeviceId);

/** The device identifier sent with an SMS login. */
export function deviceId(): Promise<string> {
  return deviceIdFacility.get().deviceId();
}
