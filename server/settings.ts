import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

/** The development guest key; the app's build uses the same value unless told otherwise. */
export const DEV_GUEST_KEY =
  'qhguestdev0000000001|3f9a1c2e7b5d4a6f8e0c1b2a3d4e5f60|a1b2c3d4e5f60718293a4b5c6d7e8f90|1766188800000';

export const GUEST_KEY_PATTERN = /^[a-z0-9]{20}\|[0-9a-f]{32}\|[0-9a-f]{32}\|[0-9]{13}$/;

/** Search threads beside the service's own on SQLite: up to four, leaving it a core. */
const SEARCH_READERS = Math.min(4, Math.max(1, availableParallelism() - 1));

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file, the uploads and the service secret. */
  dataDir: string;
  /** Base of every media URL; when absent the address the service listens on is used. */
  publicUrl?: string;
  guestKey: string;
  /** Every issued SMS code is this value (tests and demos); absent means random codes. */
  smsCode?: string;
  /** Development mode: SMS codes are printed on the console. */
  dev: boolean;
  webDir: string;
  corsOrigins: string[];
  /** SMS codes one client address (an IPv6 client: its /64) may ask for per hour. */
  smsHourlyCap: number;
  /** SMS codes one number may be sent per hour and per day. */
  smsNumberHourlyCap: number;
  smsNumberDailyCap: number;
  /** Time a client has to send a whole request, and the longest silence on a connection. */
  requestTimeoutMs: number;
  /** Open connections beyond this many are refused. */
  maxConnections: number;
  /**
   * Proxies whose X-Forwarded-For is believed for the client address: false (none), a hop count, or
   * addresses and CIDR ranges (and the names loopback, linklocal, uniquelocal).
   */
  trustProxy: false | number | string[];
  /** PostgreSQL (postgres://…) instead of the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** A read replica of that database for content reads. */
  databaseReadUrl?: string;
  /** Database connections per instance (PostgreSQL). */
  databasePoolSize: number;
  /** Longest wait for a free database connection (ms, PostgreSQL). */
  databaseAcquireTimeoutMs: number;
  /** Longest run of one statement (ms, PostgreSQL). */
  databaseStatementTimeoutMs: number;
  /** Statements prepared once per connection (PostgreSQL); off for a pooler that cannot keep them. */
  databasePrepare: boolean;
  /** Worker threads searching the SQLite file beside the service's connection (0: none). */
  searchReaders: number;
  /** Open connections one client (the address rule of the SMS caps) may hold. */
  maxConnectionsPerClient: number;
  /** Days an access key stays valid after its last use. */
  keyTtlDays: number;
  /** How often an instance asks whether the content changed (ms; 0: on every request). */
  contentCheckMs: number;
  /** Key of the SMS code HMAC (hex); absent: one made on first start and kept in the database. */
  secret?: Buffer;
  /** Fastify request logging (off by default: the service prints only its address). */
  logRequests: boolean;
  /** Where imported media files are kept (content-addressed names). */
  mediaDir: string;
  /** Base of media URLs when media live elsewhere (object storage behind a CDN); absent: `/media/` here. */
  mediaBaseUrl?: string;
  /** Key of the editor's API; absent: that API is closed. */
  editorKey?: string;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** On unless set to 0, false or no. */
function onUnlessOff(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return !(raw === '0' || raw === 'false' || raw === 'no');
}

function httpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function postgresUrl(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be a postgres:// address`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(`${name} must be a postgres:// address, got a ${url.protocol} one`);
  }
  return raw;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(env: Env): false | number | string[] {
  const raw = env.QH_TRUST_PROXY?.trim() ?? '';
  if (raw === '') return false;
  if (/^\d+$/.test(raw)) return integer(env, 'QH_TRUST_PROXY', 0, 1, 32);
  const entries = raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const goodBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!PROXY_NAMES.has(entry) && (family === 0 || !goodBits || rest.length > 0)) {
      throw new SettingsError(
        `QH_TRUST_PROXY must be a hop count or addresses / CIDR ranges (or loopback, linklocal, uniquelocal), got "${entry}"`,
      );
    }
  }
  return entries;
}

