import { createLocalFileAssets } from './local-file-assets';
import type { CreateAssetBytes } from './types';

export type * from './types';
export { MissingAssetError } from './asset-checks';

export const createAssetBytes: CreateAssetBytes = createLocalFileAssets;
