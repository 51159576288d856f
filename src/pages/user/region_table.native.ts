import { readAssetText } from '../../platform/asset-files';

/**
 * The phones' region table: a file of the app package beside the bytecode (regions.table, the same
 * bytes as regions.json), parsed when the region editor first opens. As script it would be about
 * 50 kB of the bytecode the app loads at every start.
 */
export async function readRegionTable(): Promise<unknown> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's way to name an asset
  const text = await readAssetText(require('../../../assets/tables/regions.table') as number);
  return JSON.parse(text);
}
