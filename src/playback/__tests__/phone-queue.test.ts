import { ActivePlaylistHolder, STOPPED } from '../active-playlist';
import type { AudioHandler } from '../audio-handler';
import { AudioPlayerController } from '../audio-player-controller';
import { PlaybackSession } from '../background/playback-session';
import { PlatformMediaSessionService } from '../background/media-session-service';
import { RepeatMode } from '../playback-modes';
import { ActivePlayerStatus } from '../player-state';
import {
  PlaylistAudioHandler,
  audioServiceConfigFor,
  createPlaylistAudioHandlerFactory,
} from '../background/playlist-audio-handler';
import type { Ticker } from '../background/sleep-timer';
import { LeadPlayerTracker } from '../../platform/audio-player/lead-player';
import type { PlatformPlaylist } from '../../platform/audio-playlist/types';
import { LockScreenSession } from '../../platform/media-session/lock-screen-session';
import { FakePlaylistWorld } from '../../../test-support/fakes/fake-platform-playlist';
import {
  FakeCoverArt,
  recordCommands,
  settle,
  type HandlerCall,
} from '../../../test-support/playback/player-world';
import { trackEntries } from '../../../test-support/playback/rig';

const ROUTE_A = '/audioplayer_1700000001_aaaaaaaaaa';
const ROUTE_B = '/audioplayer_1700000002_bbbbbbbbbb';

/** The phone's playback, whole: the native queue, its lock screen, the session and a screen. */
function phone() {
  const world = new FakePlaylistWorld();
  const lead = new LeadPlayerTracker<PlatformPlaylist>();
  const holder = new ActivePlaylistHolder();
  const calls = new Map<AudioHandler, HandlerCall[]>();
  const build = createPlaylistAudioHandlerFactory({
    queue: {
      create: world.create,
      resolve: async (address) => 'file:///data/' + address.split('/').pop(),
      lead,
    },
  });
  let tick: (() => void) | undefined;
  const ticker: Ticker = (_ms, onTick) => {
    tick = onTick;
    return () => (tick = undefined);
  };
  // Each tick comes a second after the one before, on the clock the sleep timer reads.
  let now = 1_700_000_000_000;
  const session = new PlaybackSession(holder, {
    mediaSession: new PlatformMediaSessionService(new LockScreenSession(lead)),
    createHandler: (...args) => {
      const handler = build(...args);
      calls.set(handler, recordCommands(handler));
      return handler;
    },
    serviceConfig: audioServiceConfigFor({ packageName: 'com.lumbrio.app' }),
    ticker,
    now: () => now,
  });
  const open = async (route: string, count = 4) => {
    const controller = new AudioPlayerController(route, holder, {
      session,
      createCoverArt: (playback) => new FakeCoverArt(playback),
    });
    await controller.loadTracks(trackEntries(route.slice(1), count));
    return controller;
  };
  const playing = async (route: string, index = 0, count = 4) => {
    const controller = await open(route, count);
    await controller.selectTrack(index);
    await controller.playPressed(controller.state.tracks);
    await settle();
    return controller;
  };
  const handler = () => session.handler as PlaylistAudioHandler;
  const commands = (name: string) =>
    (calls.get(handler()) ?? []).filter((c) => c.name === name).map((c) => c.args);
  const queue = () => {
    const live = world.live;
    if (!live) throw new Error('no native queue');
    return live;
  };
  return {
    world,
    holder,
    session,
    open,
    playing,
    handler,
    commands,
    queue,
    tick: () => {
      now += 1000;
      tick?.();
    },
  };
}

/** The screen, the handler, the engine and the native queue all say the same track. */
function expectAgreement(
  p: ReturnType<typeof phone>,
  controller: AudioPlayerController,
  index: number,
) {
  const id = controller.state.tracks[index]!.id;
  expect(controller.state.currentItem?.id).toBe(id);
  expect(controller.state.currentIndex).toBe(index);
  expect(p.handler().currentItem.value?.id).toBe(id);
  expect(p.handler().engine.currentIndex.value).toBe(index);
  expect(p.queue().currentIndex).toBe(index);
  expect(p.world.onLockScreen?.lockScreen?.title).toBe(controller.state.tracks[index]!.title);
}

