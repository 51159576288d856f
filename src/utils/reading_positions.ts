import { stored } from '../platform/storage';
import { storedList } from './stored_list';

/** Pages kept; the least recently left go first. */
export const MAX_POSITIONS = 200;
/** Closer to the top than this, there is nothing to come back to. */
export const MIN_OFFSET = 80;
/** A page read this far (of what can be scrolled) counts as finished: its position is forgotten. */
export const NEAR_END = 0.95;

type Entry = { id: string; y: number };

// A damaged value is dropped: the page opens at its top.
const kept = storedList(stored.readingPositions, isEntry);
const read = () => kept.read();
const write = (entries: Entry[]) => void kept.write(entries);

/**
 * Where each article or book page was left (by id, in the device store, the last 200), so
 * opening it again returns there. A page left at its top or near its end is forgotten.
 */
export const readingPositions = {
  /** The offset to return to on `id`, if any. */
  restoreAt(id: string): number | undefined {
    return read().find((e) => e.id === id)?.y;
  },

  /**
   * Keeps where `id` was left: `y` the scroll offset, `maxY` the largest offset the page allows
   * (content height less the view's).
   */
  remember(id: string, y: number, maxY: number): void {
    if (id === '' || !Number.isFinite(y) || !Number.isFinite(maxY)) return;
    const all = read();
    const rest = all.filter((e) => e.id !== id);
    if (y < MIN_OFFSET || maxY <= 0 || y >= maxY * NEAR_END) {
      if (rest.length !== all.length) write(rest);
      return;
    }
    write([{ id, y: Math.round(y) }, ...rest].slice(0, MAX_POSITIONS));
  },
};

function isEntry(v: unknown): v is Entry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.id === 'string' && typeof e.y === 'number' && Number.isFinite(e.y);
}
