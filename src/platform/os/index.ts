import { Platform } from 'react-native';

export type AppPlatform = 'android' | 'ios' | 'web' | 'other';

let override: AppPlatform | undefined;

/** The platform the app runs on; tests may pretend to be another one. */
export function currentPlatform(): AppPlatform {
  if (override) return override;
  const os = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}

export function setPlatformForTests(p: AppPlatform | undefined): void {
  override = p;
}