describe('the phone: a playlist in the native queue, on the lock screen', () => {
  it('plays the playlist in one queue, shown on the lock screen with the playing track', async () => {
    const p = phone();
    const controller = await p.playing(ROUTE_A, 1);
    expect(p.world.playlists).toHaveLength(1);
    expect(p.queue().uris).toHaveLength(4);
    expect(p.queue().playing).toBe(true);
    expect(controller.state).toMatchObject({ isActive: true, isPlaying: true });
    expectAgreement(p, controller, 1);
  });

  it.each<[string, 'skipToNext' | 'skipToPrevious', number]>([
    ['Next', 'skipToNext', 2],
    ['Previous', 'skipToPrevious', 0],
  ])(
    "the lock screen's %s: the handler takes the queue's move as it is; screen, session and queue agree",
    async (name, command, index) => {
      const p = phone();
      const controller = await p.playing(ROUTE_A, 1);
      p.queue().advance(5);
      if (name === 'Next') p.queue().lockScreenNext();
      else p.queue().lockScreenPrevious();
      await settle();
      // With repeat off the queue's own next and previous are the app's: nothing to carry out.
      expect(p.commands(command)).toEqual([]);
      expectAgreement(p, controller, index);
      expect(p.queue().playing).toBe(true);
    },
  );

  it("the lock screen's Pause reaches the handler, and the screen shows Play", async () => {
    const p = phone();
    const controller = await p.playing(ROUTE_A);
    p.queue().advance(3);
    p.queue().lockScreenPause();
    await settle();
    expect(p.commands('pause')).toHaveLength(1);
    expect(p.handler().engine.playing).toBe(false);
    expect(controller.state.isPlaying).toBe(false);
    expect(p.queue().playing).toBe(false);
  });

  it.each<[string, RepeatMode, number, 'next' | 'previous', number]>([
    ['repeat off: nothing past the last track', RepeatMode.off, 3, 'next', 3],
    ['repeat off: nothing before the first track', RepeatMode.off, 0, 'previous', 0],
    ['repeat all: from the last track to the first', RepeatMode.all, 3, 'next', 0],
    ['repeat all: from the first track to the last', RepeatMode.all, 0, 'previous', 3],
    ['repeat one: next stays on the current track', RepeatMode.one, 1, 'next', 1],
    ['repeat one: previous stays on the current track', RepeatMode.one, 2, 'previous', 2],
  ])('%s', async (_name, mode, from, press, index) => {
    const p = phone();
    const controller = await p.playing(ROUTE_A, from);
    await p.handler().setRepeatMode(mode);
    p.queue().advance(20);
    if (press === 'next') p.queue().lockScreenNext();
    else p.queue().lockScreenPrevious();
    await settle();
    expectAgreement(p, controller, index);
    expect(p.queue().playing).toBe(true);
  });

  it('goes on by itself at the end of a track, with no skip asked of the handler', async () => {
    const p = phone();
    const controller = await p.playing(ROUTE_A);
    p.queue().advance(180);
    await settle();
    expect(p.commands('skipToNext')).toEqual([]);
    expectAgreement(p, controller, 1);
  });

  it('a stop from the notification releases the queue and takes it off the lock screen', async () => {
    const p = phone();
    await p.playing(ROUTE_A);
    const first = p.queue();
    await p.handler().stop();
    await settle();
    expect(first.released).toBe(true);
    expect(p.world.onLockScreen).toBeUndefined();
    expect(p.world.live).toBeUndefined();
    expect(p.holder.current).toBe(STOPPED);
  });

  it('another playlist releases the first queue; only the new one is on the lock screen', async () => {
    const p = phone();
    await p.playing(ROUTE_A);
    const first = p.queue();
    const other = await p.playing(ROUTE_B);
    expect(first.released).toBe(true);
    expect(first.playing).toBe(false);
    expect(p.world.playlists.filter((q) => !q.released)).toHaveLength(1);
    expect(p.world.onLockScreen).toBe(p.queue());
    expectAgreement(p, other, 0);
  });

  it('a picked track that cannot load: the notice, and the retries start from the first track', async () => {
    const p = phone();
    const controller = await p.open(ROUTE_A);
    p.world.broken.add('file:///data/' + controller.state.tracks[2]!.id.split('/').pop());
    const errors: string[] = [];
    controller.stateHolder.subscribe((state, previous) => {
      if (state.status === ActivePlayerStatus.error && previous.status !== state.status)
        errors.push(state.error.title);
    });
    await controller.selectTrack(2);
    await controller.playPressed(controller.state.tracks);
    await settle();
    expect(errors).toEqual(['Track Error']);
    expect(p.queue().playing).toBe(true);
    expectAgreement(p, controller, 0);
  });

  it('a track that fails while it plays: the notice, it leaves the queue, the next one plays', async () => {
    const p = phone();
    const controller = await p.playing(ROUTE_A, 1);
    const broken = p.queue().uris[1]!;
    p.queue().advance(5);
    p.world.broken.add(broken);
    p.queue().report();
    await settle();
    expect(controller.state.error.title).toBe('Track Error');
    expect(p.queue().uris).not.toContain(broken);
    expect(p.queue().playing).toBe(true);
    expect(controller.state.queue).toHaveLength(3);
    expect(controller.state.currentItem?.id).toBe(controller.state.tracks[2]!.id);
    expect(p.queue().currentIndex).toBe(1);
  });

  it('the sleep timer pauses the native queue', async () => {
    const p = phone();
    await p.playing(ROUTE_A);
    p.session.sleepTimer.setRemaining(ROUTE_A, 0);
    p.session.sleepTimer.start(ROUTE_A);
    p.tick();
    await settle();
    expect(p.commands('pause')).toHaveLength(1);
    expect(p.queue().playing).toBe(false);
  });

  it('speed and volume reach the queue', async () => {
    const p = phone();
    const controller = await p.playing(ROUTE_A);
    await controller.setSpeed(1.5);
    await p.handler().setVolume(0.4);
    expect(p.queue()).toMatchObject({ rate: 1.5, volume: 0.4 });
  });
});
