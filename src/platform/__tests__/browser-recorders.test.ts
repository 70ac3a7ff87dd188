/*
 * Runs the same two retention tests against both in-memory recorders. Each `make` wraps a fresh
 * recorder in a common `add` and `kept`, so entries are plain numbers going in and coming out,
 * whatever shape the recorder stores them in.
 */
import { HISTORY_LIMIT, TestAdLayer } from '../ads/test-ad-layer/test-ad-layer';
import { FlurryRecorder, RECORDED_CALLS_LIMIT } from '../flurry/flurry-recorder';

/** Each browser recorder: what it keeps, its limit, how one page adds to it, what it shows. */
const recorders = [
  {
    name: 'the analytics recorder',
    limit: RECORDED_CALLS_LIMIT,
    make: () => {
      const recorder = new FlurryRecorder();
      return {
        add: (n: number) => recorder.logEvent('v3-navigation', { n: String(n) }),
        kept: () => recorder.events().map((event) => Number(event.parameters.n)),
      };
    },
  },
  {
    name: 'the test-ad layer',
    limit: HISTORY_LIMIT,
    make: () => {
      const layer = new TestAdLayer({ fill: 'fill', consent: 'notRequired' });
      return {
        add: (n: number) => layer.record('banner', 'loaded', String(n)),
        kept: () => layer.history.map((event) => Number(event.detail)),
      };
    },
  },
];

describe.each(recorders)('$name', ({ limit, make }) => {
  it('keeps every entry up to its limit', () => {
    const recorder = make();
    for (let n = 1; n <= limit; n += 1) recorder.add(n);
    expect(recorder.kept()).toHaveLength(limit);
    expect(recorder.kept()[0]).toBe(1);
  });

  it('keeps only the newest entries of a long session, oldest first', () => {
    const recorder = make();
    // Overflows the limit several times over. With a limit of 100, 307 entries go in and 208 to
    // 307 must remain, which `added - limit + 1` gives as the first.
    const added = limit * 3 + 7;
    for (let n = 1; n <= added; n += 1) recorder.add(n);
    const kept = recorder.kept();
    expect(kept).toHaveLength(limit);
    expect(kept[0]).toBe(added - limit + 1);
    expect(kept.at(-1)).toBe(added);
  });
});
