/*
 * Checks how the region table reaches the region editor on phones, using the shipped table files
 * from disk and a counting fake in place of the app package. The loading cases each build their
 * own copy of the regions module, because it keeps its table promise in module state and one
 * case's result would otherwise answer the next.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

type Regions = typeof import('./regions');
type Facility = typeof import('../../platform/facility');
type AssetFilesModule = typeof import('../../platform/asset-files');

const tables = path.resolve(__dirname, '../../../assets/tables');
const readJson = (file: string): unknown => JSON.parse(readFileSync(path.join(tables, file), 'utf8'));

/** A fresh regions module (its table not yet read) with `read` behind the asset files. */
function freshRegions(read: (asset: unknown) => Promise<string>) {
  let regions: Regions | undefined;
  let reads = 0;
  // The fake has to go into the facility of the same isolated registry that `./regions` is then
  // required from; an instance imported at the top of the test would not be seen by it. The
  // callback runs synchronously, so `regions` is set by the time the helper returns.
  jest.isolateModules(() => {
    const { installFake } = jest.requireActual<Facility>('../../platform/facility');
    const { assetFilesFacility } = jest.requireActual<AssetFilesModule>('../../platform/asset-files');
    installFake(assetFilesFacility, {
      text: (asset: unknown) => {
        reads++;
        return read(asset);
      },
    });
    regions = jest.requireActual<Regions>('./regions');
  });
  return { regions: regions!, reads: () => reads };
}

describe('the region table on phones', () => {
  it('ships the same table as the browser build (regions.table is regions.json)', () => {
    expect(readJson('regions.table')).toEqual(readJson('regions.json'));
  });

  it('is read from the app package once, however often the editor opens', async () => {
    const file = readFileSync(path.join(tables, 'regions.table'), 'utf8');
    const { regions, reads } = freshRegions(async (asset) => {
      // The module hands over the asset itself (under jest its path), not a copy of the data.
      expect(String(asset)).toMatch(/regions\.table$/);
      return file;
    });
    // The second call comes before the first has settled, so this covers sharing the pending read;
    // the later call covers the settled one.
    const [first, again] = await Promise.all([regions.loadRegions(), regions.loadRegions()]);
    expect(first).toBe(again);
    expect(await regions.loadRegions()).toBe(first);
    expect(reads()).toBe(1);
    expect(first).toHaveLength(34);
    // Indexes count from 0: entry 1 is the second first-level name, followed by its first city and
    // that city's first area.
    expect(regions.regionWheels(first).place([1, 0, 0])).toBe('天津市 天津市 和平区');
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('no such resource'))],
    ['a damaged file', () => Promise.resolve('[{"name":')],
  ])('fails on %s and reads again on the next open', async (_case, failure) => {
    const file = readFileSync(path.join(tables, 'regions.table'), 'utf8');
    let calls = 0;
    // Only the first read fails. The damaged text is read without error and rejects in
    // `JSON.parse`, so both cases must clear the kept promise for the second call to succeed.
    const { regions, reads } = freshRegions(() => (calls++ === 0 ? failure() : Promise.resolve(file)));
    await expect(regions.loadRegions()).rejects.toThrow();
    await expect(regions.loadRegions()).resolves.toHaveLength(34);
    expect(reads()).toBe(2);
  });
});
