/*
 * Checks through remember and restoreAt that a reading position is kept, replaced, forgotten near
 * either end, capped in number and survives a damaged stored value, with the memory store opened
 * again before each case.
 */
import { stored } from '../platform/storage';
import { openMemoryStore } from '../test/test_utils';
import { MAX_POSITIONS, readingPositions } from './reading_positions';

beforeEach(() => openMemoryStore());

describe('readingPositions', () => {
  it('returns to where a page was left, the latest leaving counting', () => {
    readingPositions.remember('a', 900, 4000);
    readingPositions.remember('b', 300, 1000);
    readingPositions.remember('a', 1500, 4000);
    expect(readingPositions.restoreAt('a')).toBe(1500);
    expect(readingPositions.restoreAt('b')).toBe(300);
    expect(readingPositions.restoreAt('c')).toBeUndefined();
  });

  it.each([
    ['at the top', 40, 4000],
    ['near the end', 3850, 4000],
    ['at the end', 4000, 4000],
    ['on a page too short to scroll', 0, 0],
  ])('forgets a page left %s', (_, y, maxY) => {
    // Without this first entry the final check would pass even if the second call removed nothing;
    // 3850 counts as near the end because 4000 × 0.95 is 3800.
    readingPositions.remember('a', 1000, 4000);
    readingPositions.remember('a', y, maxY);
    expect(readingPositions.restoreAt('a')).toBeUndefined();
  });

  it(`keeps the last ${MAX_POSITIONS} pages left, dropping the oldest`, () => {
    // The inclusive bound leaves 201 pages, p0 to p200, one over the limit, so just p0 drops out.
    for (let i = 0; i <= MAX_POSITIONS; i++) readingPositions.remember(`p${i}`, 500 + i, 5000);
    expect(readingPositions.restoreAt('p0')).toBeUndefined();
    expect(readingPositions.restoreAt('p1')).toBe(501);
    expect(readingPositions.restoreAt(`p${MAX_POSITIONS}`)).toBe(500 + MAX_POSITIONS);
    expect((JSON.parse(stored.readingPositions.get()!) as unknown[]).length).toBe(MAX_POSITIONS);
  });

  it('reads a damaged stored value as no positions and keeps working', async () => {
    // Written directly to the store, since remember itself writes only well-formed lists.
    await stored.readingPositions.set('{not json');
    expect(readingPositions.restoreAt('a')).toBeUndefined();
    readingPositions.remember('a', 700, 3000);
    expect(readingPositions.restoreAt('a')).toBe(700);
  });
});
