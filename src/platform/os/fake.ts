import type { AppPlatform, OsFacility } from './types';

/** Pretends to run on `platform`. */
export function fakeOs(platform: AppPlatform): OsFacility {
  return { platform };
}
