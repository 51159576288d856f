/*
 * Checks how keys map to wheel entries, including the clamping at both ends.
 */
import { wheelKeyTarget } from './wheel_picker_sheet';

describe('the keys of a wheel', () => {
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['PageDown', 3, 8],
    ['PageUp', 3, 0],
    ['PageDown', 8, 9],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
  ])('%s from entry %i of ten turns to %i, never past an end', (key, from, to) => {
    // Ten entries end at index 9: PageDown from 8 reaches 13 and is cut to 9.
    expect(wheelKeyTarget(key, from, 10)).toBe(to);
  });

  it('leaves other keys to the page', () => {
    expect(wheelKeyTarget('Tab', 3, 10)).toBeNull();
    expect(wheelKeyTarget('ArrowLeft', 3, 10)).toBeNull();
  });
});
