import { defineFacility } from './platform/facility';
import { currentPlatform } from './platform/os';

/**
 * Deployment settings, read once from EXPO_PUBLIC_* variables (inlined at build time) with
 * development defaults. Each variable must be written out in full for Expo to inline it.
 */
const env = {
  serviceUrl: process.env.EXPO_PUBLIC_SERVICE_URL,
  devHosts: process.env.EXPO_PUBLIC_DEV_HOSTS,
  guestKey: process.env.EXPO_PUBLIC_GUEST_KEY,
  agreementHost: process.env.EXPO_PUBLIC_AGREEMENT_HOST,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  blockedPrefix: process.env.EXPO_PUBLIC_BLOCKED_PREFIX,
  rightsNotice: process.env.EXPO_PUBLIC_RIGHTS_NOTICE,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
};

/** Development guest key; the reference service accepts the same value by default. */
export const DEV_GUEST_KEY =
  'qhguestdev0000000001|3f9a1c2e7b5d4a6f8e0c1b2a3d4e5f60|a1b2c3d4e5f60718293a4b5c6d7e8f90|1766188800000';

const guestKeyPattern = /^[a-z0-9]{20}\|[0-9a-f]{32}\|[0-9a-f]{32}\|[0-9]{13}$/;

function defaultServiceUrl(): string {
  // On the web the app is served by the service itself, so its own origin is the service.
  const platform = currentPlatform();
  if (platform === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin + '/';
  }
  // Android emulators reach the host machine's loopback at 10.0.2.2.
  return platform === 'android' ? 'http://10.0.2.2:8787/' : 'http://127.0.0.1:8787/';
}

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');

/** How long a request may wait for its answer before it counts as unanswered. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

export type AppConfig = {
  serviceUrl: string;
  devHosts: string[];
  guestKey: string;
  agreementHost: string;
  supportEmail: string;
  blockedPrefix: string;
  rightsNotice: string;
  requestTimeoutMs: number;
};

// A few checks of our own: a schema library would weigh more than the rest of the settings code.
function fail(name: string, why: string): never {
  throw new Error(`invalid setting ${name}: ${why}`);
}

function absoluteUrl(name: string, value: string): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(value);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^[a-z][a-z\d+.-]*:\/\/[^\s/?#]/i.test(value))
    fail(name, `not an absolute address: ${value}`);
  return withSlash(value);
}

function timeout(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms <= 0)
    fail('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', `not a positive whole number: ${value}`);
  return ms;
}

function read(): AppConfig {
  const serviceUrl = env.serviceUrl || defaultServiceUrl();
  const guestKey = env.guestKey || DEV_GUEST_KEY;
  if (!guestKeyPattern.test(guestKey))
    fail('EXPO_PUBLIC_GUEST_KEY', 'guest key must have the four-field form');
  const supportEmail = env.supportEmail || 'support@qinghe.example.com';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(supportEmail))
    fail('EXPO_PUBLIC_SUPPORT_EMAIL', 'not an e-mail address');
  return {
    serviceUrl: absoluteUrl('EXPO_PUBLIC_SERVICE_URL', serviceUrl),
    devHosts: (env.devHosts ?? '10.0.2.2')
      .split(',')
      .map((h: string) => h.trim().toLowerCase())
      .filter(Boolean),
    guestKey,
    // The agreement pages are served by the reference service unless a host is given.
    agreementHost: absoluteUrl('EXPO_PUBLIC_AGREEMENT_HOST', env.agreementHost || serviceUrl),
    supportEmail,
    blockedPrefix: env.blockedPrefix || 'https://www.qinghe.example.com/blocked',
    rightsNotice: env.rightsNotice ?? '本应用内容版权归青禾杂志社及原作者所有，未经许可不得转载。',
    requestTimeoutMs: timeout(env.requestTimeoutMs),
  };
}

const shipped = read();

/** The settings in force; tests put their own in through `fakeConfig` (src/test/test_utils.tsx). */
export const configFacility = defineFacility<AppConfig>('config', () => shipped);

/** The deployment settings, read-only: each field reads the settings in force. */
export const config: Readonly<AppConfig> = Object.defineProperties(
  {} as AppConfig,
  Object.fromEntries(
    Object.keys(shipped).map((k) => [
      k,
      { enumerable: true, get: () => configFacility.get()[k as keyof AppConfig] },
    ]),
  ),
);

/** A host as `URL` writes it (lower case, IPv6 without brackets and in its short form). */
function normalHost(host: string): string {
  const bare = host.replace(/^\[|\]$/g, '');
  try {
    return new URL(`http://${bare.includes(':') ? `[${bare}]` : bare}/`).hostname
      .replace(/^\[|\]$/g, '')
      .toLowerCase();
  } catch {
    return bare.toLowerCase();
  }
}

/** Hosts that may be reached over plain HTTP: loopback and the configured development hosts. */
export function isPlainHttpAllowed(host: string): boolean {
  const h = normalHost(host);
  if (h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)) return true;
  return config.devHosts.some((dev) => normalHost(dev) === h);
}
