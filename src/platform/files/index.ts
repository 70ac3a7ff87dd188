import { createBrowserTemporaryFiles } from './origin-private-files';
import type { CreateTemporaryFiles } from './types';

export type * from './types';

export const createTemporaryFiles: CreateTemporaryFiles = createBrowserTemporaryFiles;
