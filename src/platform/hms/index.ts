import type { HmsServices } from './types';

export type { HmsServices } from './types';

/** Code answered when no HMS binding is installed in this build. */
export const HMS_NOT_AVAILABLE = 1;

/**
 * The shipped implementation: this build carries no HMS binding, so it always answers "not
 * available". A build for Huawei devices replaces this module with one backed by the HMS SDK.
 */
export const hmsServices: HmsServices = {
  availabilityCode: async () => HMS_NOT_AVAILABLE,
  updateInfo: async () => ({ updateAvailable: false }),
  showUpdateDialog: async () => {},
  setUp: () => {},
  tearDown: () => {},
};
