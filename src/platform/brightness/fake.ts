import type { Brightness, BrightnessFacility } from './types';

/** A brightness the test sets; `set` sends a change notice, as the platform does, even when unchanged. */
export function fakeBrightness(
  initial: Brightness = 'light',
): BrightnessFacility & { set(b: Brightness): void; listeners(): number } {
  let now = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => now,
    onChange: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set: (b) => {
      now = b;
      for (const l of [...listeners]) l();
    },
    listeners: () => listeners.size,
  };
}
