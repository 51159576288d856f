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
type Answer = { ready: true } | { id: number; hits: SearchHit[] } | { id: number; error: string };
type Search = (term: string, kind: SearchKind, start: number, take: number) => Promise<SearchHit[]>;

interface Waiting {
  ask: Ask;
  resolve: (hits: SearchHit[]) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  /** Its connection opened. */
  ready: boolean;
  pending: Map<number, Waiting>;
}

export class SearchReaders {
  private readonly file: string;
  /** Where searches go when no reader can open the file. */
  private readonly fallback: Search;
  private readonly readers: Reader[] = [];
  private nextId = 0;
  private closed = false;

  constructor(file: string, count: number, fallback: Search) {
    this.file = file;
    this.fallback = fallback;
    for (let i = 0; i < count; i++) this.readers.push(this.spawn());
  }

  private spawn(): Reader {
    const reader: Reader = {
      worker: new Worker(new URL(import.meta.url), { workerData: { file: this.file } }),
      ready: false,
      pending: new Map(),
    };
    reader.worker.unref();
    reader.worker.on('message', (answer: Answer) => {
      if ('ready' in answer) {
        reader.ready = true;
        return;
      }
      const waiting = reader.pending.get(answer.id);
      reader.pending.delete(answer.id);
      if ('error' in answer) waiting?.reject(new Error(answer.error));
      else waiting?.resolve(answer.hits);
    });
    // A reader that died while searching fails what it held, told as the database being briefly
    // unavailable (the search can be asked again at once), and is replaced. One that never opened
    // the file is not: its searches go to the others, or to the fallback when none is left.
    const lost = (error: Error) => {
      const at = this.readers.indexOf(reader);
      if (at < 0) return;
      const held = [...reader.pending.values()];
      reader.pending.clear();
      if (this.closed || !reader.ready) this.readers.splice(at, 1);
      else this.readers[at] = this.spawn();
      for (const w of held) {
        if (reader.ready || this.closed) w.reject(error);
        else this.dispatch(w);
      }
    };
    reader.worker.on('error', (error) => lost(new DatabaseUnavailable('search reader failed', 1, error)));
    reader.worker.on('exit', (code) => lost(new DatabaseUnavailable(`search reader exited (${code})`, 1)));
    return reader;
  }

  private dispatch(w: Waiting): void {
    const [first] = this.readers;
    if (!first) {
      const { term, kind, start, take } = w.ask;
      this.fallback(term, kind, start, take).then(w.resolve, w.reject);
      return;
    }
    let reader = first;
    for (const r of this.readers) if (r.pending.size < reader.pending.size) reader = r;
    reader.pending.set(w.ask.id, w);
    reader.worker.postMessage(w.ask);
  }

  /** One page of `searchDocs`, asked of the reader with the fewest searches in hand. */
  search(term: string, kind: SearchKind, start: number, take: number): Promise<SearchHit[]> {
    if (this.closed) return Promise.reject(new DatabaseUnavailable('search readers closed', 1));
    const ask: Ask = { id: ++this.nextId, term, kind, start, take };
    return new Promise((resolve, reject) => this.dispatch({ ask, resolve, reject }));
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
  port.postMessage({ ready: true } satisfies Answer);
  port.on('message', (ask: Ask) => {
    searchDocs(sql, ask.term, ask.kind, ask.start, ask.take).then(
      (hits) => port.postMessage({ id: ask.id, hits } satisfies Answer),
      (error: unknown) => port.postMessage({ id: ask.id, error: String(error) } satisfies Answer),
    );
  });
}
