/*
 * Tests the dates in TCF consent strings: written and read back, compared with a 13-month age
 * limit, and shifted by calendar months. Times are fixed in UTC, so results don't depend on the
 * machine's clock or zone.
 */
import {
  decodeTCStringDates,
  encodeTCString,
  isOutdatedTCString,
  monthsBefore,
} from '../tcf-consent-string';

const utc = (text: string) => Date.parse(`${text}T00:00:00.000Z`);
const NOW = utc('2025-06-15');
const stringUpdatedAt = (time: number) =>
  encodeTCString({ created: time, lastUpdated: time, consented: true });

describe('TCF consent strings', () => {
  it('reads back the dates it wrote, to the tenth of a second', () => {
    // The string stores tenths of a second, so 1234 ms is kept as 1200 and 5678 ms as 5600, hence
    // the 34 and 78 taken off below.
    const created = utc('2024-01-02') + 1234;
    const lastUpdated = utc('2024-03-04') + 5678;
    const text = encodeTCString({ created, lastUpdated, consented: false });
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeTCStringDates(`${text}.IFoEUQQgAIQwgIwQABAEAAAAOIAACAIAAAAA`)).toEqual({
      version: 2,
      created: created - 34,
      lastUpdated: lastUpdated - 78,
    });
  });

  // The limit itself still counts as current: seen from 2025-06-15, 2024-05-15 passes and the day
  // before doesn't. Unreadable strings count as outdated instead of throwing.
  it.each([
    ['updated today', false, stringUpdatedAt(NOW)],
    ['updated exactly 13 months ago', false, stringUpdatedAt(utc('2024-05-15'))],
    ['updated 13 months and a day ago', true, stringUpdatedAt(utc('2024-05-14'))],
    ['updated two years ago', true, stringUpdatedAt(utc('2023-06-15'))],
    ['empty', true, ''],
    ['not base64url', true, 'CP!xyz'],
    ['too short for its dates', true, 'CPxyz'],
    ['of TCF version 1', true, `BO${stringUpdatedAt(NOW).slice(2)}`],
  ])('a string %s: outdated %s', (_case, outdated, text) => {
    expect(isOutdatedTCString(text, NOW)).toBe(outdated);
  });

  it('reads the dates of a string written by a consent platform', () => {
    expect(decodeTCStringDates('COtybn4PA_zT4KjACBENAPCIAEBAAECAAIAAAAAAAAAA')).toEqual({
      version: 2,
      created: Date.parse('2020-01-26T17:01:00.000Z'),
      lastUpdated: Date.parse('2021-02-02T17:01:00.000Z'),
    });
  });

  // A day the target month lacks becomes its last day, so 31 March goes back to 29 February in
  // 2024.
  it.each([
    ['2025-06-15', 13, '2024-05-15'],
    ['2025-03-31', 13, '2024-02-29'],
    ['2025-01-31', 1, '2024-12-31'],
  ])('%s minus %i months is %s', (from, months, expected) => {
    expect(monthsBefore(utc(from), months)).toBe(utc(expected));
  });
});
