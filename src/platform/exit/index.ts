import { defineFacility } from '../facility';
import { shippedExit } from './shipped';
import type { ExitFacility } from './types';

export type { ExitFacility } from './types';

export const exitFacility = defineFacility<ExitFacility>('exit', () => shippedExit);

/** Leaves the app (see shipped.ts for what each platform does). */
export function exitApp(): void {
  exitFacility.get().exitApp();
}
