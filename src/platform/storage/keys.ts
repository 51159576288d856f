import type { KeyValueStore } from './store';

/**
 * Every key the app keeps in the device store, declared once with the type of its value. Code
 * reads and writes them only through `stored` (the store's own methods accept no other key):
 *
 *   import { stored } from '../../platform/storage';
 *   if (stored.isAgree.get() === 1) …
 *   await stored.isAgree.set(1);
 *
 * A new persisted value gets its entry here, never a raw key at the call site.
 */
export const STORE_KEYS = {
  /** The logged-in user's record as JSON, without its access key. */
  loginUser: 'loginUser',
  /** "Dark", "System" or "Light"; only read, never written by the app. */
  themeMode: 'pavo_theme',
  /** 1 once the first-start agreement notice was accepted. */
  isAgree: 'isAgree',
  /** The random identifier of a device that has none of its own (the web). */
  deviceId: 'deviceId',
  /** Where each audio (by address) was last heard, as JSON: the player resumes there. */
  audioPositions: 'audioPositions',
  /** The downloaded lessons, as JSON (see src/utils/downloads.ts). */
  downloads: 'downloads',
  /** 1 once the user allowed downloads over a metered connection. */
  downloadOverMetered: 'downloadOverMetered',
  /** The audio playback speed for every lesson, as text ("1.25"); 1.0 when unset. */
  audioRate: 'audioRate',
  /** 0 once the user turned off starting the next lesson when one ends; on when unset. */
  autoPlayNext: 'autoPlayNext',
  /** The text size of rich-text bodies: "small", "standard", "large" or "xlarge". */
  textSize: 'textSize',
  /** Where each article and book page was left, as JSON (see src/utils/reading_positions.ts). */
  readingPositions: 'readingPositions',
  /** The reader's last searches, newest first, as a JSON list of texts. */
  searchHistory: 'searchHistory',
} as const;

/** Keys kept in the platform's secure storage instead of the plain store. */
export const SECRET_KEYS = {
  /** The logged-in user's access key. */
  accessKey: 'loginUser.accessKey',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
export type SecretKey = (typeof SECRET_KEYS)[keyof typeof SECRET_KEYS];

/** One persisted value: reads give undefined while the store is not open or the key is unset. */
export type StoredValue<T> = {
  readonly key: string;
  get(): T | undefined;
  set(value: T): Promise<void>;
  remove(): Promise<void>;
};

function text(store: () => KeyValueStore, key: StoreKey): StoredValue<string> {
  return {
    key,
    get: () => store().getString(key),
    set: (v) => store().setString(key, v),
    remove: () => store().remove(key),
  };
}

function int(store: () => KeyValueStore, key: StoreKey): StoredValue<number> {
  return {
    key,
    get: () => store().getInt(key),
    set: (v) => store().setInt(key, v),
    remove: () => store().remove(key),
  };
}

function secret(store: () => KeyValueStore, key: SecretKey): StoredValue<string> {
  return {
    key,
    get: () => store().getSecret(key),
    set: (v) => store().setSecret(key, v),
    remove: () => store().removeSecret(key),
  };
}

/** The typed entries over the store that `store` gives at each call. */
export function storedValues(store: () => KeyValueStore) {
  return {
    loginUser: text(store, STORE_KEYS.loginUser),
    accessKey: secret(store, SECRET_KEYS.accessKey),
    themeMode: text(store, STORE_KEYS.themeMode),
    isAgree: int(store, STORE_KEYS.isAgree),
    deviceId: text(store, STORE_KEYS.deviceId),
    audioPositions: text(store, STORE_KEYS.audioPositions),
    downloads: text(store, STORE_KEYS.downloads),
    downloadOverMetered: int(store, STORE_KEYS.downloadOverMetered),
    audioRate: text(store, STORE_KEYS.audioRate),
    autoPlayNext: int(store, STORE_KEYS.autoPlayNext),
    textSize: text(store, STORE_KEYS.textSize),
    readingPositions: text(store, STORE_KEYS.readingPositions),
    searchHistory: text(store, STORE_KEYS.searchHistory),
  };
}
