/*
 * Checks which identifier `deviceId` gives on each platform: the Android id, the iOS vendor id, or
 * a random one kept in the key-value store. Each case installs a fake os facility and a memory
 * store first, then asks through the shipped source, so the platform choice and the stored
 * fallback run together.
 */
import { installFake, openMemoryStore, removeFakes } from '../../test/test_utils';
import { deviceId, platformDeviceId } from '.';
import { STORE_KEYS } from '../storage';
import { osFacility } from '../os';
import { fakeOs } from '../os/fake';

// The vendor id is null unless a test queues a value, which sends iOS to the stored id.
jest.mock('expo-application', () => ({
  getAndroidId: () => 'a1b2c3d4e5f60718',
  getIosIdForVendorAsync: jest.fn(async () => null),
}));

afterEach(() => removeFakes(osFacility));

describe('the device identifier', () => {
  it('on the web makes one random id, keeps it and gives it again', async () => {
    installFake(osFacility, fakeOs('web'));
    const { store } = await openMemoryStore();
    const first = await deviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(store.getString(STORE_KEYS.deviceId)).toBe(first);
    expect(await platformDeviceId.deviceId()).toBe(first);
  });

  it('gives the id stored earlier, even before the store was opened', async () => {
    installFake(osFacility, fakeOs('web'));
    // The store stays closed here because `storedDeviceId` opens it before reading.
    await openMemoryStore({ [STORE_KEYS.deviceId]: 'abc123' }, { open: false });
    expect(await deviceId()).toBe('abc123');
  });

  it('differs between two fresh installs', async () => {
    installFake(osFacility, fakeOs('web'));
    await openMemoryStore();
    const one = await deviceId();
    // The device-id code holds no copy of the id itself, so a fresh store is enough to make
    // another.
    await openMemoryStore();
    expect(await deviceId()).not.toBe(one);
  });

  it('on Android is the Android id', async () => {
    installFake(osFacility, fakeOs('android'));
    const { store } = await openMemoryStore();
    expect(await deviceId()).toBe('a1b2c3d4e5f60718');
    expect(store.getString(STORE_KEYS.deviceId)).toBeUndefined();
  });

  it('on iOS is the vendor id, or a stored one while iOS gives none', async () => {
    const application = jest.requireMock<{ getIosIdForVendorAsync: jest.Mock }>('expo-application');
    installFake(osFacility, fakeOs('ios'));
    await openMemoryStore();
    // Queued for one call only: the next gets null again and falls back.
    application.getIosIdForVendorAsync.mockResolvedValueOnce('6F9619FF-8B86-D011-B42D-00C04FC964FF');
    expect(await deviceId()).toBe('6F9619FF-8B86-D011-B42D-00C04FC964FF');
    const stored = await deviceId();
    expect(stored).toMatch(/^[0-9a-f]{32}$/);
    expect(await deviceId()).toBe(stored);
  });
});
