/**
 * Load generator of the service benchmark: keeps requests in flight from several worker threads,
 * so one client thread's own parsing never sets the pace. `urls` are taken round-robin (several
 * service instances behind one list).
 */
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

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Threads that generate load: a few, but never more than the cores left after the service's. */
export const LOAD_THREADS = Math.max(1, Math.min(4, Math.floor(cpus().length / 3)));

async function runWorker(job: LoadJob): Promise<{ latencies: number[]; errors: number }> {
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.seconds * 1000;
  const loop = async () => {
    while (performance.now() < end) {
      const url = job.urls[next++ % job.urls.length]!;
      const t0 = performance.now();
      try {
        const res = await fetch(url, { headers: job.headers });
        await res.arrayBuffer();
        if (res.status !== 200) errors++;
      } catch {
        errors++;
      }
      if (t0 >= measureFrom) latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, loop));
  return { latencies, errors };
}

/** Runs `job` spread over LOAD_THREADS threads (its concurrency is the total). */
export async function load(job: LoadJob): Promise<LoadResult> {
  const threads = Math.min(job.threads ?? LOAD_THREADS, job.concurrency);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = Math.floor(job.concurrency / threads) + (i < job.concurrency % threads ? 1 : 0);
      const urls = job.urls.map((_u, k) => job.urls[(k + i) % job.urls.length]!);
      return new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), {
          workerData: { ...job, urls, concurrency: share },
        });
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
  const result = await runWorker(workerData as LoadJob);
  parentPort.postMessage(result);
}
