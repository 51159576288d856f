/** Both landscape orientations, both portrait ones, or all four. */
export type OrientationLock = 'landscape' | 'portrait' | 'free';

/** The screen orientation the app allows. */
export interface OrientationFacility {
  /** Locks the screen; the lock in place before the first call is kept for `restore`. */
  lock(kind: OrientationLock): Promise<void>;
  /** Puts back the lock the app had before `lock` (nothing when `lock` was not called). */
  restore(): Promise<void>;
}
