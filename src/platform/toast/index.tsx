import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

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

// The message is announced, not reached: it is no tab stop, also while parked off screen.
const message: ToastConfig[string] = (props) => (
  <BaseToast
    {...props}
    touchableContainerProps={{
      focusable: false,
      accessibilityLiveRegion: 'polite',
      'aria-live': 'polite',
    }}
  />
);
// Before its first message the overlay draws the library's default type ("success"), parked
// above the window: every type is ours, so that one is no stop either.
const config: ToastConfig = { info: message, success: message, error: message };

/** The overlay that draws the messages; the app root mounts it once. */
export function ToastOverlay() {
  return <Toast config={config} />;
}
