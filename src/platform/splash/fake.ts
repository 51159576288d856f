import type { SplashFacility } from './types';

/** Records "hold" and "release" in `calls`; `shown` says whether the launch screen is up. */
export function fakeSplash(): SplashFacility & { calls: string[]; shown: boolean } {
  const fake = {
    calls: [] as string[],
    shown: true,
    hold: () => void fake.calls.push('hold'),
    release: () => {
      fake.calls.push('release');
      fake.shown = false;
    },
  };
  return fake;
}
