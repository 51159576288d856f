/**
 * Sends a few thousand malformed requests at every route (loopback only) and checks that each one
 * is refused with a clear envelope — never a 500, never a crash — and that nothing was written.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { TABLES } from '../db/schema.ts';
import { Random } from '../seed/random.ts';
import { DEV_GUEST_KEY } from '../settings.ts';
import { CJK, login, type Service, startService } from './helpers.ts';

/**
 * Kept as unknown so that a field can hold strings, booleans, null, arrays or objects alike. The
 * query encoder and JSON.stringify decide later how each one looks on the wire.
 */
type Value = unknown;

/**
 * One entry of the table that build() draws from. A request starts as a copy of `valid` and then
 * has some fields replaced from `invalid` or removed.
 */
interface Route {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** A valid set of parameters; each request breaks at least one of them. */
  valid: Record<string, string>;
  /**
   * Values the route has to refuse even when the other fields are valid, since a request may break
   * just one field. An accepted value here shows up as a "code 0" failure.
   */
  invalid: Record<string, Value[]>;
  /** Fields that may be left out of a valid request; they are broken, never dropped. */
  optional?: string[];
  /**
   * Set for routes whose refusal carries an empty item list when the HTTP status is 200. The other
   * routes must answer with a null result.
   */
  list?: boolean;
  user?: boolean;
}

/**
 * Wrong shapes rather than wrong text. In a query OBJ becomes start[a]=1 and ARR becomes
 * start=1&start=2; in a JSON body they travel as a real object and array.
 */
const OBJ = { a: 1 };
const ARR = ['1', '2'];
/**
 * Includes text that a loose number parser would take: Number() turns '1e3' into 1000, ' 1' into
 * 1, '0x10' into 16 and the empty string into 0.
 */
const START = ['-1', '1.5', 'abc', '', '1e3', '9999999', ' 1', '0x10', OBJ, ARR, true];
/**
 * '0' and '201' sit just outside the range, as 200 is a valid take in the table below. Zero is
 * refused here although it is a valid start.
 */
const TAKE = ['0', '201', '-5', '99999999', 'x', '', OBJ, ARR, false];
/**
 * The ids used as valid have 24 lowercase hex digits. These miss that form by case, by alphabet
 * (g), by one extra character, or by shape. The percent signs are escaped again in a query, so the
 * server decodes '%00' to those three characters and not to a NUL.
 */
const ID = [
  '',
  'abc',
  'A'.repeat(24),
  'g'.repeat(24),
  'a'.repeat(25),
  "' OR 1=1 --",
  '%00',
  '..%2F..%2Fetc',
  OBJ,
  ARR,
];
/**
 * The 25-digit entry consists of digits alone but is far above Number.MAX_SAFE_INTEGER, so a
 * digits-only check would not be enough to refuse it.
 */
const CURSOR = ['-1', 'abc', '1'.repeat(25), '', '1.5', OBJ, ARR];
/**
 * A well-formed id that is expected to match no row. It passes as `valid` where the format is what
 * counts, and also stands under `invalid` where a missing record must itself be refused.
 */
const UNKNOWN = '0123456789abcdef01234567';

/**
 * Refused values belong to a route, not to a field name: resourceType '9' is valid for follow but
 * refused by fav, and '2' is the reverse. When adding a route, list under `optional` the fields
 * whose absence is acceptable, or build() may drop one and produce a request that rightly
 * succeeds.
 */
const ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'api/page/home/resources',
    valid: { start: '0', take: '10', startId: '1' },
    invalid: { start: START, take: TAKE, startId: CURSOR },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/page/magazine/resources',
    valid: { start: '0', take: '10', startId: '1' },
    invalid: { start: START, take: TAKE, startId: CURSOR },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/page/category/resources',
    valid: { start: '0', take: '50' },
    invalid: { start: START, take: TAKE },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/page/book/resources',
    valid: { startId: '1', take: '50' },
    invalid: { startId: CURSOR, take: TAKE },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/page/course/resources',
    valid: { startId: '1', take: '100' },
    invalid: { startId: CURSOR, take: TAKE },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/module/resources',
    valid: { appModuleId: UNKNOWN, start: '0', take: '12' },
    invalid: { appModuleId: ID, start: START, take: TAKE },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/adv/list',
    valid: { start: '0', take: '20', type: '1' },
    invalid: { start: START, take: TAKE, type: ['x', '-1', '1000', '', OBJ, ARR] },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/article/:id',
    valid: { id: UNKNOWN },
    invalid: { id: ['abc', 'A'.repeat(24), 'g'.repeat(24), 'a'.repeat(25), "'--", UNKNOWN] },
  },
  {
    method: 'GET',
    path: 'api/resource/detail',
    valid: { resourceId: UNKNOWN, resourceType: '1' },
    invalid: { resourceId: ID, resourceType: ['2', '4', '99', 'x', '', '-1', OBJ, ARR] },
  },
  {
    method: 'GET',
    path: 'api/book/articles',
    valid: { bookId: UNKNOWN, start: '0', take: '200' },
    invalid: { bookId: ID, start: START, take: TAKE },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/course/articles',
    valid: { courseId: UNKNOWN, start: '0', take: '200' },
    invalid: { courseId: ID, start: START, take: TAKE },
    list: true,
  },
  {
    method: 'GET',
    path: 'api/store/resources',
    valid: { storeId: UNKNOWN, start: '0', take: '9' },
    invalid: { storeId: ID, start: START, take: TAKE },
    list: true,
  },
  {
    method: 'POST',
    path: 'api/search/stores',
    valid: { name: '文摘', start: '0', take: '20' },
    invalid: { name: [OBJ, ARR, 'x'.repeat(51)], start: START, take: TAKE },
    list: true,
  },
  {
    method: 'POST',
    path: 'api/search/all',
    valid: { name: '文摘', kind: 'all', start: '0', take: '20' },
    invalid: {
      name: [OBJ, ARR, 'x'.repeat(10_001)],
      kind: ['', 'sentence', 'ALL', OBJ],
      start: START,
      take: TAKE,
    },
    optional: ['kind'],
    list: true,
  },
  {
    method: 'POST',
    path: 'api/user/sms',
    valid: { mobile: '13600001234' },
    invalid: { mobile: ['', '123', 'abc', '1'.repeat(70), '+8613600001234', '23600001234', OBJ, ARR, null] },
  },
  {
    method: 'POST',
    path: 'api/user/login/sms',
    valid: { mobile: '13600001234', code: '123456', deviceId: 'd' },
    invalid: {
      mobile: ['', '123', 'abc', OBJ, ARR],
      code: ['', '12', 'abcdef', '1'.repeat(20), OBJ, ARR],
      deviceId: ['x'.repeat(200), OBJ, 'a\u0000b'],
    },
    optional: ['deviceId'],
  },
  {
    method: 'GET',
    path: 'api/user/:userId',
    valid: { userId: UNKNOWN },
    invalid: { userId: ['abc', 'A'.repeat(24), "'--", UNKNOWN] },
    user: true,
  },
  {
    method: 'PUT',
    path: 'api/user/',
    valid: { username: '', gender: '', dateBirth: '', coverImageId: '', place: '' },
    invalid: {
      username: ['   ', '字'.repeat(21), 'a\u0000b', 'x'.repeat(70), OBJ],
      gender: ['x', '男性', 'female', OBJ],
      dateBirth: ['2999-01-01', '1990-13-01', '1990-02-30', '1800-01-01', 'x', OBJ],
      coverImageId: ['x', UNKNOWN, 'A'.repeat(24), OBJ],
      place: ['地'.repeat(65), 'a\u0007', OBJ],
    },
    optional: ['username', 'gender', 'dateBirth', 'coverImageId', 'place'],
    user: true,
  },
  {
    method: 'POST',
    path: 'api/resource/fav',
    valid: { resourceId: UNKNOWN, resourceType: '2' },
    invalid: { resourceId: ID, resourceType: ['3', '9', 'x', '', OBJ, '1000'] },
    user: true,
  },
  {
    method: 'POST',
    path: 'api/resource/unfav',
    valid: { resourceId: UNKNOWN, resourceType: '1' },
    invalid: { resourceId: ID, resourceType: ['3', '9', 'x', '', OBJ, '1000'] },
    user: true,
  },
  {
    method: 'POST',
    path: 'api/resource/follow',
    valid: { resourceId: UNKNOWN, resourceType: '9' },
    invalid: { resourceId: ID, resourceType: ['1', '2', 'x', '', OBJ] },
    user: true,
  },
  {
    method: 'POST',
    path: 'api/resource/unfollow',
    valid: { resourceId: UNKNOWN, resourceType: '9' },
    invalid: { resourceId: ID, resourceType: ['1', '2', 'x', '', OBJ] },
    user: true,
  },
  {
    method: 'GET',
    path: 'api/user/favs',
    valid: { resourceType: '2', start: '0', take: '10' },
    invalid: { resourceType: ['9', '3', 'x', '', OBJ, ARR], start: START, take: TAKE },
    list: true,
    user: true,
  },
  {
    method: 'GET',
    path: 'api/user/follows',
    valid: { resourceType: '9', start: '0', take: '10' },
    invalid: { resourceType: ['1', 'x', '', ARR], start: START, take: TAKE },
    optional: ['resourceType'],
    list: true,
    user: true,
  },
  {
    method: 'GET',
    path: 'api/user/visits',
    valid: { start: '0', take: '10' },
    invalid: { start: START, take: TAKE },
    list: true,
    user: true,
  },
  {
    method: 'GET',
    path: 'api/user/follow/magazines',
    valid: { start: '0', take: '3' },
    invalid: { start: START, take: TAKE },
    list: true,
    user: true,
  },
];

