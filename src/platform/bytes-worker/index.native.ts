import { startInlineWorker } from './inline-worker';
import type { StartBytesWorker } from './types';

export type * from './types';

export const startBytesWorker: StartBytesWorker = startInlineWorker;
