export type * from './types';
export { createBrowserTemporaryFiles as createTemporaryFiles } from './origin-private-files';
