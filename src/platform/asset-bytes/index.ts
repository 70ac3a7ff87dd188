import { createRangedFetchAssets } from './ranged-fetch-assets';
import type { CreateAssetBytes } from './types';

export type * from './types';

export const createAssetBytes: CreateAssetBytes = createRangedFetchAssets;
