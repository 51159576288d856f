import type { ExitFacility } from './types';

/** Counts the requests to leave the app. */
export function fakeExit(): ExitFacility & { exits: number } {
  const fake = { exits: 0, exitApp: () => void fake.exits++ };
  return fake;
}
