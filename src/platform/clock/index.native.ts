// Timers and the clock are the JavaScript runtime's own on the phone too.
export type * from './types';
export { systemClock } from './system-clock';
