import { createLocalFileAssets } from './local-file-assets';
import type { CreateAssetBytes } from './types';

export type * from './types';

export const createAssetBytes: CreateAssetBytes = createLocalFileAssets;
