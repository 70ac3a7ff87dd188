export type * from './types';
export { startInlineWorker as startBytesWorker } from './inline-worker';
