import { act, render } from '@testing-library/react-native';

import { PavoAppPageState } from '../main/app_state';
import { PavoApp } from '../main/pavo_app';
import { fakeHms } from '../platform/hms/fake';
import { captureLogs } from '../utils/log';
import { splashFacility } from '../platform/splash';
import { fakeSplash } from '../platform/splash/fake';
import { installFake, resetNavigator } from './test_utils';

/**
 * Fakes the app's own timers while network answers still arrive on real I/O turns. Call in
 * `beforeEach`; `releaseTimers` in `afterEach`.
 */
export function fakeAppTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

export async function releaseTimers(): Promise<void> {
  await act(async () => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
}

const UNTIL_LIMIT_NS = 30_000_000_000n;

/**
 * Turns the event loop (real I/O) until `done` holds, so network answers come in. Bounded by
 * real time (the faked clock stands still), not by a count of turns, which a busy machine
 * runs through before an answer arrives.
 */
export async function until(done: () => boolean, what: string): Promise<void> {
  const start = process.hrtime.bigint();
  while (!done() && process.hrtime.bigint() - start < UNTIL_LIMIT_NS) {
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  if (!done()) throw new Error(`gave up waiting for ${what}`);
}

/** Moves the faked clock on by `ms`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => void jest.advanceTimersByTime(ms));
}

/** Renders the whole app with its navigator and lets the launch hold pass; returns the console lines. */
export async function startTestApp() {
  resetNavigator();
  installFake(splashFacility, fakeSplash());
  const logs = captureLogs();
  await render(<PavoApp state={new PavoAppPageState(fakeHms({ code: 1 }))} />);
  await advance(1000);
  return logs;
}
