/**
 * Searches of the SQLite file in worker threads, each with its own read-only connection. The
 * service's one connection runs one statement at a time, so concurrent searches queued behind each
 * other (and behind every other request); WAL lets these readers run beside it and beside each
 * other, each seeing the last committed state when its search begins.
 */
import { DatabaseSync } from 'node:sqlite';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { type SearchHit, type SearchKind, searchDocs } from './search.ts';
import { DatabaseUnavailable } from './sql.ts';
import { SqliteSql } from './sqlite.ts';

type Ask = { id: number; term: string; kind: SearchKind; start: number; take: number };
type Answer = { id: number; hits: SearchHit[] } | { id: number; error: string };

interface Reader {
  worker: Worker;
  pending: Map<number, { resolve: (hits: SearchHit[]) => void; reject: (error: Error) => void }>;
}

export class SearchReaders {
  private readonly file: string;
  private readonly readers: Reader[] = [];
  private nextId = 0;
  private closed = false;

  constructor(file: string, count: number) {
    this.file = file;
    for (let i = 0; i < count; i++) this.readers.push(this.spawn());
  }

  private spawn(): Reader {
    const reader: Reader = {
      worker: new Worker(new URL(import.meta.url), { workerData: { file: this.file } }),
      pending: new Map(),
    };
    reader.worker.unref();
    reader.worker.on('message', (answer: Answer) => {
      const waiting = reader.pending.get(answer.id);
      reader.pending.delete(answer.id);
      if ('error' in answer) waiting?.reject(new Error(answer.error));
      else waiting?.resolve(answer.hits);
    });
    // A reader that died fails what it held and is replaced, so one bad moment does not shrink the pool.
    const lost = (error: Error) => {
      const at = this.readers.indexOf(reader);
      if (at < 0) return;
      for (const waiting of reader.pending.values()) waiting.reject(error);
      reader.pending.clear();
      if (this.closed) this.readers.splice(at, 1);
      else this.readers[at] = this.spawn();
    };
    // Told as the database being briefly unavailable: the search can be asked again at once.
    reader.worker.on('error', (error) => lost(new DatabaseUnavailable('search reader failed', 1, error)));
    reader.worker.on('exit', (code) => lost(new DatabaseUnavailable(`search reader exited (${code})`, 1)));
    return reader;
  }

  /** One page of `searchDocs`, asked of the reader with the fewest searches in hand. */
  search(term: string, kind: SearchKind, start: number, take: number): Promise<SearchHit[]> {
    if (this.closed) return Promise.reject(new DatabaseUnavailable('search readers closed', 1));
    let reader = this.readers[0]!;
    for (const r of this.readers) if (r.pending.size < reader.pending.size) reader = r;
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, term, kind, start, take } satisfies Ask);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.readers].map((r) => r.worker.terminate()));
  }
}

if (!isMainThread && parentPort && (workerData as { file?: unknown } | null)?.file) {
  const port = parentPort;
  const raw = new DatabaseSync(String((workerData as { file: string }).file), { readOnly: true });
  raw.exec('PRAGMA busy_timeout = 5000');
  const sql = new SqliteSql(raw);
  port.on('message', (ask: Ask) => {
    searchDocs(sql, ask.term, ask.kind, ask.start, ask.take).then(
      (hits) => port.postMessage({ id: ask.id, hits } satisfies Answer),
      (error: unknown) => port.postMessage({ id: ask.id, error: String(error) } satisfies Answer),
    );
  });
}
