import { browserTemporaryFiles } from './origin-private-files';
import type { CreateTemporaryFiles } from './types';

export type * from './types';

/** The page's temporary files: one for the page, so what writes a picture and what shows it share. */
export const temporaryFiles: CreateTemporaryFiles = browserTemporaryFiles;
