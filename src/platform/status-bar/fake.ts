/*
 * Stores what `set` was given and counts the calls; colour and style stay undefined until the
 * first one.
 */
import type { StatusBarFacility, StatusStyle } from './types';

/** Keeps the last colour and style asked for. */
export function fakeStatusBar(): StatusBarFacility & { color?: string; style?: StatusStyle; calls: number } {
  const fake: StatusBarFacility & { color?: string; style?: StatusStyle; calls: number } = {
    calls: 0,
    set: (color, style) => {
      fake.calls++;
      fake.color = color;
      fake.style = style;
    },
  };
  return fake;
}
