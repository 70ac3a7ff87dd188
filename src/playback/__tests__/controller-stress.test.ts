import { setDebugPrinter } from '../../lib/logger';
import { fakeHandlerRig, realHandlerRig, type Rig } from '../../../test-support/playback/rig';
import { runSequences } from '../../../test-support/playback/random-sequences';

/**
 * Random sequences of what screens, the notification and a failing engine do, fired without
 * waiting for each other so that their asynchronous steps interleave. Jest fails the test on any
 * unhandled promise rejection, so a pass also means there was none. `npm run chaos` runs the same
 * sequences over many more seeds.
 */

const rigs: [string, (seed: number) => Rig, number][] = [
  ['the real handler with the fake player', (seed) => realHandlerRig(seed), 300],
  ['the fake handler', () => fakeHandlerRig(), 100],
];

describe.each(rigs)('random sequences against %s', (_name, makeRig, sequences) => {
  beforeEach(() => setDebugPrinter(() => {}));

  it(`keep one owner of playback over ${sequences} sequences`, async () => {
    const only = process.env.STRESS_SEED ? [Number(process.env.STRESS_SEED)] : undefined;
    const seeds = Array.from({ length: sequences }, (_, i) => i + 1).filter(
      (seed) => !only || only.includes(seed),
    );
    const { failures, notificationFailures, ...totals } = await runSequences(makeRig, seeds);
    if (process.env.STRESS_REPORT) console.info(JSON.stringify(totals));
    expect(failures).toEqual([]);
    expect(notificationFailures).toBe(0);
    // The sequences must really switch playlists and fail starts, or they prove little.
    if (!process.env.STRESS_SEED) {
      expect(totals.takeovers).toBeGreaterThan(sequences / 2);
      expect(totals.failedStarts).toBeGreaterThan(sequences / 4);
    }
  }, 120_000);
});
