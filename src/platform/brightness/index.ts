import { Appearance } from 'react-native';

import { defineFacility } from '../facility';
import type { Brightness, BrightnessFacility } from './types';

export type { Brightness, BrightnessFacility } from './types';

const shipped: BrightnessFacility = {
  current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
  onChange: (onChange) => {
    const sub = Appearance.addChangeListener(() => onChange());
    return () => sub.remove();
  },
};

export const brightnessFacility = defineFacility<BrightnessFacility>('brightness', () => shipped);

/** The platform's current brightness (system colour scheme). */
export function platformBrightness(): Brightness {
  return brightnessFacility.get().current();
}

/** Calls `onChange` whenever the system colour scheme changes; returns the unsubscribe. */
export function onBrightnessChange(onChange: () => void): () => void {
  return brightnessFacility.get().onChange(onChange);
}
