// Timers and the clock are the JavaScript runtime's own, in the browser and on the phone alike.
export type * from './types';
export { systemClock } from './system-clock';