/** Bodies no route accepts as parameters. */
const BAD_BODIES: [string, string][] = [
  ['{', 'application/json'],
  ['{"mobile":', 'application/json'],
  ['null', 'application/json'],
  ['[]', 'application/json'],
  ['"text"', 'application/json'],
  ['123', 'application/json'],
  ['{"__proto__": {"x": 1}}', 'application/json'],
  ['{"constructor": {"prototype": {"x": 1}}}', 'application/json'],
  ['mobile=13600001234', 'application/x-www-form-urlencoded'],
  ['{"mobile":"13600001234"}', 'text/plain'],
  ['\u0000\u0001\u0002', 'application/octet-stream'],
  [
    '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nnot an image\r\n--x--\r\n',
    'multipart/form-data; boundary=x',
  ],
];

/**
 * Forwarded-address headers that are blank, overlong, out of range, made of commas, or only partly
 * an address. They are paired with bodies that must be refused anyway, so the header must not turn
 * the refusal into an error.
 */
const FORWARDED = [
  'garbage',
  '::::',
  '1.2.3.4, evil',
  '999.1.1.1',
  'fe80::1%25x',
  '',
  ' , ',
  'a'.repeat(300),
];

/**
 * A finished request, ready for fetch. `list` is copied from the route because the checking loop
 * no longer sees the route and needs it to know which result a refusal should carry.
 */
interface Request {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  list: boolean;
}

/**
 * Turns parameters into a query string while keeping wrong shapes visible. For example { start:
 * OBJ, take: ARR } gives start[a]=1&take=1&take=2.
 */
