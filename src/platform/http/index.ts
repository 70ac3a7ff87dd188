// React Native ships the same `fetch` as the browser, so the phone uses the same adapter.
export type * from './types';
export { decodeBodyText } from './body-text';
export { createFetchHttpService as createHttpService } from './fetch-http';
