import { defineFacility } from '../facility';
import { deferredEngines } from './deferred';
import type { AudioEngines } from './types';

export type { AudioEngine, AudioEngines, NowPlaying, PlatformPlayerState, Unsubscribe } from './types';
export { SKIP_SECONDS } from './types';

/**
 * Where the app's audio players come from: expo-audio, as on phones, but fetched as a script of
 * its own on first use (or when a screen that plays lessons opens), not with the first page.
 */
export const audioFacility = defineFacility<AudioEngines>('audio', () =>
  deferredEngines(() => import('./expo_engine').then((m) => m.expoAudioEngines)),
);

export function audioEngines(): AudioEngines {
  return audioFacility.get();
}
