import { defineFacility } from '../facility';
import { expoAudioEngines } from './expo_engine';
import type { AudioEngines } from './types';

export type { AudioEngine, AudioEngines, NowPlaying, PlatformPlayerState, Unsubscribe } from './types';
export { SKIP_SECONDS } from './types';

/** Where the app's audio players come from: expo-audio on every platform. */
export const audioFacility = defineFacility<AudioEngines>('audio', () => expoAudioEngines);

export function audioEngines(): AudioEngines {
  return audioFacility.get();
}
