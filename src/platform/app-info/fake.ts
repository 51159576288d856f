import type { AppInfo } from './types';

/** App facts for tests. */
export function fakeAppInfo(version = '0.0.0-test'): AppInfo {
  return { version: () => version };
}
