export interface Timer {
  /** Stops the timer; its callback will not run. Does nothing once it has run. */
  cancel(): void;
}

/** The device clock and one-shot timers. */
export interface Clock {
  /** Milliseconds since the Unix epoch, a whole number. */
  now(): number;
  startTimer(delayMs: number, callback: () => void): Timer;
}
