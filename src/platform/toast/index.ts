import Toast from 'react-native-toast-message';

/** Shows a short message at the bottom of the screen; the overlay is mounted by the app root. */
export function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000 });
}

/** A snack-bar style message (used for messages posted by agreement pages). */
export function showSnackBar(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 3000 });
}

export { default as ToastOverlay } from 'react-native-toast-message';
