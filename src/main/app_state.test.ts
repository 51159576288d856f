import { fakeHms } from '../platform/hms/fake';
import { setPlatformForTests } from '../platform/os';
import { PavoNavigator } from '../utils/navigator/pavo_navigator';
import { checkForUpdate, PavoAppPageState } from './app_state';

describe('update check', () => {
  beforeEach(() => setPlatformForTests('android'));
  afterEach(() => setPlatformForTests(undefined));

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
      jest.useFakeTimers();
      setPlatformForTests(platform);
      PavoNavigator.resetForTests();
      const hms = fakeHms({ code: 1 });
      const state = new PavoAppPageState(hms);
      const { updateCheck } = state.start();
      await updateCheck;
      expect(hms.calls).toEqual(started);
      expect(state.hmsApiAvailability === undefined).toBe(platform !== 'android');
      state.start();
      expect(hms.calls).toEqual(started);
      hms.calls.length = 0;
      state.dispose();
      expect(hms.calls).toEqual(disposed);
      jest.runOnlyPendingTimers();
      jest.useRealTimers();
    },
  );
});
