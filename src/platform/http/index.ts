// React Native ships the same `fetch` as the browser, so the phone uses the same adapter.
import { createFetchHttpService } from './fetch-http';
import type { CreateHttpService } from './types';

export type * from './types';

export const createHttpService: CreateHttpService = createFetchHttpService;
