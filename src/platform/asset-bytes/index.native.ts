export type { AssetBytes } from './types';
export { MissingAssetError } from './asset-checks';
export { createLocalFileAssets as createAssetBytes } from './local-file-assets';
