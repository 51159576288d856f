import { defineFacility } from '../facility';
import { readShippedAsset } from './read';
import type { AssetFiles, AssetModule } from './types';

export type { AssetFiles, AssetModule } from './types';

/**
 * Files shipped beside the script rather than inside it (Metro assets, e.g. data tables): on
 * phones they sit in the app package and are read when first needed, so they weigh nothing on the
 * bytecode the app loads at start.
 */
export const assetFilesFacility = defineFacility<AssetFiles>('asset-files', () => ({
  text: readShippedAsset,
}));

export function readAssetText(asset: AssetModule): Promise<string> {
  return assetFilesFacility.get().text(asset);
}
