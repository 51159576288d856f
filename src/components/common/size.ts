import { Dimensions, useWindowDimensions } from 'react-native';

/** Width of the design the layouts are drawn for (the design is 375 × 667). */
export const DESIGN_WIDTH = 375;

/**
 * Design units: `w(108)` is 108 of the design's 375 across, scaled to the current window width.
 * Reads the width on every call, so a component re-rendered after a resize gets the new size;
 * components that should follow resizes at once use `useDesignUnit()` instead.
 *
 * @example <View style={{ width: w(108), height: w(145) }} />
 */
export function w(n: number): number {
  return (n * Dimensions.get('window').width) / DESIGN_WIDTH;
}

/** `w` bound to the window width; the calling component re-renders when the width changes. */
export function useDesignUnit(): (n: number) => number {
  const { width } = useWindowDimensions();
  return (n: number) => (n * width) / DESIGN_WIDTH;
}
