export type * from './types';
export { systemClock } from './system-clock';
