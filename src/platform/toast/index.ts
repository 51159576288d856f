import Toast from 'react-native-toast-message';

import { defineFacility } from '../facility';
import type { ToastFacility } from './types';

export type { ToastFacility } from './types';

const shipped: ToastFacility = {
  showToast: (text) => Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000 }),
  showSnackBar: (text) => Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 3000 }),
};

export const toastFacility = defineFacility<ToastFacility>('toast', () => shipped);

/** Shows a short message at the bottom of the screen. */
export function showToast(text: string): void {
  toastFacility.get().showToast(text);
}

/** A snack-bar style message (used for messages posted by agreement pages). */
export function showSnackBar(text: string): void {
  toastFacility.get().showSnackBar(text);
}

/** The overlay that draws the messages; the app root mounts it once. */
export { default as ToastOverlay } from 'react-native-toast-message';
