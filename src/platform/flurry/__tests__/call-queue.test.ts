import { queueUntilBuilt } from '../call-queue';
import { FlurryRecorder } from '../flurry-recorder';

describe('Flurry call queue', () => {
  it('holds calls made before the build and replays them in order right after it', () => {
    const sdk = new FlurryRecorder();
    const flurry = queueUntilBuilt(sdk);
    flurry.logEvent('early', { a: '1' });
    flurry.setUserId('7');
    expect(sdk.calls()).toEqual([]);
    flurry.build({ androidAPIKey: 'A'.repeat(20), iosAPIKey: 'B'.repeat(20) });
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
});
