import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { type AssetBytes } from './types';
import { moduleOf, checkRange } from './asset-checks';
import type { BundledAssets } from '../../config/bundled-assets';

/**
 * The phone's asset bytes: the asset is made a local file (expo-asset copies a bundled asset out
 * of the app package once), then read with ranged reads, so a cover read loads only the tag.
 */
export function createLocalFileAssets(assets: BundledAssets): AssetBytes {
  const localFile = async (path: string): Promise<File> => {
    const asset = Asset.fromModule(moduleOf(assets, path));
    if (asset.localUri === null) await asset.downloadAsync();
    if (asset.localUri === null) throw new Error(`Asset could not be made local: ${path}`);
    return new File(asset.localUri);
  };

  return {
    async readRange(path, start, length) {
      checkRange(start, length);
      const handle = (await localFile(path)).open();
      try {
        const size = handle.size ?? 0;
        if (length === 0 || start >= size) return new Uint8Array();
        handle.offset = start;
        return handle.readBytes(Math.min(length, size - start));
      } finally {
        handle.close();
      }
    },
    async readAll(path) {
      return (await localFile(path)).bytes();
    },
  };
}
