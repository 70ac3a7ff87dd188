/*
 * Reads wall-clock time and runs cancellable one-shot timers on the runtime's globals.
 */
import type { Clock } from './types';

export const systemClock: Clock = {
  now: () => Math.trunc(Date.now()),
  startTimer(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};
