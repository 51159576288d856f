/*
 * Holds the state in a variable that `set` updates before telling the listeners.
 */
import type { ScreenReaderFacility } from './types';

/** A screen reader the test turns on and off. */
export function fakeScreenReader(
  initial = false,
): ScreenReaderFacility & { set(enabled: boolean): void; listeners(): number } {
  let now = initial;
  const listeners = new Set<(enabled: boolean) => void>();
  return {
    isEnabled: () => Promise.resolve(now),
    onChange: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set: (enabled) => {
      now = enabled;
      // Loops over a copy, so listeners added during the round wait for the next change.
      for (const l of [...listeners]) l(enabled);
    },
    listeners: () => listeners.size,
  };
}
