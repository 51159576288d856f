import type { AssetModule } from './types';

/** In the browser an asset is an address of the site. */
export async function readShippedAsset(module: AssetModule): Promise<string> {
  const response = await fetch(String(module));
  if (!response.ok) throw new Error(`asset ${String(module)}: HTTP ${response.status}`);
  return response.text();
}
