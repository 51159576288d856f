/*
 * Checks the staggered grid's placement as plain arithmetic, without rendering: each row feeds
 * measured heights and a column count in, and expects every record's column and top plus the
 * grid's height.
 */
import { placeMasonry } from './flat_list_adapter';

describe('staggered grid placement', () => {
  // With 20, 40, unmeasured, 10, the gap counts as 30: it goes at 20 in column 0, and both columns
  // end at 50. With nothing measured each record counts as 1, hence height 2.
  it.each<[string, (number | undefined)[], number, { column: number; top: number }[], number]>([
    [
      'nothing measured: the columns in turn',
      [undefined, undefined, undefined],
      2,
      [
        { column: 0, top: 0 },
        { column: 1, top: 0 },
        { column: 0, top: 1 },
      ],
      2,
    ],
    [
      'each record under the shortest column',
      [100, 30, 40, 10],
      2,
      [
        { column: 0, top: 0 },
        { column: 1, top: 0 },
        { column: 1, top: 30 },
        { column: 1, top: 70 },
      ],
      100,
    ],
    [
      'a tie goes to the leftmost column',
      [50, 50, 20],
      3,
      [
        { column: 0, top: 0 },
        { column: 1, top: 0 },
        { column: 2, top: 0 },
      ],
      50,
    ],
    [
      'a record not measured yet counts as the average',
      [20, 40, undefined, 10],
      2,
      [
        { column: 0, top: 0 },
        { column: 1, top: 0 },
        { column: 0, top: 20 },
        { column: 1, top: 40 },
      ],
      50,
    ],
    ['no records', [], 2, [], 0],
  ])('%s', (_name, heights, columns, places, height) => {
    expect(placeMasonry(heights, columns)).toEqual({ places, height });
  });
});
