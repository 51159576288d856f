/** Starts a service on a fresh temporary database and talks to it over real HTTP. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { type FastifyInstance } from 'fastify';

import { type AppOptions, buildApp } from '../app.ts';
import { PostgresSql } from '../db/postgres.ts';
import { type Sql } from '../db/sql.ts';
import { SqliteSql } from '../db/sqlite.ts';
import { readSettings, type Settings } from '../settings.ts';

/**
 * startService hands this to the service and login uses it as its default, so the two agree unless
 * a test overrides the setting; such a test must pass its own code to login.
 */
export const SMS_CODE = '246810';
/**
 * A function, so each call reads the clock anew. A 13-digit time such as 1700000000000 becomes
 * 1170000000000099, which is still below Number.MAX_SAFE_INTEGER and therefore exact.
 */
export const FIRST_PAGE = () => Number(`1${Date.now()}99`);

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  result: T;
}
export type Json = Record<string, unknown>;
export type Items = { items: Json[] };

export interface Service {
  base: string;
  app: FastifyInstance;
  settings: Settings;
  /** A second connection to the service's database, for checking what is stored. */
  sql: Sql;
  /** Its PostgreSQL schema (absent on SQLite), for a second instance on the same database. */
  schema?: string;
  close(): Promise<void>;
}

/**
 * The PostgreSQL server the service tests run against (`npm test` runs them once on SQLite and once
 * here); unset: SQLite.
 */
export const TEST_DATABASE_URL = process.env.QH_TEST_DATABASE_URL?.trim() || undefined;

/**
 * Keeps names apart when one process asks for several schemas within the same millisecond; the
 * process id does the same between processes.
 */
let schemaCounter = 0;

