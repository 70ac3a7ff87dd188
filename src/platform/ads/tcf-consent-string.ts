/**
 * The IAB TCF v2 consent string: only as much of its core segment as deciding whether a stored
 * string can still be used needs, and the writing of the browser test-ad layer's own strings.
 *
 * The native side of "ump_outdate" (modules/ump-outdate) repeats `isOutdatedTCString` in Kotlin
 * and Swift; a change here must be made there too.
 */

/** The ad network refuses consent whose last update is older than this many months. */
export const TC_STRING_MAX_AGE_MONTHS = 13;

/** Where the IAB TCF strings are stored (the app's default preferences on a phone). */
export const TC_STRING_KEY = 'IABTCF_TCString';
export const TCF_KEY_PREFIX = 'IABTCF_';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const DECISECONDS_BITS = 36;
const VERSION_BITS = 6;

export interface TCStringDates {
  readonly version: number;
  /** Milliseconds since the Unix epoch. */
  readonly created: number;
  readonly lastUpdated: number;
}

function bitsOf(segment: string): number[] | undefined {
  const bits: number[] = [];
  for (const char of segment) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) return undefined;
    for (let bit = 5; bit >= 0; bit -= 1) bits.push((value >> bit) & 1);
  }
  return bits;
}

function readInt(bits: readonly number[], from: number, length: number): number {
  let value = 0;
  for (let index = from; index < from + length; index += 1) value = value * 2 + (bits[index] ?? 0);
  return value;
}

/** Version and dates of a TCF v2 string's core segment; undefined when it cannot be read. */
export function decodeTCStringDates(tcString: string): TCStringDates | undefined {
  const core = tcString.trim().split('.')[0] ?? '';
  const bits = bitsOf(core);
  const needed = VERSION_BITS + 2 * DECISECONDS_BITS;
  if (!bits || bits.length < needed) return undefined;
  const version = readInt(bits, 0, VERSION_BITS);
  if (version !== 2) return undefined;
  const created = readInt(bits, VERSION_BITS, DECISECONDS_BITS) * 100;
  const lastUpdated = readInt(bits, VERSION_BITS + DECISECONDS_BITS, DECISECONDS_BITS) * 100;
  return { version, created, lastUpdated };
}

/** The moment `months` calendar months before `now` (UTC), in milliseconds. */
export function monthsBefore(now: number, months: number): number {
  const date = new Date(now);
  const day = date.getUTCDate();
  date.setUTCDate(1);
  date.setUTCMonth(date.getUTCMonth() - months);
  // The 31st of a month without one becomes that month's last day.
  const lastDay = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  date.setUTCDate(Math.min(day, lastDay));
  return date.getTime();
}

/**
 * A stored string is outdated when it cannot be decoded as TCF v2, or when its last update is
 * more than 13 months before `now`.
 */
export function isOutdatedTCString(tcString: string, now: number): boolean {
  const dates = decodeTCStringDates(tcString);
  if (!dates) return true;
  return dates.lastUpdated < monthsBefore(now, TC_STRING_MAX_AGE_MONTHS);
}

/** Fields of a TCF v2 core segment, in order, with their widths in bits. */
function coreFields(created: number, lastUpdated: number, consented: boolean): [number, number][] {
  const deciseconds = (ms: number) => Math.floor(ms / 100);
  const letters = (text: string) => ((text.charCodeAt(0) - 65) << 6) | (text.charCodeAt(1) - 65);
  return [
    [2, VERSION_BITS],
    [deciseconds(created), DECISECONDS_BITS],
    [deciseconds(lastUpdated), DECISECONDS_BITS],
    [0, 12], // CMP id: none registered, this is a test layer
    [1, 12], // CMP version
    [1, 6], // consent screen
    [letters('EN'), 12], // consent language
    [0, 12], // vendor list version
    [4, 6], // TCF policy version
    [1, 1], // service specific
    [0, 1], // non-standard texts
    [0, 12], // special feature opt-ins
    [consented ? 0xffffff : 0, 24], // purpose consents
    [0, 24], // purpose legitimate interests
    [0, 1], // purpose one treatment
    [letters('AA'), 12], // publisher country
    [0, 16], // vendor consents: max vendor id
    [0, 1], // vendor consents: bit field
    [0, 16], // vendor legitimate interests: max vendor id
    [0, 1], // vendor legitimate interests: bit field
    [0, 12], // publisher restrictions
  ];
}

/** A TCF v2 core segment with the given dates, consenting to every purpose or to none. */
export function encodeTCString(options: {
  readonly created: number;
  readonly lastUpdated: number;
  readonly consented: boolean;
}): string {
  const bits: number[] = [];
  for (const [value, width] of coreFields(
    options.created,
    options.lastUpdated,
    options.consented,
  )) {
    for (let bit = width - 1; bit >= 0; bit -= 1) bits.push(Math.floor(value / 2 ** bit) % 2);
  }
  while (bits.length % 6 !== 0) bits.push(0);
  let text = '';
  for (let index = 0; index < bits.length; index += 6) text += BASE64URL[readInt(bits, index, 6)];
  return text;
}
