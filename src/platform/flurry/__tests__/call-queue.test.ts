/*
 * Checks that calls made through queueUntilBuilt are held until build, replayed after it and
 * discarded if it throws. Each test wraps a recorder, sends calls through the wrapper and then
 * reads the recorder directly, so what reached the SDK is seen apart from what the queue still
 * holds.
 */
import { setDebugPrinter } from '../../../lib/logger';
import { queueUntilBuilt } from '../call-queue';
import { FlurryRecorder } from '../flurry-recorder';

const KEYS = { androidAPIKey: 'A'.repeat(20), iosAPIKey: 'B'.repeat(20) };

/** An SDK whose builder refuses, as the native one does without its module. */
class RefusingSdk extends FlurryRecorder {
  /**
   * Throws without calling super, so not even the build attempt enters the log and calls() stays
   * empty on this path.
   */
  override build(): void {
    throw new Error('Flurry native module missing');
  }
}

describe('Flurry call queue', () => {
  it('holds calls made before the build and replays them in order right after it', () => {
    const sdk = new FlurryRecorder();
    const flurry = queueUntilBuilt(sdk);
    flurry.logEvent('early', { a: '1' });
    flurry.setUserId('7');
    expect(sdk.calls()).toEqual([]);
    flurry.build(KEYS);
    flurry.logEvent('late', {});
    expect(sdk.calls().map((c) => c.method)).toEqual([
      'build',
      'logEvent',
      'setUserId',
      'logEvent',
    ]);
    expect(sdk.events().map((e) => e.name)).toEqual(['early', 'late']);
  });

  it('never records the API keys themselves', () => {
    const sdk = new FlurryRecorder();
    queueUntilBuilt(sdk).build({
      androidAPIKey: 'SECRETANDROIDKEY0001',
      iosAPIKey: 'SECRETIOSKEY00000001',
    });
    expect(JSON.stringify(sdk.calls())).not.toMatch(/SECRET/);
  });

  it('drops the held calls once the build has failed, and keeps none of the later ones', () => {
    const printed: string[] = [];
    setDebugPrinter((line) => printed.push(line));
    const sdk = new RefusingSdk();
    const flurry = queueUntilBuilt(sdk);
    flurry.setUserId('7');
    flurry.logEvent('early', {});
    expect(() => flurry.build(KEYS)).toThrow('Flurry native module missing');
    for (let i = 0; i < 100; i += 1) flurry.logEvent('late', { i: String(i) });
    // Returns quietly because the stage is already 'failed'; a second attempt on the SDK would
    // throw here and end the test.
    flurry.build(KEYS);
    expect(sdk.calls()).toEqual([]);
    expect(printed).toEqual([expect.stringMatching(/Flurry could not be built; 2 held call/)]);
  });
});
