import type { DeviceIdSource } from './types';

/** A device id source for tests that answers `id` and counts how often it was asked. */
export function fakeDeviceId(id = 'test-device'): DeviceIdSource & { calls: number } {
  const fake = {
    calls: 0,
    deviceId: async () => {
      fake.calls++;
      return id;
    },
  };
  return fake;
}
