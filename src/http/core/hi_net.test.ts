/*
 * Runs the one `HiNet` instance against a local server that can be told to answer well, badly or
 * not at all, then checks what the server received, what was logged and how the call ended. The
 * cases pin down how `fire` and `send` differ: an HTTP error status makes `send` reject with a
 * `HiNetError`, while `fire` logs the body and resolves to undefined. A missing answer or a
 * refused address rejects with a `HiNetTransportError`, whose `kind` tells the two apart. The
 * instance is taken once while `fakeConfig` changes the settings between cases, so the client has
 * to read them anew for each request.
 */
import { config, DEFAULT_REQUEST_TIMEOUT_MS } from '../../config';
import { DaoRequest, HttpMethod } from '../request';
import { closedPortUrl, type Reply } from '../../test/fault_server';
import { setUpFaultServer } from '../../test/fault_test';
import { HiNet, HiNetError, HiNetResponse, HiNetTransportError } from '.';
import { fakeConfig } from '../../test/test_utils';

const t = setUpFaultServer();
const net = HiNet.getInstance();

// With no development hosts, `isPlainHttpAllowed` accepts loopback names only, so the refusals
// below don't depend on the configured list. This runs before the inner `beforeEach` hooks and
// before any `fakeConfig` call in a test.
beforeEach(() => fakeConfig({ devHosts: [] }));