/** A fresh, empty schema on the test server for one service (or several sharing it); dropped by `drop`. */
export async function freshSchema(): Promise<{ name: string; drop: () => Promise<void> }> {
  // Process 4321, first call, clock ending in 56789 gives qh_test_4321_1_56789. The name goes into
  // the SQL text unquoted, so it must stay lower-case letters, digits and underscores.
  const name = `qh_test_${process.pid}_${++schemaCounter}_${Date.now() % 100000}`;
  const admin = new PostgresSql(TEST_DATABASE_URL!, { max: 1 });
  await admin.exec(`CREATE SCHEMA ${name}`);
  await admin.close();
  return {
    name,
    drop: async () => {
      const again = new PostgresSql(TEST_DATABASE_URL!, { max: 1 });
      // CASCADE takes along the tables the service created, and IF EXISTS lets a second drop pass
      // quietly.
      await again.exec(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
      await again.close();
    },
  };
}

/**
 * What a test service is told about its database: the server and a fresh schema for PostgreSQL.
 * Either way it asks for the content version on every request, so a row a test writes is seen at once.
 */
async function testDatabase(): Promise<{
  env: Record<string, string>;
  schema?: string;
  drop: () => Promise<void>;
}> {
  if (!TEST_DATABASE_URL) return { env: { QH_CONTENT_CHECK_MS: '0' }, drop: async () => undefined };
  const schema = await freshSchema();
  return {
    env: { QH_DATABASE_URL: TEST_DATABASE_URL, QH_CONTENT_CHECK_MS: '0' },
    schema: schema.name,
    drop: schema.drop,
  };
}

export async function startService(
  env: Record<string, string> = {},
  options: AppOptions = {},
  tweak: (s: Settings) => void = () => undefined,
  /** Runs on the built app before it listens (hooks of a test). */
  prepare: (app: FastifyInstance) => void = () => undefined,
): Promise<Service> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qh-test-'));
  const database = await testDatabase();
  const settings = readSettings(
    {
      QH_DATA_DIR: dir,
      QH_PORT: '0',
      QH_SMS_CODE: SMS_CODE,
      QH_WEB_DIR: path.join(dir, 'no-web'),
      QH_SMS_HOURLY_CAP: '1000',
      ...database.env,
      ...env,
    },
    dir,
  );
  tweak(settings);
  // Codes are fixed in tests; the console sender would only add noise.
  const app = await buildApp(settings, {
    sms: { send: async () => undefined },
    databaseSchema: database.schema,
    ...options,
  });
  prepare(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const sql: Sql = settings.databaseUrl
    ? new PostgresSql(settings.databaseUrl, { max: 2, schema: database.schema })
    : SqliteSql.open(path.join(dir, 'qinghe.sqlite'));
  return {
    base: `http://127.0.0.1:${port}`,
    app,
    settings,
    sql,
    schema: database.schema,
    async close() {
      await sql.close();
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export class Client {
  readonly base: string;
  /**
   * Undefined means anonymous: no accesskey header is sent at all. An empty string would still
   * send one.
   */
  key: string | undefined;

  constructor(base: string, key?: string) {
    this.base = base;
    this.key = key;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { ...(this.key !== undefined ? { accesskey: this.key } : {}), ...extra };
  }

  async get<T = Json>(pathname: string, query: Record<string, string | number> = {}): Promise<Envelope<T>> {
    // URLSearchParams does the escaping; an empty query gives an empty string, and then the
    // question mark is left out too.
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    // The HTTP status is not looked at and a non-zero code does not throw, so tests can assert on
    // refusals. A reply that is not JSON rejects.
    const res = await fetch(`${this.base}/${pathname}${qs ? '?' + qs : ''}`, { headers: this.headers() });
    return (await res.json()) as Envelope<T>;
  }

  async send<T = Json>(method: 'POST' | 'PUT', pathname: string, body: unknown = {}): Promise<Envelope<T>> {
    const res = await fetch(`${this.base}/${pathname}`, {
      method,
      headers: this.headers({ 'content-type': 'application/json' }),
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  }

  post<T = Json>(pathname: string, body: unknown = {}): Promise<Envelope<T>> {
    return this.send<T>('POST', pathname, body);
  }

  put<T = Json>(pathname: string, body: unknown = {}): Promise<Envelope<T>> {
    return this.send<T>('PUT', pathname, body);
  }

  async items(pathname: string, query: Record<string, string | number>): Promise<Json[]> {
    const env = await this.get<Items>(pathname, query);
    // Unlike get, this throws on a refusal, so a failed request shows its code and message rather
    // than an odd list further on.
    if (env.code !== 0) throw new Error(`${pathname}: ${env.code} ${env.message}`);
    return env.result.items;
  }
}

let mobileCounter = 0;

/** A fresh mainland number for each login, so the per-number interval never gets in the way. */
export function nextMobile(): string {
  // Process 54321 on its first call gives 139, 4321 and 0001: 13943210001. The 11-digit length
  // holds for up to 9999 calls in a process.
  mobileCounter++;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileCounter).padStart(4, '0')}`;
}

/** Asks for a code and logs in with it: `code` is the service's fixed QH_SMS_CODE. */
export async function login(
  base: string,
  mobile = nextMobile(),
  code = SMS_CODE,
): Promise<{ client: Client; userId: string; mobile: string }> {
  const anon = new Client(base);
  const sent = await anon.post('api/user/sms', { mobile });
  // Stops at the step that failed, so a refused code request is not mistaken for a failed login.
  if (sent.code !== 0) throw new Error(`sms: ${sent.message}`);
  const res = await anon.post<Json>('api/user/login/sms', {
    mobile,
    code,
    deviceId: 'test-device',
  });
  if (res.code !== 0) throw new Error(`login: ${res.message}`);
  return {
    client: new Client(base, String(res.result.accessKey)),
    userId: String(res.result.userId),
    mobile,
  };
}

/**
 * Anchored at both ends and lower-case only, whereas CJK below is satisfied by a single matching
 * character anywhere.
 */
export const HEX24 = /^[0-9a-f]{24}$/;
export const CJK = /[\u4e00-\u9fff]/;

type Kind =
  'string' | 'integer' | 'object' | 'array' | 'object|null' | 'string?' | 'integer?' | 'object?' | 'array?';

/** Checks a record's keys against their JSON types ("?" marks keys that may be absent). */
export function assertShape(record: Json, shape: Record<string, Kind>, where = 'record'): void {
  // Walks the expected keys only: a key the record has beyond the shape passes unnoticed.
  for (const [key, kind] of Object.entries(shape)) {
    const optional = kind.endsWith('?');
    const type = kind.replace('?', '');
    const value = record[key];
    // Only a missing value is excused; null under 'string?' still fails.
    if (value === undefined && optional) continue;
    // The last branch serves 'object'. Since typeof gives 'object' for null and arrays as well,
    // both are ruled out by hand; only 'object|null' lets null through.
    const ok =
      type === 'string'
        ? typeof value === 'string'
        : type === 'integer'
          ? Number.isInteger(value)
          : type === 'array'
            ? Array.isArray(value)
            : type === 'object|null'
              ? value === null || (typeof value === 'object' && !Array.isArray(value))
              : typeof value === 'object' && value !== null && !Array.isArray(value);
    // JSON.stringify returns undefined for a missing value, hence the optional call; long values
    // are cut to 80 characters.
    if (!ok) throw new Error(`${where}.${key}: expected ${kind}, got ${JSON.stringify(value)?.slice(0, 80)}`);
  }
}

/**
 * The const assertion keeps 'string' and 'integer' as literal types, which assertShape's Kind
 * requires.
 */
export const COVER_SHAPE = { url: 'string', width: 'integer', height: 'integer' } as const;

export const RESOURCE_SHAPE = {
  resourceId: 'string',
  resourceType: 'integer',
  resourceName: 'string',
  resourceSubName: 'string?',
  bookName: 'string?',
  bookSubName: 'string?',
  bookInfor: 'string?',
  summary: 'string?',
  year: 'string?',
  issue: 'string?',
  author: 'string?',
  publisher: 'string?',
  pubYear: 'string?',
  contentType: 'integer?',
  duration: 'string?',
  audio: 'string?',
  video: 'string?',
  content: 'string?',
  coverImage: 'object',
  pubDate: 'integer',
} as const;

export function assertResource(r: Json, where = 'resource'): void {
  assertShape(r, RESOURCE_SHAPE, where);
  // The first check has already established that coverImage is an object, so the cast holds here.
  assertShape(r.coverImage as Json, COVER_SHAPE, where + '.coverImage');
  if (!HEX24.test(String(r.resourceId)))
    throw new Error(`${where}.resourceId is not 24 hex: ${String(r.resourceId)}`);
}

/** A real (black) PNG of the given size. */
export function png(width: number, height: number): Buffer {
  // The length field counts the data alone, not the type or the four bytes after the data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 mean three bytes per pixel, red, green and blue; the remaining
  // header bytes stay zero.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row is one filter byte plus three bytes per pixel, so 7 by 3 needs (21 + 1) * 3 = 66
  // bytes. All zeros means no filter and black pixels.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
