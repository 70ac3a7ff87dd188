export type * from './types';
export { startWebWorker as startBytesWorker } from './web-worker';
