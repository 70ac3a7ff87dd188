export type * from './types';
export { browserTemporaryFiles as temporaryFiles } from './origin-private-files';
