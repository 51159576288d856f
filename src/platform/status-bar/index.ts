import { setStatusBarStyle } from 'expo-status-bar';

export enum StatusStyle {
  DARK_CONTENT = 'DARK_CONTENT',
  LIGHT_CONTENT = 'LIGHT_CONTENT',
}

/**
 * Sets the status-bar content style. The app draws edge to edge on every platform, so the
 * strip behind the status bar is painted by the screen itself in `color`.
 */
export function setStatusBar(_color: string, style: StatusStyle): void {
  setStatusBarStyle(style === StatusStyle.DARK_CONTENT ? 'dark' : 'light');
}
