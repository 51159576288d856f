/*
 * Stands in for the browser's full screen by remembering one active target and telling subscribers
 * synchronously after a change. `request` always succeeds and replaces the earlier target.
 */
import type { ElementFullScreen } from './types';

/** A browser full screen for tests; `leaveByKey()` plays the user pressing Esc. */
export function fakeElementFullScreen(): ElementFullScreen & { active: unknown; leaveByKey(): void } {
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((l) => l());
  const fake = {
    supported: true,
    active: null as unknown,
    async request(target: unknown) {
      fake.active = target;
      tell();
      return true;
    },
    async exit() {
      // Leaving when nothing is shown tells no one.
      if (fake.active === null) return;
      fake.active = null;
      tell();
    },
    // Without the null check, `isActive(null)` would be true while nothing is shown.
    isActive: (target: unknown) => target != null && fake.active === target,
    subscribe(onChange: () => void) {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
    leaveByKey() {
      fake.active = null;
      tell();
    },
  };
  return fake;
}