/** Reads the QH_* variables; paths are resolved against `cwd`. Throws `SettingsError` on a bad value. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const guestKey = env.QH_GUEST_KEY?.trim() || DEV_GUEST_KEY;
  if (!GUEST_KEY_PATTERN.test(guestKey)) {
    throw new SettingsError(
      'QH_GUEST_KEY must be four "|"-separated fields: 20 [a-z0-9], 32 hex, 32 hex, 13 digits',
    );
  }
  const smsCode = env.QH_SMS_CODE?.trim() || undefined;
  if (smsCode !== undefined && !/^\d{6}$/.test(smsCode)) {
    throw new SettingsError('QH_SMS_CODE must be six digits');
  }
  const publicUrl = env.QH_PUBLIC_URL?.trim();
  const databaseUrl = postgresUrl(env, 'QH_DATABASE_URL');
  const databaseReadUrl = postgresUrl(env, 'QH_DATABASE_READ_URL');
  if (databaseReadUrl && !databaseUrl) throw new SettingsError('QH_DATABASE_READ_URL needs QH_DATABASE_URL');
  const rawSecret = env.QH_SECRET?.trim();
  if (rawSecret && !/^([0-9a-f]{2}){32,}$/i.test(rawSecret)) {
    throw new SettingsError('QH_SECRET must be at least 64 hex digits');
  }
  const secret = rawSecret ? Buffer.from(rawSecret, 'hex') : undefined;
  const dataDir = path.resolve(cwd, env.QH_DATA_DIR?.trim() || 'data');
  const mediaBaseUrl = env.QH_MEDIA_BASE_URL?.trim().replace(/\/+$/, '');
  const editorKey = env.QH_EDITOR_KEY?.trim() || undefined;
  if (editorKey !== undefined && editorKey.length < 16)
    throw new SettingsError('QH_EDITOR_KEY must be at least 16 characters');
  if (editorKey !== undefined && editorKey === guestKey)
    throw new SettingsError('QH_EDITOR_KEY must not be the guest key');
  const corsOrigins = (env.QH_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => new URL(httpUrl('QH_CORS_ORIGINS', o)).origin);
  return {
    port: integer(env, 'QH_PORT', 8787, 0, 65535),
    host: env.QH_HOST?.trim() || '127.0.0.1',
    dataDir,
    publicUrl: publicUrl ? httpUrl('QH_PUBLIC_URL', publicUrl) : undefined,
    guestKey,
    smsCode,
    dev: flag(env, 'QH_DEV'),
    webDir: path.resolve(cwd, env.QH_WEB_DIR?.trim() || 'dist'),
    corsOrigins,
    smsHourlyCap: integer(env, 'QH_SMS_HOURLY_CAP', 20, 1, 100000),
    smsNumberHourlyCap: integer(env, 'QH_SMS_NUMBER_HOURLY_CAP', 5, 1, 1000),
    smsNumberDailyCap: integer(env, 'QH_SMS_NUMBER_DAILY_CAP', 10, 1, 10000),
    requestTimeoutMs: integer(env, 'QH_REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    maxConnections: integer(env, 'QH_MAX_CONNECTIONS', 2000, 1, 1_000_000),
    trustProxy: trustProxy(env),
    databaseUrl,
    databaseReadUrl,
    databasePoolSize: integer(env, 'QH_DATABASE_POOL', 10, 1, 1000),
    databaseAcquireTimeoutMs: integer(env, 'QH_DATABASE_ACQUIRE_TIMEOUT_MS', 2_000, 50, 600_000),
    databaseStatementTimeoutMs: integer(env, 'QH_DATABASE_STATEMENT_TIMEOUT_MS', 10_000, 50, 3_600_000),
    databasePrepare: onUnlessOff(env, 'QH_DATABASE_PREPARE'),
    searchReaders: integer(env, 'QH_SEARCH_READERS', SEARCH_READERS, 0, 64),
    maxConnectionsPerClient: integer(env, 'QH_MAX_CONNECTIONS_PER_CLIENT', 100, 1, 1_000_000),
    keyTtlDays: integer(env, 'QH_KEY_TTL_DAYS', 90, 1, 36_500),
    // Asking on every request would cost a feed read more than the read itself.
    contentCheckMs: integer(env, 'QH_CONTENT_CHECK_MS', databaseUrl ? 1000 : 100, 0, 3_600_000),
    secret,
    logRequests: flag(env, 'QH_LOG_REQUESTS'),
    mediaDir: path.resolve(cwd, env.QH_MEDIA_DIR?.trim() || path.join(dataDir, 'media')),
    mediaBaseUrl: mediaBaseUrl ? httpUrl('QH_MEDIA_BASE_URL', mediaBaseUrl) : undefined,
    editorKey,
  };
}
