/*
 * Drives the key-value store over in-memory backends, checking what reads return around opening
 * and what ends up in the backends. Each case builds its own backends and store, so stored values
 * don't pass from one case to another. Reads are synchronous, so a case awaits `open()` or a write
 * before it expects a value.
 */
import { memoryBackends } from './memory';
import { KeyValueStore } from './store';

describe('KeyValueStore', () => {
  it('gives nothing before open and the stored values after', async () => {
    const b = memoryBackends({ pavo_theme: 'Dark', isAgree: '1' }, { 'loginUser.accessKey': 'secret' });
    const store = new KeyValueStore(b.storage, b.secret, ['loginUser.accessKey']);
    expect(store.getString('pavo_theme')).toBeUndefined();
    await store.open();
    expect(store.getString('pavo_theme')).toBe('Dark');
    expect(store.getInt('isAgree')).toBe(1);
    expect(store.getSecret('loginUser.accessKey')).toBe('secret');
  });

  it('keeps writes made before it was open, over the stored values', async () => {
    const b = memoryBackends({ loginUser: 'old', isAgree: '1' });
    const store = new KeyValueStore(b.storage, b.secret, ['loginUser.accessKey']);
    // This write starts the opening by itself, and its promise settles only after the whole queue
    // has been applied, including the removal and the secret queued below.
    const written = store.setString('loginUser', 'new');
    void store.remove('isAgree');
    void store.setSecret('loginUser.accessKey', 'key');
    expect(store.getString('loginUser')).toBeUndefined();
    await written;
    expect(store.getString('loginUser')).toBe('new');
    expect(store.getInt('isAgree')).toBeUndefined();
    expect(store.getSecret('loginUser.accessKey')).toBe('key');
    expect(b.data).toEqual({ loginUser: 'new' });
    expect(b.secrets).toEqual({ 'loginUser.accessKey': 'key' });
  });

  it('treats a non-integer text as no integer', async () => {
    const b = memoryBackends({ isAgree: 'yes' });
    const store = new KeyValueStore(b.storage, b.secret, []);
    await store.open();
    expect(store.getInt('isAgree')).toBeUndefined();
  });

  it('opens as empty when the backend cannot be read', async () => {
    const b = memoryBackends();
    // The store catches this rejection while loading, so `open()` still resolves and the later
    // write goes through.
    b.storage.loadAll = () => Promise.reject(new Error('disk'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new KeyValueStore(b.storage, b.secret, []);
    await store.open();
    expect(store.isOpen()).toBe(true);
    await store.setInt('isAgree', 1);
    expect(store.getInt('isAgree')).toBe(1);
    warn.mockRestore();
  });
});
