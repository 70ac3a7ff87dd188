/** A duration or position in whole microseconds, the unit of every time the player handles. */
export type Micros = number;

export const MICROS_PER_MILLI = 1_000;
export const MICROS_PER_SECOND = 1_000_000;

export const secondsToMicros = (seconds: number): Micros => Math.round(seconds * MICROS_PER_SECOND);
export const microsToSeconds = (micros: Micros): number => micros / MICROS_PER_SECOND;
/** Whole milliseconds, truncated toward zero: what the handler's custom actions carry. */
export const microsToMillis = (micros: Micros): number => Math.trunc(micros / MICROS_PER_MILLI);
export const millisToMicros = (millis: number): Micros => millis * MICROS_PER_MILLI;
