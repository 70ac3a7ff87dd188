export type { AssetBytes, BundledAssets } from './types';
export { MissingAssetError } from './types';
export { createRangedFetchAssets as createAssetBytes } from './ranged-fetch-assets';
