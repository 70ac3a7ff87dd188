export type * from './types';
export { createCacheDirectoryFiles as createTemporaryFiles } from './cache-directory-files';
