import { countedPortraitHolds } from '../portrait-holds';
import { flush } from '../../../../test-support/async';

describe('portrait holds', () => {
  it('locks with the first hold and unlocks when the last one is let go, once each', async () => {
    const asked: boolean[] = [];
    const control = countedPortraitHolds(async (portraitOnly) => {
      asked.push(portraitOnly);
    });
    const first = control.holdPortrait();
    const second = control.holdPortrait();
    first();
    first();
    await flush();
    expect(asked).toEqual([true]);
    second();
    await flush();
    expect(asked).toEqual([true, false]);
  });

  it('keeps asking after a lock fails', async () => {
    const asked: boolean[] = [];
    const control = countedPortraitHolds(async (portraitOnly) => {
      asked.push(portraitOnly);
      if (portraitOnly) throw new Error('not allowed');
    });
    control.holdPortrait()();
    await flush();
    expect(asked).toEqual([true, false]);
  });
});