describe('HiNet', () => {
  it('is one instance for the whole process', () => {
    expect(HiNet.getInstance()).toBe(net);
  });

  it('sends a GET with the standard headers, no body, and gives the decoded body', async () => {
    t.server.on('api/adv/list', { json: { code: 0, result: { items: [] } } });
    const req = new DaoRequest(HttpMethod.GET, 'api/adv/list').add('start', 0).add('take', 20);
    await expect(net.fire(req)).resolves.toEqual({ code: 0, result: { items: [] } });
    const got = t.server.only();
    expect([got.method, got.rawQuery, got.body]).toEqual(['GET', 'start=0&take=20', '']);
    expect(got.headers).toMatchObject({ accesskey: config.guestKey, 'content-type': 'application/json' });
    // A successful request logs one entry, the full address with its query; the answer's body is
    // not logged.
    expect(t.logs).toEqual([`${t.server.url}api/adv/list?start=0&take=20`]);
  });

  it.each([
    [HttpMethod.POST, 'POST'],
    [HttpMethod.PUT, 'PUT'],
    [HttpMethod.DELETE, 'DELETE'],
  ])('sends %s parameters as a JSON object of texts', async (method, wire) => {
    t.server.on('api/x', { json: { code: 0 } });
    await net.fire(new DaoRequest(method, 'api/x').add('start', 0).add('take', 20));
    const got = t.server.only();
    expect([got.method, got.rawQuery, got.headers['content-type']]).toEqual([
      wire,
      undefined,
      'application/json',
    ]);
    // The comparison is on the raw text, so it fixes both the order of the `add` calls and the
    // quoting: the number 0 travels as "0".
    expect(got.body).toBe('{"start":"0","take":"20"}');
  });

  it('sends a POSTFILE as a multipart form with the client-made content type', async () => {
    t.server.on('api/upload', { json: { code: 0 } });
    const req = new DaoRequest(HttpMethod.POSTFILE, 'api/upload');
    req.formData = new FormData();
    req.formData.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'avatar.png');
    await net.fire(req);
    const got = t.server.only();
    expect(got.method).toBe('POST');
    // The boundary is made when the form is written out, so a content type set by hand could not
    // name it and the server could not split the parts.
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(got.headers.accesskey).toBe(config.guestKey);
    expect(got.body).toMatch(/name="file"; filename="avatar.png"[\s\S]*PNGDATA/);
  });

  it('prints the body of an HTTP error once and gives none', async () => {
    t.server.on('api/x', { status: 500, json: { code: 500, message: '服务器错误' } });
    await expect(net.fire(new DaoRequest(HttpMethod.GET, 'api/x'))).resolves.toBeUndefined();
    expect(t.logs).toEqual([`${t.server.url}api/x`, '{"code":500,"message":"服务器错误"}']);
  });

  // None of these bodies is JSON, and each is logged as it came. The empty one still gets its own
  // entry, so an HTTP error leaves two entries here whatever its body.
  it.each<[string, number, string]>([
    ['a 404 page', 404, 'Not Found'],
    ['an HTML 502 page', 502, '<html><body>Bad gateway</body></html>'],
    ['an empty 503', 503, ''],
  ])('gives none for %s and prints its text', async (_case, status, text) => {
    t.server.on('api/x', { status, text, contentType: 'text/html' });
    await expect(net.fire(new DaoRequest(HttpMethod.GET, 'api/x'))).resolves.toBeUndefined();
    expect(t.logs).toEqual([`${t.server.url}api/x`, text]);
  });

  it('lets send fail with the decoded error body and status', async () => {
    t.server.on('api/x', { status: 404, json: { code: 404 } });
    // The `catch` turns the rejection into a value. Had `send` resolved, its result would land
    // here instead and fail the `instanceof` check.
    const error = await net.send(new DaoRequest(HttpMethod.GET, 'api/x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HiNetError);
    expect((error as HiNetError).status).toBe(404);
    expect((error as HiNetError).data).toEqual(new HiNetResponse({ code: 404 }));
  });

  // The body decides, not the content type, which is text/plain in each case: text that parses as
  // JSON is decoded, other text is handed over unchanged. An empty body gives undefined, the same
  // value `fire` gives for an HTTP error, so a caller can't tell those two apart by the result.
  it.each<[string, string, unknown]>([
    ['HTML', '<html>maintenance</html>', '<html>maintenance</html>'],
    ['truncated JSON', '{"code":0,"result":', '{"code":0,"result":'],
    ['an empty body', '', undefined],
    ['a JSON text sent as text/plain', '{"code":0}', { code: 0 }],
  ])('does not crash on a success answer holding %s', async (_case, text, data) => {
    t.server.on('api/x', { text, contentType: 'text/plain' });
    await expect(net.fire(new DaoRequest(HttpMethod.GET, 'api/x'))).resolves.toEqual(data);
  });

  it('lets a request without an answer fail out of fire', async () => {
    // Nothing listens on this port, so the connection itself fails and there is no status or body
    // to report.
    fakeConfig({ serviceUrl: await closedPortUrl() });
    const error = await net.fire(new DaoRequest(HttpMethod.GET, 'api/x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HiNetTransportError);
    expect((error as HiNetTransportError).kind).toBe('no-answer');
    // The one entry is the address; unlike an HTTP error, a transport failure adds nothing to the
    // log.
    expect(t.logs).toHaveLength(1);
  });

  describe('answers that never come or point elsewhere', () => {
    // The default wait of 15 seconds is longer than Jest's usual limit of 5 seconds per test, so
    // the silent cases need a short one.
    beforeEach(() => fakeConfig({ requestTimeoutMs: 300 }));
    afterEach(() => fakeConfig({ requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS }));

    // The time limit has to cover reading the body as well as waiting for the headers, or the
    // stalled answer would never end. Part of a body is never handed over as a result.
    it.each<[string, Reply]>([
      ['a request the service never answers', { hang: true }],
      [
        'an answer whose body stops halfway',
        { stall: true, json: { code: 0, result: { items: [1, 2, 3] } } },
      ],
      ['a connection broken mid-body', { drop: true, json: { code: 0, result: { items: [1, 2, 3] } } }],
    ])('gives up on %s as unanswered', async (_case, reply) => {
      t.server.on('api/x', reply);
      const error = await net.fire(new DaoRequest(HttpMethod.GET, 'api/x')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HiNetTransportError);
      expect((error as HiNetTransportError).kind).toBe('no-answer');
    });

    it.each([301, 302, 307, 308])('takes a %i redirect as no answer and never follows it', async (status) => {
      // The target would answer like the service, so following it would look like success.
      t.server.on('elsewhere', { json: { code: 0, result: { taken: true } } });
      t.server.on('api/x', { status, headers: { location: `${t.server.url}elsewhere` }, text: '' });
      const error = await net.fire(new DaoRequest(HttpMethod.GET, 'api/x')).catch((e: unknown) => e);
      // A redirect counts as a transport failure, not as an HTTP error, so `fire` rejects here
      // where a 404 would resolve to undefined.
      expect((error as HiNetTransportError).kind).toBe('no-answer');
      expect(t.server.received.map((r) => r.path)).toEqual(['api/x']);
    });
  });

  describe('plain HTTP', () => {
    // The same loopback server under a name that is not on the allowed list.
    const mapped = () => `http://[::ffff:127.0.0.1]:${t.server.port}/`;

    it('refuses a host that is neither loopback nor a development host, without sending', async () => {
      // As a URL host this address becomes ::ffff:7f00:1, which matches neither ::1 nor the
      // 127.x.x.x pattern, although it leads to the same machine.
      fakeConfig({ serviceUrl: mapped() });
      const error = await net.fire(new DaoRequest(HttpMethod.GET, 'api/x')).catch((e: unknown) => e);
      expect((error as HiNetTransportError).kind).toBe('insecure-address');
      // The server is reachable under this name, so an empty list shows that the check came before
      // any connection.
      expect(t.server.received).toHaveLength(0);
    });

    // Clients end the host at a "\", so what follows it is not the host they connect to.
    it.each(['\\@', '\\x@'])(
      'refuses an address whose loopback name follows "%s" after the real host',
      async (userinfoEnd) => {
        fakeConfig({
          serviceUrl: `${mapped().slice(0, -1)}${userinfoEnd}127.0.0.1:${t.server.port}/`,
        });
        const error = await net.fire(new DaoRequest(HttpMethod.GET, 'api/x')).catch((e: unknown) => e);
        expect((error as HiNetTransportError).kind).toBe('insecure-address');
        expect(t.server.received).toHaveLength(0);
      },
    );

    it('sends to that host once it is named as a development host', async () => {
      t.server.on('api/x', { json: { code: 0 } });
      // The name is listed in dotted form while a parsed URL gives the hexadecimal one; they match
      // because `isPlainHttpAllowed` normalises both sides.
      fakeConfig({ serviceUrl: mapped(), devHosts: ['::ffff:127.0.0.1'] });
      await expect(net.fire(new DaoRequest(HttpMethod.GET, 'api/x'))).resolves.toEqual({ code: 0 });
    });

    // Each address breaks a different rule: plain HTTP to a host that isn't listed, a scheme other
    // than HTTP or HTTPS, no scheme at all, and user information in front of an otherwise
    // permitted host.
    it.each([
      'http://api.qinghe.example.com/',
      'ftp://127.0.0.1/',
      'api.qinghe.example.com/',
      'http://reader@127.0.0.1/',
    ])('refuses %s', async (serviceUrl) => {
      fakeConfig({ serviceUrl });
      // This goes through `send`, which shows that the address check is not something `fire` adds
      // on top.
      const error = await net.send(new DaoRequest(HttpMethod.GET, 'api/x')).catch((e: unknown) => e);
      expect((error as HiNetTransportError).kind).toBe('insecure-address');
    });

    it('lets any HTTPS address through to the client', async () => {
      // A TLS handshake with a plain server fails: the address passed the check and got no answer.
      fakeConfig({ serviceUrl: `https://127.0.0.1:${t.server.port}/` });
      const error = await net.send(new DaoRequest(HttpMethod.GET, 'api/x')).catch((e: unknown) => e);
      expect((error as HiNetTransportError).kind).toBe('no-answer');
    });
  });
});

describe('HiNetResponse', () => {
  // A string is written as it is, without the quotes `JSON.stringify` would add; other values
  // become compact JSON, the same form in which the logged error body appears above.
  it.each<[unknown, string]>([
    [{ code: 0, message: '好' }, '{"code":0,"message":"好"}'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('writes %j as %j', (data, text) => {
    expect(new HiNetResponse(data).toString()).toBe(text);
  });
});
