/**
 * What a set of wheels shows and how a turn of one wheel moves the others. A selection is one
 * index per wheel: entries are told apart by position, never by their text, because lists may
 * repeat a name.
 */
export interface WheelModel {
  /** The labels of every wheel for `selection`. */
  columns(selection: readonly number[]): readonly (readonly string[])[];
  /** The selection after wheel `column` has been turned to `index`. */
  select(selection: readonly number[], column: number, index: number): number[];
  /** The selection the wheels open on. */
  initial: readonly number[];
}

const clamp = (index: number, length: number) => Math.max(0, Math.min(index, length - 1));

/** One fixed list. */
export function listWheel(labels: readonly string[]): WheelModel {
  return {
    columns: () => [labels],
    select: (_selection, _column, index) => [clamp(index, labels.length)],
    initial: [0],
  };
}

/**
 * Wheels that each list the children of the entry chosen on the wheel before; turning a wheel
 * puts every later wheel back on its first entry.
 *
 * @example linkedWheels(3, (sel) => [provinces, citiesOf(sel[0]), areasOf(sel[0], sel[1])])
 */
export function linkedWheels(
  count: number,
  columns: (selection: readonly number[]) => readonly (readonly string[])[],
): WheelModel {
  return {
    columns,
    select(selection, column, index) {
      const next = selection.slice(0, count);
      next[column] = clamp(index, columns(next)[column]?.length ?? 0);
      for (let c = column + 1; c < count; c++) next[c] = 0;
      return next;
    },
    initial: new Array<number>(count).fill(0),
  };
}

/** Year, month and day from 1 January 1900 to `today`, with their suffixes. */
export type DateWheels = WheelModel & {
  /** The date of a selection, "yyyy-MM-dd". */
  format(selection: readonly number[]): string;
};

export const FIRST_YEAR = 1900;

const pad = (n: number) => String(n).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const range = (from: number, to: number, suffix: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${suffix}`);

/**
 * The date wheels, opening on `today`. Past the current month and day of this year there is
 * nothing to turn to, so no future date can be chosen; a day that the new month lacks moves to
 * its last day.
 */
export function dateWheels(today: Date): DateWheels {
  const ty = today.getFullYear();
  const tm = today.getMonth() + 1;
  const td = today.getDate();
  const parts = (selection: readonly number[]) => {
    const year = FIRST_YEAR + (selection[0] ?? 0);
    const lastMonth = year === ty ? tm : 12;
    const month = Math.min((selection[1] ?? 0) + 1, lastMonth);
    const lastDay = year === ty && month === tm ? td : daysIn(year, month);
    const day = Math.min((selection[2] ?? 0) + 1, lastDay);
    return { year, month, day, lastMonth, lastDay };
  };
  const normal = (selection: readonly number[]) => {
    const p = parts(selection);
    return [p.year - FIRST_YEAR, p.month - 1, p.day - 1];
  };
  return {
    columns(selection) {
      const p = parts(selection);
      return [range(FIRST_YEAR, ty, '年'), range(1, p.lastMonth, '月'), range(1, p.lastDay, '日')];
    },
    select(selection, column, index) {
      const next = [...normal(selection)];
      next[column] = Math.max(0, index);
      return normal(next);
    },
    initial: [ty - FIRST_YEAR, tm - 1, td - 1],
    format(selection) {
      const p = parts(selection);
      return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
    },
  };
}
