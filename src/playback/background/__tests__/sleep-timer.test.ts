import { ActivePlaylistHolder } from '../../active-playlist';
import { SleepTimer, type Ticker } from '../sleep-timer';
import { FakeAudioHandler } from '../../../../test-support/playback/fake-audio-handler';
import { flush } from '../../../../test-support/async';

const ROUTE = '/audioplayer_a';
const OTHER = '/audioplayer_b';
const s = (seconds: number) => seconds * 1_000_000;

async function rig() {
  const holder = new ActivePlaylistHolder();
  const handler = new FakeAudioHandler(holder, 0, [{ id: 'asset:///a.mp3', title: 'A' }]);
  holder.activate(ROUTE);
  let tick: (() => void) | undefined;
  const ticker: Ticker = (_ms, onTick) => {
    tick = onTick;
    return () => {
      tick = undefined;
    };
  };
  // Each tick comes a second after the one before, on the clock the countdown reads.
  let now = 1_700_000_000_000;
  // What the session hands the timer: where the handler playing now is read.
  const timer = new SleepTimer(holder, { handler }, ticker, () => now);
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i += 1) {
      now += 1000;
      tick?.();
    }
    await flush();
  };
  return { holder, handler, timer, ticks, ticking: () => tick !== undefined };
}

describe('sleep timer', () => {
  it('with nothing left, pauses at the first tick and stops ticking', async () => {
    const { handler, timer, ticks, ticking } = await rig();
    timer.start(ROUTE);
    expect(timer.countdown).toEqual({ route: ROUTE, remaining: 0 });
    await ticks(1);
    expect(handler.commandsNamed('pause')).toHaveLength(1);
    expect(timer.countdown).toBeUndefined();
    expect(ticking()).toBe(false);
  });

  it('counts down a second a tick, fades over the last ten, pauses, then gives the volume back', async () => {
    const { handler, timer, ticks } = await rig();
    timer.setRemaining(ROUTE, s(12));
    timer.start(ROUTE);
    await ticks(2);
    expect(timer.countdown?.remaining).toBe(s(10));
    expect(handler.commandsNamed('setVolume')).toEqual([]);
    await ticks(5);
    expect(timer.countdown?.remaining).toBe(s(5));
    expect(handler.commandsNamed('setVolume').map(([v]) => v)).toEqual([0.9, 0.8, 0.7, 0.6, 0.5]);
    await ticks(5);
    expect(timer.countdown?.remaining).toBe(0);
    expect(handler.volume).toBe(0);
    expect(handler.commandsNamed('pause')).toEqual([]);
    await ticks(1);
    const order = handler.calls.map((c) => c.name).slice(-2);
    expect(order).toEqual(['pause', 'setVolume']);
    expect(handler.volume).toBe(1);
    expect(timer.remainingFor(ROUTE)).toBe(0);
  });

  it('keeps what was left when cancelled, for the next start, and restores the volume', async () => {
    const { handler, timer, ticks } = await rig();
    timer.setRemaining(ROUTE, s(8));
    timer.start(ROUTE);
    expect(handler.volume).toBe(0.8);
    await ticks(3);
    timer.cancel();
    expect(handler.volume).toBe(1);
    expect(timer.countdown).toBeUndefined();
    timer.start(ROUTE);
    expect(timer.countdown).toEqual({ route: ROUTE, remaining: s(5) });
  });

  it.each([
    ['another playlist starts', (h: ActivePlaylistHolder) => h.activate(OTHER)],
    ['the notification stops playback', (h: ActivePlaylistHolder) => h.markStopped()],
  ])('ends the countdown when %s, without pausing', async (_what, change) => {
    const { holder, handler, timer, ticks, ticking } = await rig();
    timer.setRemaining(ROUTE, s(3));
    timer.start(ROUTE);
    change(holder);
    expect(timer.countdown).toBeUndefined();
    expect(ticking()).toBe(false);
    await ticks(5);
    expect(handler.commandsNamed('pause')).toEqual([]);
  });

  it('does not start for a playlist that is not the active one', async () => {
    const { timer } = await rig();
    timer.start(OTHER);
    expect(timer.countdown).toBeUndefined();
  });
});
