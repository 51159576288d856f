import { defineFacility } from '../facility';
import { shippedAppUpdate } from './shipped';
import type { AppUpdateFacility } from './types';

export type { AppUpdateFacility } from './types';

export const appUpdateFacility = defineFacility<AppUpdateFacility>('app-update', () => shippedAppUpdate);

/** Calls `onReady` once a new version of the app waits to be let in; returns the stop. */
export function watchAppUpdate(onReady: () => void): () => void {
  return appUpdateFacility.get().watch(onReady);
}

/** Lets the waiting version in and reloads the app into it. */
export function applyAppUpdate(): void {
  appUpdateFacility.get().apply();
}
