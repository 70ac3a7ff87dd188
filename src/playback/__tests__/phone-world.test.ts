import { ActivePlaylistHolder } from '../active-playlist';
import type { AudioHandler } from '../audio-handler';
import { AudioPlayerController } from '../audio-player-controller';
import { PlaybackSession } from '../background/playback-session';
import { PlatformMediaSessionService } from '../background/media-session-service';
import { RepeatMode } from '../playback-modes';
import { ActivePlayerStatus } from '../player-state';
import {
  audioServiceConfigFor,
  createPlaylistAudioHandlerFactory,
  type PlaylistAudioHandler,
} from '../background/playlist-audio-handler';
import { PHONE_AUDIO_MODE } from '../../platform/audio-player/audio-mode';
import { LeadPlayerTracker } from '../../platform/audio-player/lead-player';
import type { PlatformPlaylist } from '../../platform/audio-playlist/types';
import { LockScreenSession } from '../../platform/media-session/lock-screen-session';
import { PhoneWorld, type PhoneOs } from '../../../test-support/fakes/phone-world';
import {
  FakeCoverArt,
  recordCommands,
  type HandlerCall,
} from '../../../test-support/playback/player-world';
import { trackEntries } from '../../../test-support/playback/rig';

const ROUTE = '/audioplayer_1700000001_aaaaaaaaaa';
const s = (seconds: number) => seconds * 1_000_000;
const fileOf = (index: number) => `file:///data/file_${1700000000000 + index}.mp3`;