function encodeQuery(params: Record<string, Value>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    // A dropped field must be absent, not sent as the text "undefined". JSON.stringify leaves
    // undefined out in the same way, so GET and POST agree.
    if (v === undefined) continue;
    // Arrays have to be tested before objects, because typeof also reports 'object' for an array.
    if (Array.isArray(v))
      for (const item of v) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(item))}`);
    else if (v !== null && typeof v === 'object') parts.push(`${encodeURIComponent(k)}[a]=1`);
    else parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

/**
 * Builds the whole batch up front: `count` random requests on known routes, then fixed groups for
 * uploads, account closing, huge bodies and unknown paths. The draws come from one generator in
 * sequence, so adding or removing a draw changes the requests that follow it.
 */
function build(rng: Random, base: string, keys: string[], count: number): Request[] {
  const out: Request[] = [];
  for (let n = 0; n < count; n++) {
    const route = rng.pick(ROUTES);
    const key = rng.pick(keys);
    // The empty key stands for a caller without any key: the header is left out instead of being
    // sent blank.
    const headers: Record<string, string> = key ? { accesskey: key } : {};
    // A copy, because the loop below overwrites and deletes fields and the route table is shared
    // by the whole batch.
    const params: Record<string, Value> = { ...route.valid };
    const broken = rng.sample(Object.keys(route.invalid), rng.int(1, Object.keys(route.invalid).length));
    for (const field of broken) {
      // A required field is sometimes removed instead of replaced. An optional one keeps a bad
      // value, since without it the request could be valid again and would be accepted.
      const drop = !route.optional?.includes(field) && rng.chance(0.15);
      params[field] = drop ? undefined : rng.pick(route.invalid[field]!);
    }
    let path = route.path;
    // Path parameters move from `params` into the URL. A dropped or non-string value becomes 'x',
    // which keeps the route matching while still being no valid id; deleting the field then keeps
    // it out of the query or body.
    for (const p of ['id', 'userId']) {
      if (path.includes(`:${p}`)) {
        const v = params[p];
        path = path.replace(`:${p}`, typeof v === 'string' ? encodeURIComponent(v) : 'x');
        delete params[p];
      }
    }
    const url = `${base}/${path}`;
    if (route.method === 'GET') {
      out.push({ method: 'GET', url: `${url}?${encodeQuery(params)}`, headers, list: !!route.list });
    } else if (rng.chance(0.25)) {
      const [body, type] = rng.pick(BAD_BODIES);
      out.push({
        method: route.method,
        url,
        headers: { ...headers, 'content-type': type },
        body,
        list: !!route.list,
      });
    } else if (rng.chance(0.03)) {
      // The listed parameters are valid here, so on a search route nothing but the
      // 71,680-character pad gives a reason to refuse.
      const huge = JSON.stringify({ ...route.valid, pad: 'x'.repeat(70 * 1024) });
      out.push({
        method: route.method,
        url,
        headers: { ...headers, 'content-type': 'application/json' },
        body: huge,
        list: !!route.list,
      });
    } else {
      out.push({
        method: route.method,
        url,
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(params),
        list: !!route.list,
      });
    }
  }
  // Broken avatar uploads.
  const uploads: [string, string][] = [
    [
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n<svg onload=alert(1)>\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
    ],
    [
      '--b\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\n\x89PNG\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
    ],
    [
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n',
      'multipart/form-data; boundary=b',
    ],
    ['--b--\r\n', 'multipart/form-data; boundary=b'],
    ['garbage', 'multipart/form-data'],
    ['{"file":"x"}', 'application/json'],
  ];
  // The user's own key is among those drawn, so a share of these uploads gets past the key check
  // and has to be refused for its content.
  for (let n = 0; n < 120; n++) {
    const [body, type] = rng.pick(uploads);
    const key = rng.pick(keys);
    out.push({
      method: 'POST',
      url: `${base}/api/mag/resource/coverImage`,
      headers: { ...(key ? { accesskey: key } : {}), 'content-type': type },
      body,
      list: false,
    });
  }
  // Closing the account with a body no route accepts: every key, the user's too, and the account stays.
  for (let n = 0; n < 120; n++) {
    const [body, type] = rng.pick(BAD_BODIES);
    const key = rng.pick(keys);
    out.push({
      method: 'POST',
      url: `${base}/api/user/cancel`,
      headers: { ...(key ? { accesskey: key } : {}), 'content-type': type },
      body,
      list: false,
    });
  }
  // Bodies far over the limit, and made-up client addresses: each still gets its refusal.
  const huge = JSON.stringify({ mobile: '1'.repeat(3 * 1024 * 1024) });
  // The nine POST and PUT routes each get the 3 MiB body once, without a key.
  for (const route of ROUTES.filter((r) => r.method !== 'GET')) {
    out.push({
      method: route.method,
      url: `${base}/${route.path}`,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': rng.pick(FORWARDED) },
      body: huge,
      list: !!route.list,
    });
  }
  // These numbers are malformed, so no code may be sent and no row written, whatever the forwarded
  // address says.
  for (let n = 0; n < 60; n++) {
    out.push({
      method: 'POST',
      url: `${base}/api/user/sms`,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': rng.pick(FORWARDED) },
      body: JSON.stringify({ mobile: rng.pick(['123', '', 'abc']) }),
      list: false,
    });
  }
  // Unknown paths and methods.
  for (const p of [
    'api',
    'api/article',
    'api/user',
    'api/nothing',
    'api/page/other/resources',
    'api/article/a/b',
    'api/user/sms/x',
    'api/article/%zz',
    'api/user/%E0%A4%A',
  ]) {
    // Nine paths times four methods. Two of the paths hold broken percent-encoding, where
    // decodeURIComponent would throw. GET goes without a body because fetch refuses to send one.
    for (const method of ['GET', 'POST', 'DELETE', 'PATCH'])
      out.push({
        method,
        url: `${base}/${p}`,
        headers: {},
        body: method === 'GET' ? undefined : '{}',
        list: false,
      });
  }
  return out;
}

/** A digest of every row of every table, in an order that does not depend on the database. */
async function snapshot(svc: Service): Promise<string> {
  const hash = createHash('sha256');
  for (const t of TABLES) {
    // Rows are compared as JSON text, sorted in JavaScript, so the order in which the database
    // returns them has no effect. The table name cannot be a bound parameter and comes from the
    // schema's own list.
    const rows = (await svc.sql.all(`SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort();
    // The name goes into the digest with the rows, so the same row moved to another table changes
    // the result. An empty table still adds its name and [].
    hash.update(t + JSON.stringify(rows));
  }
  return hash.digest('hex');
}

