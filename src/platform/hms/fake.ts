/*
 * Answers HMS questions from the options a test passes and logs each call by name, in order, in
 * `calls`. By default HMS is available (code 0) and there is no update.
 */
import type { HmsServices } from './types';

/** A scriptable HMS for tests: records what the app asked and answers as told. */
export function fakeHms(options: {
  code?: number;
  updateAvailable?: boolean;
  failUpdateInfo?: boolean;
  failDialog?: boolean;
}): HmsServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    availabilityCode: async () => {
      calls.push('availabilityCode');
      return options.code ?? 0;
    },
    updateInfo: async () => {
      // Logged before the failure is thrown, so a failed attempt still shows in `calls`.
      calls.push('updateInfo');
      if (options.failUpdateInfo) throw new Error('update service failed');
      return { updateAvailable: options.updateAvailable ?? false };
    },
    showUpdateDialog: async (o) => {
      // The flags are part of the entry, for example `showUpdateDialog:true:false`.
      calls.push(`showUpdateDialog:${o.dismissOnOutsideTap}:${o.forceUpdate}`);
      if (options.failDialog) throw new Error('dialog failed');
    },
    setUp: () => void calls.push('setUp'),
    tearDown: () => void calls.push('tearDown'),
  };
}
