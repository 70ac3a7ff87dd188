import { createCacheDirectoryFiles } from './cache-directory-files';
import type { CreateTemporaryFiles, TemporaryFiles } from './types';

export type * from './types';

let appFiles: TemporaryFiles | undefined;

/** The app's temporary files, one for the app as in the browser. */
export const temporaryFiles: CreateTemporaryFiles = () => {
  appFiles ??= createCacheDirectoryFiles();
  return appFiles;
};
