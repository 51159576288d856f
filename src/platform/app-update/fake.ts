import type { AppUpdateFacility } from './types';

/** A new version the test announces with `arrive()`; `applied` counts the taps that let it in. */
export function fakeAppUpdate(): AppUpdateFacility & { arrive(): void; applied: number; watchers(): number } {
  const watchers = new Set<() => void>();
  const fake = {
    applied: 0,
    watch(onReady: () => void) {
      watchers.add(onReady);
      return () => void watchers.delete(onReady);
    },
    apply() {
      fake.applied++;
    },
    arrive() {
      for (const w of [...watchers]) w();
    },
    watchers: () => watchers.size,
  };
  return fake;
}
