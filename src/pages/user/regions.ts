import { linkedWheels, type WheelModel } from '../../components/common/wheel_model';
import { readRegionTable } from './region_table';

/** One first-level entry of the region table, with its cities and their areas. */
export type Region = { name: string; city: { name: string; area: string[] }[] };

let table: Promise<readonly Region[]> | undefined;

/**
 * The region table (about 100 kB), read on first use, so it weighs on nothing until the region
 * editor opens: a chunk of its own in the browser, a file beside the bytecode on phones. A failed
 * read may be tried again.
 */
export function loadRegions(): Promise<readonly Region[]> {
  table ??= readRegionTable().then(
    (regions) => regions as readonly Region[],
    (e: unknown) => {
      table = undefined;
      throw e;
    },
  );
  return table;
}

/** The three linked wheels over `regions`: first-level names, their cities, the city's areas. */
export function regionWheels(regions: readonly Region[]): WheelModel & {
  place(selection: readonly number[]): string;
} {
  const parts = (sel: readonly number[]) => {
    const region = regions[sel[0] ?? 0];
    const city = region?.city[sel[1] ?? 0];
    return { region, city, area: city?.area[sel[2] ?? 0] };
  };
  const model = linkedWheels(3, (sel) => {
    const { region, city } = parts(sel);
    return [regions.map((r) => r.name), region?.city.map((c) => c.name) ?? [], city?.area ?? []];
  });
  return {
    ...model,
    /** The saved text: the three names joined by one blank, padding inside a name kept. */
    place(selection) {
      const { region, city, area } = parts(selection);
      return [region?.name, city?.name, area].filter((n): n is string => n !== undefined).join(' ');
    },
  };
}
