import { useEffect } from 'react';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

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

export function show(text: string, visibilityTime: number): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime });
}

/** The library's overlay; `onReady` once it is mounted and takes messages. */
export function ToastLayer({ onReady }: { onReady: () => void }) {
  useEffect(() => onReady(), [onReady]);
  return <Toast config={config} />;
}
