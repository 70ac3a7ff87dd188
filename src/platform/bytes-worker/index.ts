import type { StartBytesWorker } from './types';
import { startWebWorker } from './web-worker';

export type * from './types';

export const startBytesWorker: StartBytesWorker = startWebWorker;
