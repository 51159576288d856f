/*
 * Imitates locking and restoring in plain variables, so a test can read the current lock and the
 * order of calls.
 */
import type { OrientationFacility, OrientationLock } from './types';

/** Records the locks asked for; `current` is what the screen would allow now. */
export function fakeOrientation(appLock: OrientationLock | 'app' = 'app'): OrientationFacility & {
  current: OrientationLock | 'app';
  calls: string[];
} {
  let saved: OrientationLock | 'app' | undefined;
  const fake = {
    current: appLock,
    calls: [] as string[],
    async lock(kind: OrientationLock) {
      fake.calls.push(`lock:${kind}`);
      // Only the first lock saves: after two locks, one restore goes back to the state before
      // both.
      saved ??= fake.current;
      fake.current = kind;
    },
    async restore() {
      fake.calls.push('restore');
      if (saved === undefined) return;
      fake.current = saved;
      saved = undefined;
    },
  };
  return fake;
}
