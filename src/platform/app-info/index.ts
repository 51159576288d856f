import Constants from 'expo-constants';

import { defineFacility } from '../facility';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

/** The shipped source: the app config the build embeds, the one place the version is written. */
export const builtAppInfo: AppInfo = { version: () => Constants.expoConfig?.version ?? '' };

export const appInfoFacility = defineFacility<AppInfo>('app-info', () => builtAppInfo);

export function appVersion(): string {
  return appInfoFacility.get().version();
}
