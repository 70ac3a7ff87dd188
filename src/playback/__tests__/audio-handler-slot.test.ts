import { setDebugPrinter } from '../../lib/logger';
import { ActivePlaylistHolder } from '../active-playlist';
import { AudioHandlerSlot } from '../audio-handler-slot';
import { FakeAudioHandler } from '../../../test-support/playback/fake-audio-handler';

const items = [{ id: 'asset:///a.mp3', title: 'A' }];
const handler = () => new FakeAudioHandler(new ActivePlaylistHolder(), 0, items);

describe('AudioHandlerSlot', () => {
  beforeEach(() => setDebugPrinter(() => {}));

  it('stops the handler it holds, and waits for that stop, before holding the next', async () => {
    const slot = new AudioHandlerSlot();
    const first = handler();
    const second = handler();
    await slot.put(first);
    expect(first.commandsNamed('stop')).toHaveLength(0);
    await slot.put(second);
    expect(first.stopped).toBe(true);
    expect(slot.handler).toBe(second);
  });

  it('stops every replaced handler when puts overlap', async () => {
    const slot = new AudioHandlerSlot();
    const [one, two, three] = [handler(), handler(), handler()];
    await Promise.all([slot.put(one), slot.put(two), slot.put(three)]);
    expect(one.stopped).toBe(true);
    expect(two.stopped).toBe(true);
    expect(three.stopped).toBe(false);
    expect(slot.handler).toBe(three);
  });

  it('takes the next handler even when the held one cannot stop', async () => {
    const slot = new AudioHandlerSlot();
    const broken = handler();
    const next = handler();
    broken.failing.add('stop');
    await slot.put(broken);
    await slot.put(next);
    expect(slot.handler).toBe(next);
  });

  it('runs exclusive tasks one after the other, past a failing one', async () => {
    const slot = new AudioHandlerSlot();
    const order: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        order.push(name + ' start');
        await new Promise((resolve) => setTimeout(resolve, 0));
        order.push(name + ' end');
        if (fail) throw new Error(name);
      };
    const results = await Promise.allSettled([
      slot.exclusive(task('a', true)),
      slot.exclusive(task('b')),
    ]);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end']);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
  });

  it('is settled only once every switch, including one queued meanwhile, is done', async () => {
    const slot = new AudioHandlerSlot();
    const [first, second] = [handler(), handler()];
    expect(slot.busy).toBe(false);
    void slot.exclusive(() => slot.put(first));
    expect(slot.busy).toBe(true);
    const settled = slot.settled().then(() => slot.handler);
    void slot.exclusive(() => slot.put(second));
    expect(await settled).toBe(second);
    expect(slot.busy).toBe(false);
  });

  it('replaces the cover-art subscription and drops it with the handler', async () => {
    const slot = new AudioHandlerSlot();
    const cancelled: string[] = [];
    await slot.put(handler());
    slot.holdCoverArtSubscription(() => cancelled.push('first'));
    slot.holdCoverArtSubscription(() => cancelled.push('second'));
    expect(cancelled).toEqual(['first']);
    await slot.put(handler());
    expect(cancelled).toEqual(['first', 'second']);
  });
});
