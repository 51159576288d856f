/*
 * Runs the update check and the root's start and dispose against a fake HMS that records its
 * calls. The exact call lists are compared, so one step too many fails like a missing one. Android
 * is the platform unless a test installs another fake over it.
 */
import { fakeHms } from '../platform/hms/fake';

import { checkForUpdate, PavoAppPageState } from './app_state';
import { osFacility } from '../platform/os';
import { fakeOs } from '../platform/os/fake';
import { installFake, removeFakes, resetNavigator } from '../test/test_utils';

describe('update check', () => {
  beforeEach(() => installFake(osFacility, fakeOs('android')));
  afterEach(() => removeFakes(osFacility));

  // Code 1 ends the check after the first call, code 0 goes on to `updateInfo`, and only an
  // available update reaches the dialog. A failing step is still recorded, since it was asked.
  it.each([
    ['HMS missing', { code: 1 }, ['availabilityCode']],
    ['no update', { code: 0, updateAvailable: false }, ['availabilityCode', 'updateInfo']],
    [
      'an update',
      { code: 0, updateAvailable: true },
      ['availabilityCode', 'updateInfo', 'showUpdateDialog:true:false'],
    ],
    ['a failing update service', { code: 0, failUpdateInfo: true }, ['availabilityCode', 'updateInfo']],
    [
      'a failing dialog',
      { code: 0, updateAvailable: true, failDialog: true },
      ['availabilityCode', 'updateInfo', 'showUpdateDialog:true:false'],
    ],
  ])('with %s asks exactly what it should and never fails', async (_name, options, calls) => {
    const hms = fakeHms(options);
    await expect(checkForUpdate(hms)).resolves.toBeUndefined();
    expect(hms.calls).toEqual(calls);
  });

  it.each([
    ['android', ['setUp', 'availabilityCode'], ['tearDown']],
    ['ios', [], []],
    ['web', [], []],
  ] as const)(
    'on %s the root sets HMS up and tears it down only on Android',
    async (platform, started, disposed) => {
      // Starting also sets the one-second launch timer, which must not run on real time past the
      // test.
      jest.useFakeTimers();
      installFake(osFacility, fakeOs(platform));
      resetNavigator();
      const hms = fakeHms({ code: 1 });
      const state = new PavoAppPageState(hms);
      const { updateCheck } = state.start();
      await updateCheck;
      expect(hms.calls).toEqual(started);
      expect(state.hmsApiAvailability === undefined).toBe(platform !== 'android');
      // The second start returns early, so the recorded calls stay as they were.
      state.start();
      expect(hms.calls).toEqual(started);
      // Emptied in place, so the next comparison sees only what dispose adds.
      hms.calls.length = 0;
      state.dispose();
      expect(hms.calls).toEqual(disposed);
      jest.runOnlyPendingTimers();
      jest.useRealTimers();
    },
  );
});
