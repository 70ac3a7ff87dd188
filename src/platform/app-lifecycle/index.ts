export type * from './types';
export { createAppStateLifecycle as createAppLifecycle } from './app-state-lifecycle';
