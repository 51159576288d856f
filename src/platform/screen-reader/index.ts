import { AccessibilityInfo } from 'react-native';

import { defineFacility } from '../facility';
import type { ScreenReaderFacility } from './types';

export type { ScreenReaderFacility } from './types';

// The browser has no way to tell; there the answer is always no.
const shipped: ScreenReaderFacility = {
  isEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  onChange: (onChange) => {
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', onChange);
    return () => sub.remove();
  },
};

export const screenReaderFacility = defineFacility<ScreenReaderFacility>('screen-reader', () => shipped);

/**
 * Calls `onChange` with whether a screen reader runs: once with the state now, then on every
 * change. Returns the unsubscribe.
 */
export function followScreenReader(onChange: (enabled: boolean) => void): () => void {
  const facility = screenReaderFacility.get();
  let live = true;
  void facility.isEnabled().then((enabled) => live && onChange(enabled));
  const stop = facility.onChange((enabled) => live && onChange(enabled));
  return () => {
    live = false;
    stop();
  };
}
