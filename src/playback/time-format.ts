/**
 * The player's two duration labels. Durations are whole microseconds; a fractional or non-finite
 * value (a player that has not reported yet) is treated as its whole part, or as 0.
 */
import { MICROS_PER_SECOND, type Micros } from '../lib/time';

const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

// Hours are shown only when there is at least one; the "-" of a negative value stops the hour
// part from matching, so a negative value shows its minutes and seconds without a sign.
const TRACK_LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

function wholeMicros(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "-H:MM:SS.ffffff": hours without leading zeros, the rest fixed width. */
function canonicalText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const magnitude = Math.abs(micros);
  const hours = Math.trunc(magnitude / MICROS_PER_HOUR);
  const minutes = Math.trunc((magnitude % MICROS_PER_HOUR) / MICROS_PER_MINUTE);
  const seconds = Math.trunc((magnitude % MICROS_PER_MINUTE) / MICROS_PER_SECOND);
  const fraction = magnitude % MICROS_PER_SECOND;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

/** The seek-bar label: "H:MM:SS" from one hour on, "MM:SS" below, fractions truncated. */
export function formatTrackTime(micros: Micros): string {
  const match = TRACK_LABEL.exec(canonicalText(wholeMicros(micros)));
  // The canonical text always holds "MM:SS", so the pattern always matches.
  return match?.[1] ?? '00:00';
}

/** The sleep-timer label: "M min : S sec", or "H hours : M min : S sec" from one hour on. */
export function formatSleepTime(micros: Micros): string {
  const remaining = wholeMicros(micros);
  // Truncation towards zero; `+ 0` turns a -0 into 0 so it never prints as "-0".
  const hours = Math.trunc(remaining / MICROS_PER_HOUR) + 0;
  const minutes = Math.trunc(remaining / MICROS_PER_MINUTE) + 0;
  const seconds = Math.trunc(remaining / MICROS_PER_SECOND) - 60 * minutes + 0;
  if (hours >= 1) {
    return `${hours} hours : ${minutes - 60 * hours} min : ${seconds} sec`;
  }
  return `${minutes} min : ${seconds} sec`;
}
