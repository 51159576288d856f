/**
 * Load generator of the service benchmark: keeps requests in flight from several worker threads,
 * so one client thread's own parsing never sets the pace. With several `urls` (service instances
 * behind a balancer) the requests in flight are shared among them evenly, each kept on its own
 * instance, as a balancer hands each kept-alive connection to one instance: were every loop to take
 * the instances in turn, one instance's pause would soon hold every loop, and the others would idle.
 *
 * Each request in flight has its own kept-alive connection on which a prepared GET is written and
 * the answer's bytes are counted by its Content-Length, with the headers `fetch` sends so the
 * service parses the same requests as from the app. `fetch` (and node:http) cost the client more
 * than a request costs the service, and `fetch` far more for a 23 KB body than for a small one
 * (its body streams), so with them the client threads, not the service, set the pace of large answers.
 */
import { connect, type Socket } from 'node:net';
import { cpus } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export interface LoadJob {
  urls: string[];
  headers: Record<string, string>;
  seconds: number;
  concurrency: number;
  warmupMs: number;
  /** Client threads (default LOAD_THREADS). */
  threads?: number;
}

interface WorkerJob extends LoadJob {
  /** Index of this thread's first request loop among all threads' loops. */
  first: number;
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Threads that generate load: a few, but never more than the cores left after the service's. */
export const LOAD_THREADS = Math.max(1, Math.min(4, Math.floor(cpus().length / 3)));

/** The headers `fetch` sends besides host and connection. */
const FETCH_HEADERS = {
  accept: '*/*',
  'accept-language': '*',
  'sec-fetch-mode': 'cors',
  'user-agent': 'node',
  'accept-encoding': 'gzip, deflate',
};

/** A service that stops answering fails the request instead of holding the benchmark. */
const ANSWER_TIMEOUT_MS = 10_000;
const HEAD_END = Buffer.from('\r\n\r\n');

function requestBytes(url: URL, headers: Record<string, string>): Buffer {
  const lines = Object.entries({ ...FETCH_HEADERS, ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return Buffer.from(
    `GET ${url.pathname}${url.search} HTTP/1.1\r\nhost: ${url.host}\r\nconnection: keep-alive\r\n${lines.join('')}\r\n`,
    'latin1',
  );
}

/** One kept-alive connection answering one GET at a time; reconnects after a failure or a close. */
class Connection {
  private socket: Socket | null = null;
  private head: Buffer | null = null;
  private left = -1;
  private status = 0;
  private closeAfter = false;
  private waiting: { resolve: (status: number) => void; reject: (error: Error) => void } | null = null;

  private readonly url: URL;

  constructor(url: URL) {
    this.url = url;
  }

  /** Sends `request` and resolves with the answer's status once its whole body has arrived. */
  get(request: Buffer): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.head = null;
      this.left = -1;
      (this.socket ?? this.open()).write(request);
    });
  }

  close(): void {
    this.socket?.destroy();
    this.socket = null;
  }

  private open(): Socket {
    const socket = connect({ host: this.url.hostname, port: Number(this.url.port || 80), noDelay: true });
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk: Buffer) => this.read(chunk));
    const lost = (error?: Error) => {
      if (this.socket === socket) this.socket = null;
      this.fail(error ?? new Error('connection closed'));
    };
    socket.on('error', lost);
    socket.on('close', () => lost());
    this.socket = socket;
    return socket;
  }

  private read(chunk: Buffer): void {
    let body = chunk;
    if (this.left < 0) {
      const head = this.head ? Buffer.concat([this.head, chunk]) : chunk;
      const end = head.indexOf(HEAD_END);
      if (end < 0) {
        this.head = head;
        return;
      }
      const text = head.toString('latin1', 0, end);
      const length = /\r\ncontent-length: *(\d+)/i.exec(text);
      if (!text.startsWith('HTTP/1.1 ') || !length) return this.broken('unframed answer');
      this.status = Number(text.slice(9, 12));
      this.closeAfter = /\r\nconnection: *close/i.test(text);
      this.left = Number(length[1]);
      body = head.subarray(end + HEAD_END.length);
    }
    this.left -= body.length;
    if (this.left > 0) return;
    if (this.left < 0) return this.broken('more bytes than announced');
    const waiting = this.waiting;
    this.waiting = null;
    if (this.closeAfter) this.close();
    waiting?.resolve(this.status);
  }

  private broken(why: string): void {
    this.close();
    this.fail(new Error(why));
  }

  private fail(error: Error): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(error);
  }
}

async function runWorker(job: WorkerJob): Promise<{ latencies: number[]; errors: number }> {
  const latencies: number[] = [];
  let errors = 0;
  const targets = job.urls.map((u) => ({ url: new URL(u), request: requestBytes(new URL(u), job.headers) }));
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.seconds * 1000;
  const connections: Connection[] = [];
  const loop = async (k: number) => {
    const target = targets[(job.first + k) % targets.length]!;
    const connection = new Connection(target.url);
    connections.push(connection);
    while (performance.now() < end) {
      const t0 = performance.now();
      try {
        if ((await connection.get(target.request)) !== 200) errors++;
      } catch {
        errors++;
      }
      if (t0 >= measureFrom) latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, (_, k) => loop(k)));
  for (const c of connections) c.close();
  return { latencies, errors };
}

/** Runs `job` spread over LOAD_THREADS threads (its concurrency is the total). */
export async function load(job: LoadJob): Promise<LoadResult> {
  const threads = Math.min(job.threads ?? LOAD_THREADS, job.concurrency);
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(job.concurrency / threads) + (i < job.concurrency % threads ? 1 : 0),
  );
  const parts = await Promise.all(
    shares.map((share, i) => {
      const first = shares.slice(0, i).reduce((a, b) => a + b, 0);
      const workerJob: WorkerJob = { ...job, concurrency: share, first };
      return new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), { workerData: workerJob });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    requests: latencies.length,
    perSecond: latencies.length / job.seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: parts.reduce((n, p) => n + p.errors, 0),
  };
}

if (!isMainThread && parentPort) {
  const result = await runWorker(workerData as WorkerJob);
  parentPort.postMessage(result);
}
