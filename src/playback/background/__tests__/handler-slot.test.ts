import { setDebugPrinter } from '../../../lib/logger';
import type { AudioServiceConfig } from '../../../platform/media-session/types';
import { ActivePlaylistHolder } from '../../active-playlist';
import type { MediaSessionService } from '../../audio-handler';
import { HandlerSlot } from '../handler-slot';
import { PlaybackSession } from '../playback-session';
import { FakeAudioHandler } from '../../../../test-support/playback/fake-audio-handler';

const items = [{ id: 'asset:///a.mp3', title: 'A' }];
const handler = () => new FakeAudioHandler(new ActivePlaylistHolder(), 0, items);

describe('PlaybackSession: one handler at a time', () => {
  beforeEach(() => setDebugPrinter(() => {}));

  /** A session whose starts build the handlers given, in turn. */
  const sessionOf = (...handlers: FakeAudioHandler[]) => {
    const mediaSession: MediaSessionService = { start: async (build) => build() };
    const queue = [...handlers];
    return new PlaybackSession(new ActivePlaylistHolder(), {
      mediaSession,
      createHandler: () => queue.shift()!,
      serviceConfig: {} as AudioServiceConfig,
      ticker: () => () => undefined,
    });
  };
  const start = (session: PlaybackSession) => session.start('/p', 0, items, () => undefined);

  it('stops and disposes the handler it holds before holding the next', async () => {
    const [first, second] = [handler(), handler()];
    const session = sessionOf(first, second);
    await start(session);
    expect(first.stopped).toBe(false);
    await start(session);
    expect(first.stopped).toBe(true);
    expect(first.disposed).toBe(true);
    expect(session.handler).toBe(second);
  });

  it('stops every replaced handler when starts overlap', async () => {
    const [one, two, three] = [handler(), handler(), handler()];
    const session = sessionOf(one, two, three);
    await Promise.all([start(session), start(session), start(session)]);
    expect([one.stopped, two.stopped, three.stopped]).toEqual([true, true, false]);
    expect(session.handler).toBe(three);
  });

  it('takes the next handler even when the held one cannot stop', async () => {
    const [broken, next] = [handler(), handler()];
    broken.failing.add('stop');
    const session = sessionOf(broken, next);
    await start(session);
    await start(session);
    expect(session.handler).toBe(next);
  });
});

describe('HandlerSlot', () => {
  it('runs exclusive tasks one after the other, past a failing one', async () => {
    const slot = new HandlerSlot();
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
    const slot = new HandlerSlot();
    const [first, second] = [handler(), handler()];
    const later = (h: FakeAudioHandler) => async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      slot.hold(h);
    };
    expect(slot.busy).toBe(false);
    void slot.exclusive(later(first));
    expect(slot.busy).toBe(true);
    const settled = slot.settled().then(() => slot.handler);
    void slot.exclusive(later(second));
    expect(await settled).toBe(second);
    expect(slot.busy).toBe(false);
  });

  it('replaces the cover-art subscription and drops it with the handler', () => {
    const slot = new HandlerSlot();
    const cancelled: string[] = [];
    slot.hold(handler());
    slot.holdCoverArtSubscription(() => cancelled.push('first'));
    slot.holdCoverArtSubscription(() => cancelled.push('second'));
    expect(cancelled).toEqual(['first']);
    slot.hold(handler());
    expect(cancelled).toEqual(['first', 'second']);
  });
});