describe('fuzz', () => {
  let svc: Service;
  let userKey: string;

  before(async () => {
    svc = await startService();
    // The login stores data of its own, so it has to happen here, before the test takes its first
    // snapshot.
    userKey = String((await login(svc.base)).client.key);
  });
  after(() => svc.close());

  test('a few thousand malformed requests are each refused with a clear envelope, and nothing changes', async () => {
    const before = await snapshot(svc);
    // The real key is listed twice to draw it more often, since requests stopped at the key check
    // never reach the parameter checks. The others are the guest key, no key, a well-shaped but
    // made-up key, an overlong one and one with quotes.
    const keys = [userKey, userKey, DEV_GUEST_KEY, '', 'qh_' + 'z'.repeat(43), 'x'.repeat(300), "' OR ''='"];
    // The fixed seed gives the same batch on each run, so a reported failure can be reproduced.
    const requests = build(new Random(7), svc.base, keys, 3000);
    const failures: string[] = [];
    let next = 0;
    // Twelve copies of this loop share `next`. There is no await between the bounds check and the
    // increment, so no request is taken twice and none is skipped.
    const worker = async () => {
      while (next < requests.length) {
        const r = requests[next++]!;
        // A refused or reset connection makes fetch reject, which ends the test through
        // Promise.all. That is how a crash of the service would show.
        const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
        const text = await res.text();
        const where = `${r.method} ${r.url.slice(0, 160)} ${r.body?.slice(0, 80) ?? ''}`;
        // Checked ahead of the status, so that error answers have to carry the headers too.
        if (
          res.headers.get('x-content-type-options') !== 'nosniff' ||
          !res.headers.get('content-security-policy')
        )
          failures.push(`no security headers ${where}`);
        if (res.status >= 500) {
          failures.push(`${res.status} ${where}`);
          continue;
        }
        let env: { code?: unknown; message?: unknown; result?: unknown };
        try {
          env = JSON.parse(text);
        } catch {
          failures.push(`not JSON (${res.status}) ${where}: ${text.slice(0, 80)}`);
          continue;
        }
        // The checks form a chain, so a request reports its first envelope problem only. Code 0
        // means success, which none of these requests may get, even with an otherwise well-formed
        // answer.
        if (!Number.isInteger(env.code) || env.code === 0) failures.push(`code ${String(env.code)} ${where}`);
        else if (typeof env.message !== 'string' || !CJK.test(env.message))
          failures.push(`message ${String(env.message)} ${where}`);
        else if (r.list && res.status === 200 && JSON.stringify(env.result) !== '{"items":[]}')
          failures.push(`result ${where}`);
        else if (!r.list && env.result !== null)
          failures.push(`result ${JSON.stringify(env.result).slice(0, 60)} ${where}`);
      }
    };
    await Promise.all(Array.from({ length: 12 }, worker));
    // Up to twenty failures are printed to keep the output readable; the message still gives the
    // full count.
    assert.deepEqual(
      failures.slice(0, 20),
      [],
      `${failures.length} of ${requests.length} requests misbehaved`,
    );
    // Guards against passing on a shrunken batch. With the present tables it holds 3345 requests:
    // 3000 + 120 + 120 + 9 + 60 + 36.
    assert.ok(requests.length >= 3000);
    assert.equal(await snapshot(svc), before, 'the database is unchanged');
    // The service still serves normal requests.
    const ok = await fetch(`${svc.base}/api/adv/list?start=0&take=20&type=1`).then(
      (r) => r.json() as Promise<{ code: number }>,
    );
    assert.equal(ok.code, 0);
  });
});
