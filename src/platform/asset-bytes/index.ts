import { createRangedFetchAssets } from './ranged-fetch-assets';
import type { CreateAssetBytes } from './types';

export type * from './types';
export { MissingAssetError } from './asset-checks';

export const createAssetBytes: CreateAssetBytes = createRangedFetchAssets;
