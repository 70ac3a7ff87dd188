import { createCacheDirectoryFiles } from './cache-directory-files';
import type { TemporaryFiles } from './types';

export type * from './types';

let appFiles: TemporaryFiles | undefined;

/** The app's temporary files, one for the app as in the browser. */
export function temporaryFiles(): TemporaryFiles {
  appFiles ??= createCacheDirectoryFiles();
  return appFiles;
}
