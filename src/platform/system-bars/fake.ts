/*
 * Records hide and show calls in order; the methods write through `fake`, not `this`, so they also
 * work detached.
 */
import type { SystemBars } from './types';

/** Tracks whether the bars would be visible. */
export function fakeSystemBars(): SystemBars & { visible: boolean; calls: string[] } {
  const fake = {
    visible: true,
    calls: [] as string[],
    hide() {
      fake.calls.push('hide');
      fake.visible = false;
    },
    show() {
      fake.calls.push('show');
      fake.visible = true;
    },
  };
  return fake;
}
