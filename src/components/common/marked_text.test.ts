/*
 * Runs `markedRuns` over a table of texts and marks, comparing the exact order and split of the
 * runs.
 */
import { markedRuns } from './marked_text';

describe('markedRuns', () => {
  // With [1, 4] and [2, 5], the second mark starts where the first ended, at 4, so 'e' is its own
  // marked run beside 'bcd'; [2, 10] on 'abc' is cut to [2, 3].
  it.each([
    ['no marks', '青苔', [], [['青苔', false]]],
    [
      'one inside',
      '清晨的露水',
      [[3, 5]],
      [
        ['清晨的', false],
        ['露水', true],
      ],
    ],
    [
      'unsorted, at both ends',
      'abcde',
      [
        [3, 5],
        [0, 1],
      ],
      [
        ['a', true],
        ['bc', false],
        ['de', true],
      ],
    ],
    [
      'overlapping marks merge into the first',
      'abcdef',
      [
        [1, 4],
        [2, 5],
      ],
      [
        ['a', false],
        ['bcd', true],
        ['e', true],
        ['f', false],
      ],
    ],
    [
      'out of range or empty marks are dropped',
      'abc',
      [
        [5, 9],
        [1, 1],
        [2, 10],
      ],
      [
        ['ab', false],
        ['c', true],
      ],
    ],
    ['empty text', '', [[0, 2]], [['', false]]],
  ] as const)('%s', (_, text, marks, runs) => {
    expect(markedRuns(text, marks).map((r) => [r.text, r.marked])).toEqual(runs);
  });
});
