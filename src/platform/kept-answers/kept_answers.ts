import type { TextFiles } from './types';

export type KeptLimits = { entries: number; bytes: number };

/** The last 300 answers, at most 3 MB together; the oldest go first. */
export const KEPT_LIMITS: KeptLimits = { entries: 300, bytes: 3 * 1024 * 1024 };

const INDEX = 'index';

/** The owner of kept answers: a logged-in user by id (never by access key), or the guest. */
export function keptOwner(userId: string | undefined): string {
  return userId === undefined ? 'guest' : `u${userId.replace(/[^A-Za-z0-9]/g, '_')}`;
}

type Entry = { name: string; owner: string; bytes: number };

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? (i++, 4) : 3;
  }
  return n;
}

/** Two FNV-1a rounds: a short file name for a key (16 hex digits). */
export function hash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * Answers of the service kept on the device so what was opened opens again without a network.
 * Bounded by `limits`; the order of writing decides what goes first. Access keys are never
 * written: fields named `accessKey` are dropped, and an answer still holding the request's key
 * is not kept at all. Every failure of the files below means "nothing kept".
 *
 * @example
 *   await kept.put(keptOwner(user?.userId), 'GET api/article/42', envelope, accessKey);
 *   const again = await kept.get(keptOwner(user?.userId), 'GET api/article/42');
 */
export class KeptAnswers<F extends TextFiles = TextFiles> {
  private index: Entry[] | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly files: F,
    readonly limits: KeptLimits = KEPT_LIMITS,
  ) {}

  /** The kept answer of `key` for `owner`, or none. */
  get(owner: string, key: string): Promise<unknown> {
    return this.serial(async () => {
      const entries = await this.load();
      const name = this.nameOf(owner, key);
      if (!entries.some((e) => e.name === name)) return undefined;
      const text = await this.files.read(name);
      if (text === undefined) return undefined;
      const kept = JSON.parse(text) as { key?: unknown; data?: unknown };
      return kept.key === key ? kept.data : undefined;
    }, undefined);
  }

  /** Keeps `data` as the answer of `key` for `owner`, dropping the oldest answers beyond the bound. */
  put(owner: string, key: string, data: unknown, accessKey?: string): Promise<void> {
    return this.serial(async () => {
      const text = JSON.stringify({ key, data }, (k, v: unknown) => (k === 'accessKey' ? undefined : v));
      if (accessKey && text.includes(accessKey)) return;
      const bytes = utf8Length(text);
      // One huge answer would push out many small ones.
      if (bytes > this.limits.bytes / 8) return;
      const entries = await this.load();
      const name = this.nameOf(owner, key);
      await this.files.write(name, text);
      const at = entries.findIndex((e) => e.name === name);
      if (at >= 0) entries.splice(at, 1);
      entries.push({ name, owner, bytes });
      let total = entries.reduce((sum, e) => sum + e.bytes, 0);
      while (entries.length > this.limits.entries || total > this.limits.bytes) {
        const oldest = entries.shift();
        if (!oldest) break;
        total -= oldest.bytes;
        await this.files.remove(oldest.name);
      }
      await this.saveIndex(entries);
    }, undefined);
  }

  /** Drops every answer kept for `owner` (logging out, closing the account). */
  forget(owner: string): Promise<void> {
    return this.serial(async () => {
      const entries = await this.load();
      const prefix = `${owner}-`;
      for (const name of await this.files.names()) if (name.startsWith(prefix)) await this.files.remove(name);
      this.index = entries.filter((e) => e.owner !== owner);
      await this.saveIndex(this.index);
    }, undefined);
  }

  /** How much is kept now, all owners together. */
  usage(): Promise<{ entries: number; bytes: number }> {
    return this.serial(
      async () => {
        const entries = await this.load();
        return { entries: entries.length, bytes: entries.reduce((sum, e) => sum + e.bytes, 0) };
      },
      { entries: 0, bytes: 0 },
    );
  }

  private nameOf(owner: string, key: string): string {
    return `${owner}-${hash(key)}`;
  }

  /** One operation at a time, so the index and the files never disagree halfway. */
  private serial<T>(op: () => Promise<T>, failed: T): Promise<T> {
    const next = this.queue.then(op).catch(() => {
      // The index may no longer match the files: read it again next time.
      this.index = undefined;
      return failed;
    });
    this.queue = next;
    return next;
  }

  private async load(): Promise<Entry[]> {
    if (this.index) return this.index;
    let entries: Entry[] = [];
    try {
      const text = await this.files.read(INDEX);
      const parsed: unknown = text === undefined ? [] : JSON.parse(text);
      if (Array.isArray(parsed)) entries = parsed.filter(isEntry);
    } catch {
      // A damaged index: start afresh, the files it named are removed below.
    }
    const known = new Set(entries.map((e) => e.name));
    // Files written before a crash let the index be saved are dropped.
    for (const name of await this.files.names()) {
      if (name !== INDEX && !known.has(name)) await this.files.remove(name);
    }
    this.index = entries;
    return entries;
  }

  private async saveIndex(entries: Entry[]): Promise<void> {
    this.index = entries;
    await this.files.write(INDEX, JSON.stringify(entries));
  }
}

function isEntry(value: unknown): value is Entry {
  const e = value as Partial<Entry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.name === 'string' &&
    typeof e.owner === 'string' &&
    typeof e.bytes === 'number'
  );
}
