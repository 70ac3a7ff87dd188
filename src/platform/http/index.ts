export type * from './types';
export { decodeBodyText } from './body-text';
export { createFetchHttpService as createHttpService } from './fetch-http';
