/** Kept feed pages answered ahead of the framework: the same bytes as the route, and only when nothing else is asked. */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { FIRST_PAGE, type Items, login, type Service, startService } from './helpers.ts';

/**
 * What get() keeps of a response, so two answers can be compared whole. Date is left out because
 * it follows the clock and would differ between otherwise equal answers.
 */
interface Answer {
  status: number;
  /** Raw header lines in order, without the date. */
  headers: string[];
  body: Buffer;
}

describe('kept feed pages', () => {
  let svc: Service;
  /** Feed requests that reached the framework (built pages and everything the kept path leaves alone). */
  let routed = 0;
  // Name and request headers of each way of asking. before() fills it with eight entries: four
  // kinds of key, each without and with an Accept-Encoding header.
  let callers: [string, Record<string, string>][];
  // Id of the first module on the home feed. forget() touches this row, and the change test
  // renames it.
  let moduleId: string;
  // Cursor taken from the third home module, so one of the queries asks for a page that starts
  // further down the feed. The first page must hold at least three modules.
  let below: number;

  before(async () => {
    svc = await startService({}, {}, undefined, (app) =>
      app.addHook('onRequest', async (request) => {
        // Counts only requests that enter the framework. An answer given ahead of it never runs
        // this hook, so an unchanged counter is the proof that a kept page was used. The prefix
        // keeps login and other calls out of the count.
        if (request.url.startsWith('/api/page/')) routed++;
      }),
    );
    const { client } = await login(svc.base);
    const keys: [string, Record<string, string>][] = [
      ['a guest', {}],
      ['the guest key', { accesskey: svc.settings.guestKey }],
      ['a logged-in user', { accesskey: client.key! }],
      ['an unknown key', { accesskey: 'no-such-key-0123456789' }],
    ];
    // Each of them plain, and as a browser or a phone's HTTP stack asks (gzip).
    callers = keys.flatMap(([who, headers]): [string, Record<string, string>][] => [
      [who, headers],
      [`${who} taking gzip`, { ...headers, 'accept-encoding': 'gzip, deflate, br' }],
    ]);
    const first = await get(`/api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`);
    const items = (JSON.parse(first.body.toString()) as { result: Items }).result.items;
    moduleId = String(items[0]!.appModuleId);
    below = Number(items[2]!.startId);
  });
  after(() => svc.close());

  // Uses node:http rather than fetch, because fetch would add its own Accept-Encoding and unpack
  // gzip. Here the body stays as sent, and only the given headers decide how the page is encoded.
  function get(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
    return new Promise((resolve, reject) => {
      httpRequest(svc.base + pathname, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const lines: string[] = [];
          // rawHeaders is a flat list of name, value, name, value, hence the step of two. It keeps
          // the order and letter case of the names, so a difference in either one shows up in a
          // comparison.
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            if (res.rawHeaders[i]!.toLowerCase() !== 'date')
              lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
          }
          resolve({ status: res.statusCode!, headers: lines, body: Buffer.concat(chunks) });
        });
      })
        .on('error', reject)
        .end();
    });
  }

  /** Moves the content version without changing anything, so the next page is built anew. */
  const forget = () => svc.sql.run('UPDATE modules SET name = name WHERE id = ?', moduleId);

  /** Answers to `pathname`, noting whether it went through the framework. */
  async function getNoting(pathname: string, headers: Record<string, string> = {}, method = 'GET') {
    // The counter is shared by the whole suite, so calls must be awaited one after another. Two
    // feed requests in flight at once could be credited to each other.
    const before = routed;
    const answer = await get(pathname, headers, method);
    return { answer, routed: routed > before };
  }

  test('a kept page is the answer the route builds, byte for byte, whoever asks', async () => {
    // Each URL is made on demand, so FIRST_PAGE() runs again for every request, and a kept page
    // must still be found if two calls return different cursors. The entries also vary the order
    // of the fields and leave some out.
    const queries: [string, () => string][] = [
      ['home, first page', () => `/api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`],
      ['home, below a module', () => `/api/page/home/resources?start=0&take=10&startId=${below}`],
      ['home, an offset', () => `/api/page/home/resources?take=3&startId=${FIRST_PAGE()}&start=2`],
      ['home, past the end', () => '/api/page/home/resources?start=0&take=10&startId=1'],
      ['magazine', () => `/api/page/magazine/resources?start=0&take=10&startId=${FIRST_PAGE()}`],
      ['category, no cursor', () => '/api/page/category/resources?start=0&take=20'],
      ['book', () => `/api/page/book/resources?startId=${FIRST_PAGE()}&take=10`],
      ['course', () => `/api/page/course/resources?startId=${FIRST_PAGE()}&take=10`],
    ];
    for (const [name, url] of queries) {
      // What the route itself answers each caller (the same content, built anew each time).
      const routed = new Map<string, Answer>();
      // First pass: the content version moves before every request, so each caller gets an answer
      // built by the route. These eight answers are the reference for the second pass.
      for (const [who, headers] of callers) {
        await forget();
        const built = await getNoting(url(), headers);
        assert.ok(built.routed, `${name}: built by the route for ${who}`);
        assert.equal(built.answer.status, 200);
        routed.set(who, built.answer);
      }
      // Second pass: one caller builds the page, then all eight read it, the builder included.
      // That makes 64 kept reads per query, and shows that neither the key nor the encoding of
      // whoever came first leaks into later answers.
      for (const [builder, builderHeaders] of callers) {
        await forget();
        await get(url(), builderHeaders);
        for (const [reader, readerHeaders] of callers) {
          const kept = await getNoting(url(), readerHeaders);
          const where = `${name}: built for ${builder}, kept for ${reader}`;
          const expected = routed.get(reader)!;
          assert.ok(!kept.routed, `${where}: answered from the kept page`);
          assert.equal(kept.answer.status, expected.status, where);
          // Compares names, values and order of the headers, so a header that is added, lost or
          // moved on the kept path fails here.
          assert.deepEqual(kept.answer.headers, expected.headers, where);
          assert.ok(kept.answer.body.equals(expected.body), where);
        }
      }
      // Equal bytes alone could also come from two equal error pages, so the plain body must be a
      // successful envelope too.
      const plain = routed.get('a guest')!.body;
      assert.equal((JSON.parse(plain.toString()) as { code: number }).code, 0, name);
      assert.ok(
        gunzipSync(routed.get('a guest taking gzip')!.body).equals(plain),
        `${name}: the same page, gzipped`,
      );
    }
  });

  test('a feed page is gzipped exactly for the callers that take it, on both ways of answering', async () => {
    const url = `/api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`;
    // Accept-Encoding values with the expected choice. A weight of 0 refuses gzip, an explicit
    // gzip entry outranks the wildcard, letter case does not matter, and a weight that is not a
    // number counts as a refusal.
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['gzip', true],
      ['br, gzip;q=0.5', true],
      ['GZIP', true],
      ['*', true],
      ['identity', false],
      ['br', false],
      ['gzip;q=0', false],
      ['*, gzip;q=0', false],
      ['*;q=0', false],
      ['gzip;q=abc', false],
    ];
    for (const [acceptEncoding, gzipped] of cases) {
      const headers: Record<string, string> =
        acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      // Done once per case and before the inner loop: the first request then has to be built by
      // the route and the second finds the kept page. The order of the two ways matters.
      await forget();
      for (const way of ['routed', 'kept']) {
        const { answer, routed: wasRouted } = await getNoting(url, headers);
        const where = `${acceptEncoding ?? 'no Accept-Encoding'}, ${way}`;
        assert.equal(wasRouted, way === 'routed', where);
        // Looks a header up by its lower-case name and cuts off the name and colon. It gives
        // undefined when the header is missing, which is what the uncompressed cases expect for
        // content-encoding.
        const header = (name: string) =>
          answer.headers
            .find((l) => l.toLowerCase().startsWith(`${name}:`))
            ?.slice(name.length + 1)
            .trim();
        assert.equal(header('content-encoding'), gzipped ? 'gzip' : undefined, where);
        // Expected on uncompressed answers as well, since a shared cache needs it to avoid handing
        // a gzipped copy to a caller that cannot read it.
        assert.equal(header('vary'), 'accept-encoding', where);
        // The length must count the bytes actually sent, so for a gzipped page it is the
        // compressed size.
        assert.equal(Number(header('content-length')), answer.body.length, where);
        const page = JSON.parse((gzipped ? gunzipSync(answer.body) : answer.body).toString()) as {
          code: number;
        };
        assert.equal(page.code, 0, where);
        // The gzipped body must be under a third of the page: a page of 30000 bytes has to arrive
        // in fewer than 10000.
        if (gzipped) assert.ok(answer.body.length * 3 < gunzipSync(answer.body).length, `${where}: smaller`);
      }
    }
  });

  test('a change to the content shows at once, and the changed page is kept', async () => {
    const url = () => `/api/page/home/resources?start=0&take=10&startId=${FIRST_PAGE()}`;
    const firstName = (a: Answer) => {
      // Unpacks only when the header says so, because the callers below receive both forms. The
      // match is on the exact lower-case line.
      const body = a.headers.includes('content-encoding: gzip') ? gunzipSync(a.body) : a.body;
      return (JSON.parse(body.toString()) as { result: Items }).result.items[0]!.appModuleName;
    };
    await get(url());
    // Shows that the old page really is kept before the rename. Without this the test could pass
    // with nothing stale to replace.
    assert.equal((await getNoting(url())).routed, false);
    // Written straight to the database, so the new name has to be noticed through the content
    // itself and not through a service call.
    await svc.sql.run('UPDATE modules SET name = ? WHERE id = ?', '刚改过的栏目', moduleId);
    for (const [who, headers] of callers) {
      const answer = await get(url(), headers);
      assert.equal(firstName(answer), '刚改过的栏目', who);
    }
    // The caller is looked up by the name composed in before(), so the two texts must stay the
    // same.
    const kept = await getNoting(url(), new Map(callers).get('a logged-in user taking gzip')!);
    assert.equal(kept.routed, false);
    assert.equal(firstName(kept.answer), '刚改过的栏目');
  });

  test('requests the route must read itself still reach it', async () => {
    const cursor = FIRST_PAGE();
    const plain = `/api/page/home/resources?start=0&take=10&startId=${cursor}`;
    // The page that the cases marked 'same' must reproduce. Their URLs differ from this one only
    // in form, which is why equal content does not excuse them from reaching the route.
    const canonical = await get(plain);
    // Compared partially, so other fields of the refusal, such as its message, are free to change.
    const refused = { code: 400, result: { items: [] } };
    const cases: [string, string, string, ((a: Answer) => void) | 'same'][] = [
      ['HEAD', 'HEAD', plain, (a) => assert.equal(a.body.length, 0)],
      ['an encoded value', 'GET', `/api/page/home/resources?start=%30&take=10&startId=${cursor}`, 'same'],
      ['an unknown field', 'GET', `${plain}&extra=1`, 'same'],
      ['a repeated field', 'GET', `${plain}&take=10`, (a) => assert.equal(a.status, 200)],
      [
        'a missing field',
        'GET',
        '/api/page/home/resources?start=0&take=10',
        (a) => assert.partialDeepStrictEqual(JSON.parse(a.body.toString()), refused),
      ],
      [
        'a value out of range',
        'GET',
        `/api/page/home/resources?start=0&take=500&startId=${cursor}`,
        (a) => assert.partialDeepStrictEqual(JSON.parse(a.body.toString()), refused),
      ],
      ['a trailing separator', 'GET', `${plain}&`, 'same'],
      [
        'another path',
        'GET',
        `/api/page/nothing/resources?start=0&take=10&startId=${cursor}`,
        (a) => assert.equal((JSON.parse(a.body.toString()) as { code: number }).code, 404),
      ],
    ];
    for (const [name, method, url, check] of cases) {
      const { answer, routed: reached } = await getNoting(url, {}, method);
      // Checked before the content, since a kept answer could have the right body and still have
      // skipped the route.
      assert.ok(reached, `${name}: answered by the route`);
      if (check === 'same') assert.ok(answer.body.equals(canonical.body), name);
      else check(answer);
    }
  });

  test('the feed routes have no hooks besides those the kept answers repeat', () => {
    // The kept path repeats the content check (onRequest) and the security headers (onSend); the
    // other onRequest and the onResponse hook tidy multipart uploads. A new hook on these routes
    // must be repeated in routes/kept_feed.ts, or the kept answers would skip it.
    const routes = svc.app.printRoutes({ includeHooks: true, commonPrefix: false }).split('\n');
    const at = routes.findIndex((line) => line.includes('/api/page/home/resources (GET)'));
    assert.ok(at >= 0);
    const hooks: Record<string, number> = {};
    // The hook lines of a route follow its own line in the printed tree. The first line of another
    // form ends them, which keeps hooks of later routes out of the count.
    for (const line of routes.slice(at + 1)) {
      const m = /• \((\w+)\) (\[.*\])/.exec(line);
      if (!m) break;
      // Each line carries a JSON list of hook names, of which only the length is used. Three names
      // under onRequest give 2, because one of them is the counter added by this suite.
      hooks[m[1]!] = (JSON.parse(m[2]!) as string[]).length - (m[1] === 'onRequest' ? 1 : 0);
    }
    // The test's own counting hook is taken off above.
    assert.deepEqual(hooks, { onRequest: 2, onSend: 1, onResponse: 1 });
  });
});
