import { formatSleepTime, formatTrackTime } from '../time-format';

const S = 1_000_000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('formatTrackTime', () => {
  it.each([
    [0, '00:00'],
    [3 * MIN + 25.5 * S, '03:25'],
    [59.999 * S, '00:59'],
    [59 * MIN + 59.9 * S, '59:59'],
    [H - 1, '59:59'],
    [H, '1:00:00'],
    [H + 2 * MIN + 3 * S, '1:02:03'],
    [10 * H + 5 * MIN, '10:05:00'],
    [123 * H + 4 * MIN + 5 * S, '123:04:05'],
    [-1, '00:00'],
    [-1.5 * S, '00:01'],
    [-61 * S, '01:01'],
    // The hour part is dropped for negative values.
    [-(2 * H + 3 * MIN + 4 * S), '03:04'],
    [1.7, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p µs shows %p', (micros, label) => {
    expect(formatTrackTime(micros)).toBe(label);
  });
});

describe('formatSleepTime', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [45 * S, '0 min : 45 sec'],
    [59 * S, '0 min : 59 sec'],
    [59.999 * S, '0 min : 59 sec'],
    [60 * S, '1 min : 0 sec'],
    [125 * S, '2 min : 5 sec'],
    [3600 * S, '1 hours : 0 min : 0 sec'],
    [3903 * S, '1 hours : 5 min : 3 sec'],
    [2 * H + 1 * S, '2 hours : 0 min : 1 sec'],
    [25 * H + 59 * MIN + 59 * S, '25 hours : 59 min : 59 sec'],
    [-0.5 * S, '0 min : 0 sec'],
    [-5 * S, '0 min : -5 sec'],
    [-65 * S, '-1 min : -5 sec'],
    [-3700 * S, '-61 min : -40 sec'],
  ])('%p µs shows %p', (micros, label) => {
    expect(formatSleepTime(micros)).toBe(label);
  });
});
