import { defineFacility } from '../facility';
import { shippedBackButton } from './shipped';
import type { BackButtonFacility } from './types';

export type { BackButtonFacility } from './types';

export const backButtonFacility = defineFacility<BackButtonFacility>('back-button', () => shippedBackButton);

/** Handles presses of the system back control; returns the unsubscribe. */
export function onBackPress(handler: () => boolean): () => void {
  return backButtonFacility.get().onPress(handler);
}
