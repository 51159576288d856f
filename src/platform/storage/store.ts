import type { SecretKey, StoreKey } from './keys';
import type { SecretBackend, StorageBackend } from './types';

type Write = { key: string; value: string | null; secret: boolean };

/**
 * The device key-value store: opened once asynchronously, then answering every read
 * synchronously from memory. Reads before `open()` has finished give no value. Writes made
 * before then are queued and applied once the stored values are loaded, so they are not lost.
 */
export class KeyValueStore {
  private values = new Map<string, string>();
  private secrets = new Map<string, string>();
  private pending: Write[] = [];
  private opened = false;
  private opening: Promise<void> | undefined;

  constructor(
    private readonly storage: StorageBackend,
    private readonly secret: SecretBackend,
    /** Secret keys to load at open so they can be read synchronously. */
    private readonly secretKeys: readonly SecretKey[],
  ) {}

  isOpen(): boolean {
    return this.opened;
  }

  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  private async load(): Promise<void> {
    try {
      const all = await this.storage.loadAll();
      for (const [k, v] of Object.entries(all)) this.values.set(k, v);
      for (const key of this.secretKeys) {
        const v = await this.secret.get(key);
        if (v != null) this.secrets.set(key, v);
      }
    } catch (e) {
      // An unreadable store behaves as an empty one; the app still runs.
      console.warn('key-value store could not be read', e);
    }
    this.opened = true;
    const queued = this.pending;
    this.pending = [];
    await Promise.all(queued.map((w) => this.apply(w)));
  }

  private apply(w: Write): Promise<void> {
    const mirror = w.secret ? this.secrets : this.values;
    if (w.value === null) mirror.delete(w.key);
    else mirror.set(w.key, w.value);
    const backend = w.secret ? this.secret : this.storage;
    const done = w.value === null ? backend.remove(w.key) : backend.set(w.key, w.value);
    return done.catch((e) => console.warn('key-value store write failed', w.key, e));
  }

  private write(w: Write): Promise<void> {
    if (!this.opened) {
      this.pending.push(w);
      return this.open();
    }
    return this.apply(w);
  }

  getString(key: StoreKey): string | undefined {
    return this.opened ? this.values.get(key) : undefined;
  }

  getInt(key: StoreKey): number | undefined {
    const text = this.getString(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    return Number(text);
  }

  getSecret(key: SecretKey): string | undefined {
    return this.opened ? this.secrets.get(key) : undefined;
  }

  setString(key: StoreKey, value: string): Promise<void> {
    return this.write({ key, value, secret: false });
  }

  setInt(key: StoreKey, value: number): Promise<void> {
    return this.write({ key, value: String(Math.trunc(value)), secret: false });
  }

  remove(key: StoreKey): Promise<void> {
    return this.write({ key, value: null, secret: false });
  }

  setSecret(key: SecretKey, value: string): Promise<void> {
    return this.write({ key, value, secret: true });
  }

  removeSecret(key: SecretKey): Promise<void> {
    return this.write({ key, value: null, secret: true });
  }
}
