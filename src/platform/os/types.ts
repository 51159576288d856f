export type AppPlatform = 'android' | 'ios' | 'web' | 'other';

/** Which platform the app runs on. */
export interface OsFacility {
  readonly platform: AppPlatform;
}
