import http, { type IncomingHttpHeaders } from 'node:http';
import { type AddressInfo } from 'node:net';

/** What the server received. */
export type Received = {
  method: string;
  path: string;
  /** The raw query string after "?", or undefined when the address had none. */
  rawQuery: string | undefined;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
};

/**
 * How to answer: `json` is sent as JSON, `text` as it is, with any extra `headers`. `hang` never
 * answers; `drop` sends the status line and half of the body, then breaks the connection;
 * `stall` sends the same half and then nothing more; `hold` sends that half and the rest once
 * the promise it holds has settled. With `until`, the whole answer waits for that promise (an
 * answer held in flight while the test does something else).
 */
export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
  hang?: boolean;
  drop?: boolean;
  stall?: boolean;
  hold?: Promise<unknown>;
  until?: Promise<unknown>;
};

/**
 * A tiny loopback HTTP server for the transport's fault cases. Answers by path (`on`), else
 * with the `answerAll` reply (at first `fallback`), and records every request it got.
 *
 * @example
 *   const server = await startFaultServer();
 *   server.on('api/adv/list', { status: 500, json: { code: 1 } });
 *   fakeConfig({ serviceUrl: server.url });
 */
export async function startFaultServer(fallback: Reply = { status: 404, text: 'no route' }) {
  let answer = fallback;
  const routes = new Map<string, Reply>();
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const [pathPart, rawQuery] = (req.url ?? '/').split(/\?(.*)/s, 2);
      const path = pathPart.replace(/^\//, '');
      received.push({
        method: req.method ?? '',
        path,
        rawQuery,
        query: Object.fromEntries(new URLSearchParams(rawQuery ?? '')),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = routes.get(path) ?? answer;
      if (reply.hang) return;
      if (reply.until) void reply.until.then(() => send(reply));
      else send(reply);
    });
    const send = (reply: Reply) => {
      const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
      const type = reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain');
      res.writeHead(reply.status ?? 200, {
        'content-type': `${type}; charset=utf-8`,
        ...(reply.drop || reply.stall || reply.hold
          ? { 'content-length': String(Buffer.byteLength(body)) }
          : {}),
        ...reply.headers,
      });
      if (reply.drop || reply.stall || reply.hold) {
        const half = Math.floor(body.length / 2);
        res.write(body.slice(0, half));
        if (reply.hold) void reply.hold.finally(() => res.end(body.slice(half)));
        if (reply.drop) res.socket?.destroy();
        return;
      }
      res.end(body);
    };
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    /** Base address with a trailing "/", as the service setting holds it. */
    url: `http://127.0.0.1:${port}/`,
    received,
    /** The one request received so far; fails when there were none or several. */
    only(): Received {
      if (received.length !== 1) throw new Error(`expected one request, got ${received.length}`);
      return received[0];
    },
    on(path: string, reply: Reply) {
      routes.set(path, reply);
    },
    /** Answers every path without a route of its own with `reply`. */
    answerAll(reply: Reply) {
      answer = reply;
    },
    reset() {
      routes.clear();
      received.length = 0;
      answer = fallback;
    },
    close(): Promise<void> {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export type FaultServer = Awaited<ReturnType<typeof startFaultServer>>;

/** An address on which nothing listens: a port that was just bound and released. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
