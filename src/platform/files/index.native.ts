import { createCacheDirectoryFiles } from './cache-directory-files';
import type { CreateTemporaryFiles } from './types';

export type * from './types';

export const createTemporaryFiles: CreateTemporaryFiles = createCacheDirectoryFiles;
