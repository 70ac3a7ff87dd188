import type { OfflineWorker } from './types';

export type * from './types';

/** Phone: every track and picture is in the app's bundle, and a new build comes from the store. */
export function createOfflineWorker(): OfflineWorker {
  return {
    takeUpWaitingBuild: () => Promise.resolve(false),
    register() {},
  };
}
