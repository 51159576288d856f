/*
 * Checks the wheel models as plain functions, without rendering: a selection goes in, and labels,
 * a new selection or a formatted date comes out. The fixed `today` makes the limits of the current
 * year predictable.
 */
import { dateWheels, FIRST_YEAR, linkedWheels, listWheel } from './wheel_model';

describe('date wheels', () => {
  const today = new Date(2024, 1, 29, 12, 0); // 29 February of a leap year
  const wheels = dateWheels(today);

  it('open on today and format with two-digit month and day', () => {
    expect(wheels.format(wheels.initial)).toBe('2024-02-29');
    // Month and day indices start at 0, so 2 and 4 stand for March 5.
    expect(wheels.format([1990 - FIRST_YEAR, 2, 4])).toBe('1990-03-05');
  });

  // Each row gives the starting selection, the wheel turned, its new index and the resulting date.
  it.each([
    ['29 February to a year without one', [2024 - FIRST_YEAR, 1, 28], 0, 2023 - FIRST_YEAR, '2023-02-28'],
    ['31 January to April', [2023 - FIRST_YEAR, 0, 30], 1, 3, '2023-04-30'],
    [
      'a past December to this year, which ends today',
      [2020 - FIRST_YEAR, 11, 30],
      0,
      2024 - FIRST_YEAR,
      '2024-02-29',
    ],
  ])('move %s onto the last day there is', (_case, from, column, index, date) => {
    expect(wheels.format(wheels.select(from, column, index))).toBe(date);
  });

  it('list this year only up to this month and today', () => {
    const [years, months, days] = wheels.columns(wheels.initial);
    // Both end years count: 2024 - 1900 + 1 = 125.
    expect([years[0], years.at(-1), years.length]).toEqual(['1900年', '2024年', 125]);
    expect(months).toEqual(['1月', '2月']);
    expect(days.at(-1)).toBe('29日');
    expect(wheels.columns([2023 - FIRST_YEAR, 1, 0])[2].at(-1)).toBe('28日');
  });
});

describe('linked and list wheels', () => {
  it('put every later wheel back on its first entry, and keep indices inside their lists', () => {
    const tree = [
      ['a', ['a1', 'a2', 'a3']],
      ['b', ['b1']],
    ] as const;
    const wheels = linkedWheels(2, (sel) => [tree.map((t) => t[0]), tree[sel[0] ?? 0][1]]);
    expect(wheels.select([0, 2], 0, 1)).toEqual([1, 0]);
    // Index 9 is held to 2, the last of three entries.
    expect(wheels.select([0, 0], 1, 9)).toEqual([0, 2]);
    expect(listWheel(['男', '女']).select([0], 0, 5)).toEqual([1]);
  });
});
