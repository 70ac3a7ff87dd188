export type * from './types';
export { createOfflineWorker } from './service-worker-copy';
