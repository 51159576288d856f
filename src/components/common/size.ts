import { Dimensions, useWindowDimensions } from 'react-native';

import { currentPlatform } from '../../platform/os';

/** Width of the design the layouts are drawn for (the design is 375 × 667). */
export const DESIGN_WIDTH = 375;

/**
 * In a browser wider than a phone the app draws in a centred column of at most this width, so a
 * desktop shows the phone design at its intended size instead of enlarged.
 */
export const WEB_COLUMN_MAX_WIDTH = 480;

/** Width the app draws in: the window's, capped to the column on the web. */
export function appWidth(windowWidth: number): number {
  return currentPlatform() === 'web' ? Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH) : windowWidth;
}

/**
 * Design units: `w(108)` is 108 of the design's 375 across, scaled to the app's width.
 * Reads the width on every call, so a component re-rendered after a resize gets the new size;
 * components that should follow resizes at once use `useDesignUnit()` instead.
 *
 * @example <View style={{ width: w(108), height: w(145) }} />
 */
export function w(n: number): number {
  return (n * appWidth(Dimensions.get('window').width)) / DESIGN_WIDTH;
}

/**
 * The size the app draws in (use it instead of the window's size): on the web the width is
 * the centred column's; the calling component re-renders when the window changes.
 */
export function useScreenSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: appWidth(window.width), height: window.height };
}

/** `w` bound to the app's width; the calling component re-renders when the width changes. */
export function useDesignUnit(): (n: number) => number {
  const { width } = useScreenSize();
  return (n: number) => (n * width) / DESIGN_WIDTH;
}
