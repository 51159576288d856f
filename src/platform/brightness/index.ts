import { Appearance } from 'react-native';

export type Brightness = 'light' | 'dark';

/** The platform's current brightness (system colour scheme). */
export function platformBrightness(): Brightness {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/** Calls `onChange` whenever the system colour scheme changes; returns the unsubscribe. */
export function onBrightnessChange(onChange: () => void): () => void {
  const sub = Appearance.addChangeListener(() => onChange());
  return () => sub.remove();
}
