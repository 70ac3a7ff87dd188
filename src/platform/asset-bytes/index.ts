export type { AssetBytes } from './types';
export { MissingAssetError } from './asset-checks';
export { createRangedFetchAssets as createAssetBytes } from './ranged-fetch-assets';
