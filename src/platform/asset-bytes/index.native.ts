export type { AssetBytes, BundledAssets } from './types';
export { MissingAssetError } from './types';
export { createLocalFileAssets as createAssetBytes } from './local-file-assets';
