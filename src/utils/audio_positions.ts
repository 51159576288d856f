import { stored } from '../platform/storage';
import { storedList } from './stored_list';

/** Audio that stopped this close to its end starts again from the beginning. */
export const NEAR_END_MS = 10_000;
/** Enough entries for every lesson a listener is in the middle of; the oldest go first. */
const MAX_ENTRIES = 200;

type Entry = { url: string; positionMs: number; durationMs?: number; at: number };

/**
 * Where each audio (by its address) was last heard, kept in the device store so a lesson
 * started again, also after the app was closed, goes on from there.
 */
export class AudioPositions {
  constructor(private readonly now: () => number = Date.now) {}

  /** Where to start `url`: its remembered position, unless there is none or it lies within 10 s of the end. */
  resumeAt(url: string): number | undefined {
    const entry = this.read().find((e) => e.url === url);
    if (!entry || entry.positionMs < 1000) return undefined;
    if (entry.durationMs !== undefined && entry.durationMs - entry.positionMs <= NEAR_END_MS)
      return undefined;
    return entry.positionMs;
  }

  remember(url: string, positionMs: number, durationMs: number | undefined): void {
    if (url === '' || !Number.isFinite(positionMs)) return;
    const entry: Entry = { url, positionMs: Math.max(0, Math.round(positionMs)), at: this.now() };
    if (durationMs !== undefined && durationMs > 0) entry.durationMs = Math.round(durationMs);
    const rest = this.read().filter((e) => e.url !== url);
    this.write([entry, ...rest].slice(0, MAX_ENTRIES));
  }

  forget(url: string): void {
    const all = this.read();
    const rest = all.filter((e) => e.url !== url);
    if (rest.length !== all.length) this.write(rest);
  }

  // A damaged value is dropped rather than stopping playback.
  private readonly kept = storedList(stored.audioPositions, isEntry);

  private read(): Entry[] {
    return this.kept.read();
  }

  private write(entries: Entry[]): void {
    void this.kept.write(entries);
  }
}

function isEntry(v: unknown): v is Entry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.url === 'string' &&
    typeof e.positionMs === 'number' &&
    (e.durationMs === undefined || typeof e.durationMs === 'number')
  );
}
