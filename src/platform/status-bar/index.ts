import { setStatusBarStyle } from 'expo-status-bar';

import { defineFacility } from '../facility';
import { StatusStyle, type StatusBarFacility } from './types';

export { StatusStyle, type StatusBarFacility } from './types';

/**
 * The app draws edge to edge on every platform, so the strip behind the status bar is painted by
 * the screen itself; only the content style is the platform's.
 */
const shipped: StatusBarFacility = {
  set: (_color, style) => setStatusBarStyle(style === StatusStyle.DARK_CONTENT ? 'dark' : 'light'),
};

export const statusBarFacility = defineFacility<StatusBarFacility>('status-bar', () => shipped);

/** Sets the status bar's colour and content style. */
export function setStatusBar(color: string, style: StatusStyle): void {
  statusBarFacility.get().set(color, style);
}
