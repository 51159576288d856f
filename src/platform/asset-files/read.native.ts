import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AssetModule } from './types';

/**
 * An asset of the app package read as text. In a release build it is a resource of the APK (or a
 * file of the iOS app), which expo-asset copies to a local file once; under the development server
 * it is fetched from there.
 */
export async function readShippedAsset(module: AssetModule): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  if (asset.localUri == null) throw new Error(`asset ${asset.name} has no local file`);
  return new File(asset.localUri).text();
}