/** The whole phone playback (the native queue, its lock screen, the session, a screen) in a phone world. */
function phone(os: PhoneOs) {
  const world = new PhoneWorld(os);
  world.interruptionMode = PHONE_AUDIO_MODE.interruptionMode;
  const lead = new LeadPlayerTracker<PlatformPlaylist>();
  const holder = new ActivePlaylistHolder();
  const calls = new Map<AudioHandler, HandlerCall[]>();
  const build = createPlaylistAudioHandlerFactory({
    queue: {
      create: world.create,
      resolve: async (address) => 'file:///data/' + address.split('/').pop(),
      lead,
      clock: world.clock,
      lifecycle: world.lifecycle,
    },
  });
  const session = new PlaybackSession(holder, {
    mediaSession: new PlatformMediaSessionService(new LockScreenSession(lead), world.clock.now),
    createHandler: (...args) => {
      const handler = build(...args);
      calls.set(handler, recordCommands(handler));
      return handler;
    },
    serviceConfig: audioServiceConfigFor({ packageName: 'com.lumbrio.app' }),
    ticker: world.ticker,
    now: world.clock.now,
  });
  const notices: string[] = [];
  let controller: AudioPlayerController | undefined;
  const playing = async (index = 0, count = 4) => {
    controller = new AudioPlayerController(ROUTE, holder, {
      session,
      createCoverArt: (playback) => new FakeCoverArt(playback),
    });
    controller.stateHolder.subscribe((state, previous) => {
      if (state.status === ActivePlayerStatus.error && previous.status !== state.status)
        notices.push(state.error.title);
    });
    await controller.loadTracks(trackEntries(ROUTE.slice(1), count));
    await controller.selectTrack(index);
    await controller.playPressed(controller.state.tracks);
    await world.settle(20);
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
  /** The native calls made from here on. */
  const callsFrom = () => {
    const mark = world.nativeCalls.length;
    return () => world.nativeCalls.slice(mark);
  };
  const screen = () => controller!.state;
  return { world, session, playing, handler, commands, queue, callsFrom, screen, notices };
}

type Phone = ReturnType<typeof phone>;

/** Screen, handler, engine and native queue all on track `index`, and the queue sounding. */
function expectOn(p: Phone, index: number) {
  expect(p.screen().currentIndex).toBe(index);
  expect(p.handler().engine.currentIndex.value).toBe(index);
  expect(p.queue().currentIndex).toBe(index);
  expect(p.queue().uris[index]).toBe(fileOf(index));
}

const cases: [string, PhoneOs, (p: Phone) => Promise<void>][] = [
  [
    'the sleep timer, set to 1 min with the app in the background, pauses at 60 ± 1 s with its fade',
    'android',
    async (p) => {
      await p.playing();
      p.session.sleepTimer.setRemaining(ROUTE, s(60));
      p.session.sleepTimer.start(ROUTE);
      await p.world.toBackground();
      const calls = p.callsFrom();
      const queue = p.queue();
      const took = await p.world.runUntil(() => !queue.meansToPlay, 90);
      expect(took).toBeGreaterThanOrEqual(59);
      expect(took).toBeLessThanOrEqual(61);
      const volumes = calls()
        .filter((c) => c.startsWith('volume'))
        .map((c) => Number(c.split(' ')[1]));
      expect(volumes).toEqual(expect.arrayContaining([0.5, 0.1, 0]));
      await p.world.run(1);
      expect(p.commands('setVolume').at(-1)).toEqual([1]);
      expect(p.screen().isPlaying).toBe(false);
    },
  ],
  [
    'the sleep timer, set to 1 min with the app in the background, pauses at 60 ± 1 s (iOS)',
    'ios',
    async (p) => {
      await p.playing();
      p.session.sleepTimer.setRemaining(ROUTE, s(60));
      p.session.sleepTimer.start(ROUTE);
      await p.world.toBackground();
      const queue = p.queue();
      const took = await p.world.runUntil(() => !queue.meansToPlay, 90);
      expect(took).toBeGreaterThanOrEqual(59);
      expect(took).toBeLessThanOrEqual(61);
    },
  ],
  [
    "a call's pause then its end: playing again, with no JavaScript pause sent",
    'android',
    async (p) => {
      await p.playing();
      await p.world.run(5);
      const calls = p.callsFrom();
      await p.world.callStarts();
      await p.world.run(2);
      expect(p.screen().isPlaying).toBe(false);
      expect(p.commands('pause')).toHaveLength(1);
      await p.world.callEnds();
      await p.world.run(2);
      expect(p.queue().sounding).toBe(true);
      expect(p.screen().isPlaying).toBe(true);
      expect(calls()).not.toContain('pause');
    },
  ],
  [
    'full focus: a pause in the app leaves the music app the listener left behind quiet',
    'android',
    async (p) => {
      p.world.otherApp = 'playing';
      await p.playing();
      expect(p.world.otherApp).not.toBe('playing');
      await p.handler().pause();
      await p.world.run(1);
      expect(p.world.otherApp).toBe('quiet');
    },
  ],
  [
    "the lock screen's Pause: the screen shows it, and no native pause repeats it",
    'android',
    async (p) => {
      await p.playing();
      await p.world.run(3);
      const calls = p.callsFrom();
      p.queue().lockScreenPause();
      await p.world.run(1);
      expect(p.screen().isPlaying).toBe(false);
      expect(calls()).toEqual([]);
    },
  ],
  [
    "a lock-screen seek: one native seek, the lock screen's own",
    'android',
    async (p) => {
      await p.playing();
      await p.world.run(5);
      const calls = p.callsFrom();
      p.queue().lockScreenSeek(100);
      await p.world.run(1);
      expect(calls()).toEqual([]);
      expect(p.screen().position).toBeGreaterThanOrEqual(s(100));
    },
  ],
  [
    'two Nexts before JavaScript sees the first: exactly two tracks on, no further skips',
    'android',
    async (p) => {
      await p.playing();
      await p.world.toBackground();
      await p.world.run(3);
      const calls = p.callsFrom();
      p.queue().lockScreenNext();
      p.queue().lockScreenNext();
      await p.world.run(5);
      expectOn(p, 2);
      expect(calls().filter((c) => /^(skipTo|next|previous)/.test(c))).toEqual([]);
      expect(p.queue().sounding).toBe(true);
    },
  ],
  [
    "a headset's Previous, as the notification's: one track back, taken as the queue moved",
    'android',
    async (p) => {
      await p.playing(2);
      await p.world.run(30);
      const calls = p.callsFrom();
      p.queue().lockScreenPrevious();
      await p.world.run(3);
      expectOn(p, 1);
      expect(calls().filter((c) => /^(skipTo|seekTo)/.test(c))).toEqual([]);
    },
  ],
  [
    'repeat one with a 1.2-s track: Next stays on the track',
    'android',
    async (p) => {
      p.world.defaultDuration = 1.2;
      await p.playing(1);
      await p.handler().setRepeatMode(RepeatMode.one);
      await p.world.run(2);
      p.queue().lockScreenNext();
      await p.world.run(3);
      expectOn(p, 1);
      expect(p.queue().sounding).toBe(true);
    },
  ],
  [
    'repeat one: each loop plays on, with no seek asked of the handler or of the queue',
    'android',
    async (p) => {
      p.world.defaultDuration = 3;
      await p.playing(1);
      await p.handler().setRepeatMode(RepeatMode.one);
      const calls = p.callsFrom();
      await p.world.run(10);
      expectOn(p, 1);
      expect(p.commands('seek')).toEqual([]);
      expect(calls().filter((c) => c.startsWith('seekTo'))).toEqual([]);
    },
  ],
  [
    "a track's natural end: the next track, with no seek or skip asked of the handler",
    'android',
    async (p) => {
      p.world.defaultDuration = 5;
      await p.playing();
      await p.world.toBackground();
      await p.world.run(7);
      expectOn(p, 1);
      expect([...p.commands('seek'), ...p.commands('skipToNext')]).toEqual([]);
    },
  ],
  ...(['android', 'ios'] as const).map((os): [string, PhoneOs, (p: Phone) => Promise<void>] => [
    `a broken track reached at the end of the one before, screen off (${os}): the notice, the next plays, every healthy track kept`,
    os,
    async (p) => {
      p.world.durations.set(fileOf(0), 5);
      p.world.broken.add(fileOf(1));
      await p.playing();
      await p.world.toBackground();
      await p.world.runUntil(() => p.screen().currentIndex === 2 && p.queue().sounding, 40);
      expect(p.notices).toEqual(['Track Error']);
      await p.world.run(60);
      expect(p.screen().currentItem?.id).toMatch(/file_1700000000002/);
      expect(p.queue().sounding).toBe(true);
      expect(p.queue().uris).toEqual([fileOf(0), fileOf(2), fileOf(3)]);
      expect(p.notices).toEqual(['Track Error']);
    },
  ]),
  ...(['android', 'ios'] as const).map((os): [string, PhoneOs, (p: Phone) => Promise<void>] => [
    `a broken track reached with no player page open (${os}): the next plays, every healthy track kept`,
    os,
    async (p) => {
      p.world.durations.set(fileOf(0), 5);
      p.world.broken.add(fileOf(1));
      const controller = await p.playing();
      // The listener went on to another page: the playlist's page and its controller are gone.
      controller.close();
      await p.world.toBackground();
      const engine = p.handler().engine;
      await p.world.runUntil(() => engine.currentIndex.value === 1 && p.queue().sounding, 40);
      await p.world.run(10);
      expect(p.queue().sounding).toBe(true);
      expect(p.queue().uris).toEqual([fileOf(0), fileOf(2), fileOf(3)]);
      expect(p.queue().currentIndex).toBe(1);
    },
  ]),
  [
    'after a failure on Android the queue is built again: a healthy track after it loads and plays',
    'android',
    async (p) => {
      p.world.broken.add(fileOf(1));
      await p.playing();
      await p.world.run(2);
      p.queue().lockScreenNext();
      await p.world.runUntil(() => p.queue().sounding, 10);
      expect(p.notices).toEqual(['Track Error']);
      expect(p.queue().idleAfterFailure).toBe(false);
      expect(p.screen().currentItem?.id).toMatch(/file_1700000000002/);
      expect(p.world.live?.lockScreen).toBeDefined();
    },
  ],
  [
    "the sleep timer's pause in the background: off the lock screen and the notification; Play comes back where it was",
    'android',
    async (p) => {
      const controller = await p.playing(1);
      p.session.sleepTimer.setRemaining(ROUTE, s(30));
      p.session.sleepTimer.start(ROUTE);
      await p.world.toBackground();
      await p.world.run(40);
      expect(p.world.live).toBeUndefined();
      expect(p.world.onLockScreen).toBeUndefined();
      expect(p.screen()).toMatchObject({ isActive: true, isPlaying: false, currentIndex: 1 });
      await p.world.toForeground();
      await controller.playPressed(controller.state.tracks);
      await p.world.run(1);
      expectOn(p, 1);
      expect(p.queue().sounding).toBe(true);
      expect(p.queue().currentTime).toBeGreaterThanOrEqual(31);
      expect(p.world.onLockScreen).toBe(p.queue());
    },
  ],
  [
    'paused in the app, then the app goes to the background: off the lock screen and the notification',
    'android',
    async (p) => {
      await p.playing();
      await p.world.run(3);
      await p.handler().pause();
      await p.world.run(1);
      await p.world.toBackground();
      await p.world.run(1);
      expect(p.world.live).toBeUndefined();
      expect(p.world.onLockScreen).toBeUndefined();
    },
  ],
  [
    "paused on the lock screen: it stays there, and the lock screen's Play plays on",
    'android',
    async (p) => {
      await p.playing();
      await p.world.toBackground();
      await p.world.run(3);
      p.queue().lockScreenPause();
      await p.world.run(60);
      expect(p.world.onLockScreen).toBe(p.queue());
      p.queue().lockScreenPlay();
      await p.world.run(1);
      expect(p.queue().sounding).toBe(true);
      expect(p.screen().isPlaying).toBe(true);
    },
  ],
];

describe('the phone world: playback as the phone runs it', () => {
  it.each(cases)('%s', async (_name, os, scenario) => {
    await scenario(phone(os));
  });
});
