import { setConsoleLine, setDebugPrinter } from '../../lib/logger';
import { AudioSourceType, type AudioTrackEntry } from '../../config/description';
import { STOPPED } from '../active-playlist';
import type { AudioHandler } from '../audio-handler';
import {
  HANDLER_START_ERROR,
  NO_TRACKS_ERROR,
  SOCKET_ERROR,
  TIMEOUT_ERROR,
  TRACKS_ERROR,
  reachesEndOfLastTrack,
  type AudioPlayerController,
} from '../audio-player-controller';
import {
  ActivePlayerStatus,
  INITIAL_PLAYER_STATE,
  ProcessingState,
  TracksStatus,
  type AudioPlayerState,
} from '../player-state';
import { settle } from '../../../test-support/playback/player-world';
import {
  fakeHandlerRig,
  realHandlerRig,
  trackEntries,
  type Rig,
} from '../../../test-support/playback/rig';
import { RepeatMode } from '../playback-modes';
import { playPauseOf } from '../../screens/player/player-selectors';

const ROUTE_A = '/audioplayer_1700000001_aaaaaaaaaa';
const ROUTE_B = '/audioplayer_1700000002_bbbbbbbbbb';

const rigs: [string, () => Rig][] = [
  ['fake handler', fakeHandlerRig],
  ['real handler with the fake player', () => realHandlerRig()],
];

describe('reachesEndOfLastTrack', () => {
  const lastOfThree = (changes: Partial<AudioPlayerState>): AudioPlayerState => ({
    ...INITIAL_PLAYER_STATE,
    queue: [
      { id: '1', title: '1' },
      { id: '2', title: '2' },
      { id: '3', title: '3' },
    ],
    currentIndex: 2,
    duration: 180_000_000,
    ...changes,
  });

  it.each<[string, Partial<AudioPlayerState>, number, boolean]>([
    ['200 ms before the end', {}, 179_800_000, true],
    ['201 ms before the end', {}, 179_799_000, false],
    ['a fraction of a ms short of the margin (whole ms count)', {}, 179_799_999, false],
    ['past the end', {}, 180_100_000, true],
    ['position 0', {}, 0, false],
    ['unknown duration', { duration: 0 }, 179_800_000, false],
    ['a track shorter than the margin, at 0', { duration: 150_000 }, 0, false],
    ['not the last track', { currentIndex: 1 }, 179_800_000, false],
    ['repeat one', { loopMode: RepeatMode.one }, 179_800_000, false],
    ['repeat all', { loopMode: RepeatMode.all }, 179_800_000, false],
    ['an empty queue', { queue: [], currentIndex: 0 }, 179_800_000, false],
  ])('%s', (_name, changes, position, expected) => {
    expect(reachesEndOfLastTrack(lastOfThree(changes), position)).toBe(expected);
  });
});

describe('the start of a playlist on the platform players', () => {
  it('tells the player to play before its track has loaded, and never seeks the fresh track', async () => {
    const rig = realHandlerRig();
    const controller = rig.world.controller(ROUTE_A);
    await controller.loadTracks(trackEntries(ROUTE_A.slice(1), 3));
    const first = controller.state.tracks[0]!.id;
    const open = rig.audio.holdLoading(first);
    const seeks: number[] = [];
    const pressed = controller.playPressed(controller.state.tracks);
    await settle();
    const player = rig.audio.players.find((p) => p.address === first)!;
    expect(player.loaded).toBe(false);
    expect(player.wantsToPlay).toBe(true);
    const seekTo = player.seekTo.bind(player);
    player.seekTo = (seconds) => {
      seeks.push(seconds);
      return seekTo(seconds);
    };
    open();
    await pressed;
    await settle();
    expect(player.playing).toBe(true);
    expect(seeks).toEqual([]);
  });
});

describe('a seek right after a skip on the platform players', () => {
  it.each([
    ['next', (c: AudioPlayerController) => c.skipToNext(), 2],
    ['previous', (c: AudioPlayerController) => c.skipToPrevious(), 0],
  ])('holds after %s', async (_, skip, index) => {
    const rig = realHandlerRig();
    const controller = rig.world.controller(ROUTE_A);
    await controller.loadTracks(trackEntries(ROUTE_A.slice(1), 3));
    await controller.selectTrack(1);
    await controller.playPressed(controller.state.tracks);
    await settle();
    const target = controller.state.tracks[index]!.id;
    const skipping = skip(controller);
    await controller.seek(10_000_000);
    await skipping;
    await settle();
    expect(rig.audio.liveFor(target)?.currentTime).toBe(10);
    expect(controller.state).toMatchObject({ currentIndex: index, position: 10_000_000 });
  });
});

describe.each(rigs)('AudioPlayerController against the %s', (_name, makeRig) => {
  let rig: Rig;
  let logLines: string[];

  beforeEach(() => {
    rig = makeRig();
    logLines = [];
    setDebugPrinter((line) => logLines.push(line));
    setConsoleLine((_level, line) => logLines.push(line));
  });
  afterEach(() => setConsoleLine());

  const world = () => rig.world;
  const handler = (): AudioHandler => {
    const current = world().session.handler;
    if (!current) throw new Error('no handler in the slot');
    return current;
  };
  const commands = (of: AudioHandler, name: string) =>
    (world().commands.get(of) ?? []).filter((call) => call.name === name).map((c) => c.args);

  async function open(route: string, count = 3): Promise<AudioPlayerController> {
    const controller = world().controller(route);
    await controller.loadTracks(trackEntries(route.slice(1), count));
    return controller;
  }

  async function playing(route: string, count = 3): Promise<AudioPlayerController> {
    const controller = await open(route, count);
    await controller.playPressed(controller.state.tracks);
    await settle();
    return controller;
  }

  describe('loading tracks', () => {
    it('publishes the items and shows the first one', async () => {
      const controller = await open(ROUTE_A, 3);
      const { tracksStatus, tracks, displayedItem } = controller.state;
      expect(tracksStatus).toBe(TracksStatus.tracksLoaded);
      expect(tracks.map((t) => t.id)).toEqual(
        [0, 1, 2].map((i) => `asset:///downloaded_assets${ROUTE_A}/file_${1700000000000 + i}.mp3`),
      );
      expect(displayedItem).toBe(tracks[0]);
    });

    it('reports an empty playlist with its texts and keeps the tracks empty', async () => {
      const controller = await open(ROUTE_A, 0);
      expect(controller.state).toMatchObject({
        tracksStatus: TracksStatus.tracksEmpty,
        error: NO_TRACKS_ERROR,
        tracks: [],
        displayedItem: undefined,
      });
      expect(NO_TRACKS_ERROR).toEqual({
        title: 'No audio tracks found',
        message: 'No audio tracks have been added yet. Please, contact the developer.',
      });
    });

    it('fails the whole load on one unsupported entry, without a partial list', async () => {
      const controller = world().controller(ROUTE_A);
      const entries: AudioTrackEntry[] = [
        ...trackEntries('a', 2),
        {
          sourceType: 7 as AudioSourceType,
          path: 'x.mp3',
          metadata: { title: 'X', artist: 'Y' },
        },
      ];
      await controller.loadTracks(entries);
      expect(controller.state).toMatchObject({
        tracksStatus: TracksStatus.tracksError,
        error: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
        tracks: [],
        displayedItem: undefined,
      });
      expect(logLines).toContain('AudioPlayerController: Wrong audio type');
    });

    it.each([
      ['a time-out', Object.assign(new Error('slow'), { name: 'TimeoutError' }), TIMEOUT_ERROR],
      ['a socket failure', Object.assign(new Error('reset'), { code: 'ECONNRESET' }), SOCKET_ERROR],
      ['a failed fetch', new TypeError('Network request failed'), SOCKET_ERROR],
      ['any other failure', new Error('boom'), TRACKS_ERROR],
    ])('turns %s into its texts, keeping the earlier tracks', async (_kind, failure, shown) => {
      let fail = false;
      const controller = world().controller(ROUTE_A, (entries) => {
        if (fail) throw failure;
        return [{ id: 'asset:///one.mp3', title: String(entries.length) }];
      });
      await controller.loadTracks(trackEntries('a', 1));
      fail = true;
      await controller.loadTracks(trackEntries('a', 1));
      expect(controller.state.tracksStatus).toBe(TracksStatus.tracksError);
      expect(controller.state.error).toEqual(shown);
      expect(controller.state.tracks.map((t) => t.id)).toEqual(['asset:///one.mp3']);
    });
  });

  describe('the track a press would start', () => {
    it('is kept ready while the playlist is inactive, following the track shown', async () => {
      const controller = await open(ROUTE_A, 3);
      const ids = controller.state.tracks.map((t) => t.id);
      expect(world().ready).toEqual([ids[0]]);
      await controller.selectTrack(2);
      expect(world().ready).toEqual([ids[2]]);
      controller.close();
      expect(world().ready).toEqual([]);
    });

    it('is started by the press itself, before the handler that takes it is made', async () => {
      const controller = await open(ROUTE_A, 3);
      const ids = controller.state.tracks.map((t) => t.id);
      const pressed = controller.playPressed(controller.state.tracks);
      expect(world().started).toEqual([ids[0]]);
      expect(world().handlers).toHaveLength(0);
      await pressed;
      await settle();
      expect(rig.isPlaying(handler())).toBe(true);
    });

    it('is not started by a start from another track, nor by a press on the playing list', async () => {
      const controller = await open(ROUTE_A, 3);
      await controller.startPlaylist(1, controller.state.tracks);
      await settle();
      await controller.pause();
      await controller.playPressed(controller.state.tracks);
      expect(world().started).toEqual([]);
    });

    it('is not asked for once the playlist plays, nor for a screen of the playing one', async () => {
      const a = await playing(ROUTE_A, 3);
      const asked = world().ready.length;
      await a.skipToNext();
      await settle();
      await open(ROUTE_A, 3);
      expect(world().ready).toHaveLength(asked);
    });
  });

  describe('starting a playlist', () => {
    it('makes its playlist the active one and plays from the picked track', async () => {
      const controller = await open(ROUTE_A, 4);
      await controller.selectTrack(2);
      await controller.playPressed(controller.state.tracks);
      await settle();
      expect(world().holder.current).toBe(ROUTE_A);
      expect(world().handlers).toHaveLength(1);
      expect(rig.isPlaying(handler())).toBe(true);
      expect(world().mediaSession.configs[0]).toMatchObject({
        androidNotificationChannelId: 'com.lumbrio.app',
        androidNotificationChannelName: 'Audio Service Demo',
        fastForwardInterval: 10_000_000,
      });
      const { state } = controller;
      expect(state.isActive).toBe(true);
      expect(state.isPlaying).toBe(true);
      expect(state.currentIndex).toBe(2);
      expect(state.currentItem?.id).toBe(state.tracks[2]?.id);
      expect(state.displayedItem?.id).toBe(state.tracks[2]?.id);
      expect(state.queue.map((t) => t.id)).toEqual(state.tracks.map((t) => t.id));
    });

    it('takes over from another playing playlist', async () => {
      const a = await playing(ROUTE_A);
      const first = handler();
      const b = await open(ROUTE_B);
      await b.playPressed(b.state.tracks);
      await settle();
      expect(commands(first, 'stop').length).toBeGreaterThanOrEqual(1);
      expect(commands(first, 'customAction')).toContainEqual(['dispose']);
      expect(rig.isLive(first)).toBe(false);
      expect(world().handlers.filter((h) => rig.isLive(h))).toEqual([handler()]);
      expect(handler()).not.toBe(first);
      expect(world().holder.current).toBe(ROUTE_B);
      expect(a.state.isActive).toBe(false);
      expect(a.state.isPlaying).toBe(false);
      expect(b.state.isActive).toBe(true);
      expect(rig.isPlaying(handler())).toBe(true);
    });

    it('after a stop from the notification, starts a fresh handler at the last track', async () => {
      const controller = await playing(ROUTE_A, 4);
      await controller.skipToTrack(2);
      await settle();
      const first = handler();
      await first.stop();
      await settle();
      expect(world().holder.current).toBe(STOPPED);
      expect(controller.state.isActive).toBe(false);
      expect(controller.state.selectedIndex).toBe(2);
      await controller.playPressed(controller.state.tracks);
      await settle();
      expect(world().handlers).toHaveLength(2);
      expect(handler()).not.toBe(first);
      expect(controller.state.currentIndex).toBe(2);
      expect(controller.state.currentItem?.id).toBe(controller.state.tracks[2]?.id);
      expect(controller.state.isActive).toBe(true);
    });

    it('reports a handler that cannot start, stays active, and starts afresh at currentIndex', async () => {
      const controller = await open(ROUTE_A, 3);
      await controller.selectTrack(1);
      world().mediaSession.failuresBeforeBuild = 1;
      await controller.playPressed(controller.state.tracks);
      await settle();
      expect(controller.state).toMatchObject({
        status: ActivePlayerStatus.error,
        error: HANDLER_START_ERROR,
        isActive: true,
        processingState: ProcessingState.idle,
        currentIndex: 1,
      });
      expect(logLines).toContain('media session refused to start');
      expect(world().session.handler).toBeUndefined();

      // Active and idle: play starts a new handler where the queue stood.
      await controller.selectTrack(0);
      await controller.playPressed(controller.state.tracks);
      await settle();
      expect(world().handlers).toHaveLength(1);
      expect(controller.state.currentIndex).toBe(1);
      expect(rig.isPlaying(handler())).toBe(true);
    });

    it('disposes a handler built by a start that then failed', async () => {
      const controller = await open(ROUTE_A);
      world().mediaSession.failuresAfterBuild = 1;
      await controller.playPressed(controller.state.tracks);
      await settle();
      expect(world().handlers).toHaveLength(1);
      expect(world().handlers.filter((h) => rig.isLive(h))).toEqual([]);
      expect(world().session.handler).toBeUndefined();
    });

    it('plays on while active and not idle, without a new handler', async () => {
      const controller = await playing(ROUTE_A);
      await controller.pause();
      await settle();
      expect(rig.isPlaying(handler())).toBe(false);
      await controller.playPressed(controller.state.tracks);
      await settle();
      expect(world().handlers).toHaveLength(1);
      expect(rig.isPlaying(handler())).toBe(true);
    });
  });

  describe('the end of the last track', () => {
    async function atLastTrack(count = 3) {
      const controller = await playing(ROUTE_A, count);
      await controller.skipToTrack(count - 1);
      await settle();
      await rig.reportDuration(handler(), 180_000);
      await settle();
      return controller;
    }

    it('does not restart 201 ms before the end', async () => {
      const controller = await atLastTrack();
      await rig.reportPosition(handler(), 179_799);
      await settle();
      expect(commands(handler(), 'skipToQueueItem')).not.toContainEqual([0]);
      expect(controller.state.currentIndex).toBe(2);
      expect(controller.state.position).toBe(179_799_000);
    });

    it('rests on the first track, paused, at 0, at normal speed, still active', async () => {
      const controller = await atLastTrack();
      await controller.setSpeed(1.5);
      await rig.reportPosition(handler(), 179_800);
      await settle();
      expect(commands(handler(), 'skipToQueueItem')).toContainEqual([0]);
      expect(commands(handler(), 'setSpeed').at(-1)).toEqual([1]);
      expect(commands(handler(), 'seek').at(-1)).toEqual([0]);
      expect(rig.isPlaying(handler())).toBe(false);
      expect(controller.state).toMatchObject({
        currentIndex: 0,
        selectedIndex: 0,
        isPlaying: false,
        position: 0,
        speed: 1,
        isActive: true,
      });
      expect(controller.state.currentItem?.id).toBe(controller.state.tracks[0]?.id);
      expect(world().holder.current).toBe(ROUTE_A);

      // Playing again and reaching the end again restarts again.
      await controller.skipToTrack(2);
      await settle();
      await rig.reportDuration(handler(), 180_000);
      await rig.reportPosition(handler(), 179_900);
      await settle();
      expect(commands(handler(), 'skipToQueueItem').filter(([i]) => i === 0)).toHaveLength(2);
    });

    it('played through to its very end, rests on the first track, not the second', async () => {
      const controller = await atLastTrack();
      await rig.playToEnd(handler(), 180_000);
      await settle();
      expect(controller.state).toMatchObject({ currentIndex: 0, isPlaying: false, position: 0 });
      expect(rig.isPlaying(handler())).toBe(false);
      expect(rig.soundingPlayers()).toBe(0);
      expect(handler().currentItem.value?.id).toBe(controller.state.tracks[0]?.id);
    });

    it('never restarts with repeat one', async () => {
      const controller = await atLastTrack();
      await controller.toggleRepeat();
      await rig.reportPosition(handler(), 179_800);
      await settle();
      expect(commands(handler(), 'skipToQueueItem')).not.toContainEqual([0]);
      expect(controller.state.currentIndex).toBe(2);
    });
  });

  describe('transport', () => {
    it('toggles repeat from off to one and back', async () => {
      const controller = await playing(ROUTE_A);
      await controller.toggleRepeat();
      expect(controller.state.loopMode).toBe(RepeatMode.one);
      await controller.toggleRepeat();
      expect(controller.state.loopMode).toBe(RepeatMode.off);
      expect(commands(handler(), 'setRepeatMode')).toEqual([[RepeatMode.one], [RepeatMode.off]]);
    });

    it('sends the duration only once it is known, in whole milliseconds', async () => {
      rig.unknownDurations();
      const controller = await playing(ROUTE_A);
      const durations = () =>
        commands(handler(), 'customAction').filter(([name]) => name === 'updateTrackDuration');
      await controller.updateTrackDuration();
      expect(durations()).toEqual([]);
      await rig.reportDuration(handler(), 215_000.7);
      await settle();
      await controller.updateTrackDuration();
      expect(durations()).toEqual([['updateTrackDuration', { duration: 215000 }]]);
    });

    it('records the speed even without a handler', async () => {
      const controller = await open(ROUTE_A);
      await controller.setSpeed(1.25);
      expect(controller.state.speed).toBe(1.25);
    });

    it('does not publish a state equal to the current one', async () => {
      const controller = await open(ROUTE_A);
      const published: AudioPlayerState[] = [];
      controller.stateHolder.subscribe((state) => published.push(state));
      await controller.selectTrack(1);
      await controller.selectTrack(1);
      await controller.selectTrack(9);
      expect(published).toHaveLength(1);
      expect(published[0]?.selectedIndex).toBe(1);
      expect(Object.isFrozen(published[0])).toBe(true);
    });

    it('hands playback errors back to the handler and shows them', async () => {
      const controller = await playing(ROUTE_A);
      const failed: AudioPlayerState[] = [];
      controller.stateHolder.subscribe((state) => {
        if (state.status === ActivePlayerStatus.error) failed.push(state);
      });
      rig.failPlayback(handler());
      await settle();
      // Playback then goes on with the next track, whose picture steps follow the error.
      expect(failed.length).toBeGreaterThan(0);
      const { error } = failed[0]!;
      expect(error).toMatchObject({
        title: 'Track Error',
        message: 'An error has occurred while trying to play audio tack',
      });
      expect(commands(handler(), 'customAction')).toContainEqual(['handleError', { error }]);
    });
  });

  describe('a page opened again on its playing playlist', () => {
    it('shows the speed and repeat mode the playback runs with; one press turns repeat off', async () => {
      const first = await playing(ROUTE_A);
      await first.setSpeed(1.25);
      await first.toggleRepeat();
      first.close();
      const reopened = await open(ROUTE_A);
      await settle();
      expect(reopened.state).toMatchObject({
        isActive: true,
        isPlaying: true,
        speed: 1.25,
        loopMode: RepeatMode.one,
      });
      await reopened.toggleRepeat();
      await settle();
      expect(reopened.state.loopMode).toBe(RepeatMode.off);
      expect(commands(handler(), 'setRepeatMode').at(-1)).toEqual([RepeatMode.off]);
    });

    it('shows where paused playback rests, and its duration', async () => {
      const first = await playing(ROUTE_A);
      await rig.reportDuration(handler(), 180_000);
      await rig.reportPosition(handler(), 8_600);
      await first.pause();
      await settle();
      first.close();
      const reopened = await open(ROUTE_A);
      await settle();
      expect(reopened.state).toMatchObject({
        isPlaying: false,
        position: 8_600_000,
        duration: 180_000_000,
      });
    });
  });

  describe('cover art', () => {
    it('shows the embedded picture of each new track and sends it on', async () => {
      const controller = await open(ROUTE_A);
      const art = world().coverArts[0]!;
      const picture = new Uint8Array([0xff, 0xd8, 1]);
      art.pictures.set(controller.state.tracks[0]!.id, picture);
      await controller.playPressed(controller.state.tracks);
      await settle();
      expect(controller.state.status).toBe(ActivePlayerStatus.imageChanged);
      expect(controller.state.coverImage).toEqual(picture);
      // The picture republishes the current item; that must not start the steps again.
      const firstId = controller.state.tracks[0]!.id;
      expect(art.log).toEqual([
        'default',
        'default',
        'pictureOf ' + firstId,
        'cover ' + controller.state.tracks[0]!.title,
      ]);

      await controller.skipToTrack(1);
      await settle();
      expect(controller.state.status).toBe(ActivePlayerStatus.imageError);
      expect(controller.state.coverImage).toEqual(picture);
    });

    it('handles one item at a time, in order', async () => {
      const controller = await open(ROUTE_A);
      const art = world().coverArts[0]!;
      art.holdPictures = true;
      await controller.playPressed(controller.state.tracks);
      await settle();
      await controller.skipToTrack(1);
      await controller.skipToTrack(2);
      await settle();
      const ids = controller.state.tracks.map((t) => t.id);
      const asked = () => art.log.filter((line) => line.startsWith('pictureOf'));
      expect(asked()).toEqual(['pictureOf ' + ids[0]]);
      for (let i = 0; i < 3; i += 1) {
        art.held.get(ids[i]!)?.();
        await settle();
        expect(asked()).toEqual(ids.slice(0, Math.min(i + 2, 3)).map((id) => 'pictureOf ' + id));
      }
      expect(controller.state.status).toBe(ActivePlayerStatus.imageError);
    });

    it('does not look into network tracks', async () => {
      const controller = world().controller(ROUTE_A);
      await controller.loadTracks([
        {
          sourceType: AudioSourceType.direct,
          path: 'https://example.com/a.mp3',
          metadata: { title: 'Remote', artist: 'Someone' },
        },
      ]);
      await controller.playPressed(controller.state.tracks);
      await settle();
      expect(controller.state.status).toBe(ActivePlayerStatus.imageError);
      expect(world().coverArts[0]!.log.filter((l) => l.startsWith('pictureOf'))).toEqual([]);
    });
  });

  describe('closing', () => {
    it('drops later states, leaves the handler playing, and a new screen attaches', async () => {
      const controller = await playing(ROUTE_A);
      const before = controller.state;
      const live = handler();
      controller.close();
      expect(rig.isPlaying(live)).toBe(true);
      await live.skipToQueueItem(1);
      await rig.reportPosition(live, 5_000);
      await settle();
      expect(controller.state).toBe(before);
      // Only the session's listeners stay: the cover art's and the one acting on failures.
      expect(world().subscriptionCounts.get(live)!()).toBe(2);

      const again = world().controller(ROUTE_A);
      await settle();
      expect(again.state.isActive).toBe(true);
      expect(again.state.currentIndex).toBe(1);
      expect(again.state.isPlaying).toBe(rig.isPlaying(live));
    });

    it.each([
      ['before the outgoing handler has left the slot', false],
      ['while the slot is empty', true],
    ])(
      'a screen opened during a switch, %s, follows the handler the switch settles on',
      async (_, waitForEmptySlot) => {
        await playing(ROUTE_A);
        const outgoing = handler();
        const b = await open(ROUTE_B);
        const switching = b.playPressed(b.state.tracks);
        while (waitForEmptySlot && world().session.handler === outgoing) await Promise.resolve();
        const reopened = world().controller(ROUTE_B);
        await switching;
        await settle();
        const incoming = handler();
        expect(incoming).not.toBe(outgoing);
        await incoming.skipToQueueItem(1);
        await settle();
        expect(reopened.state).toMatchObject({ isActive: true, currentIndex: 1 });
        expect(reopened.state.queue.map((t) => t.id)).toEqual(b.state.tracks.map((t) => t.id));
        expect(reopened.state.isPlaying).toBe(rig.isPlaying(incoming));
      },
    );

    it('leaves nothing behind when screens come and go', async () => {
      await playing(ROUTE_A);
      const live = handler();
      const count = world().subscriptionCounts.get(live)!;
      const before = count();
      for (let i = 0; i < 5; i += 1) {
        const screen = world().controller(i % 2 === 0 ? ROUTE_A : ROUTE_B);
        await screen.loadTracks(trackEntries('x', 2));
        await settle();
        screen.close();
      }
      expect(count()).toBe(before);
      expect(world().holder.current).toBe(ROUTE_A);
    });
  });
});

describe('tracks that cannot be played, on the real handler', () => {
  const openWith = async (broken: number[], count = 4) => {
    const rig = realHandlerRig();
    const controller = rig.world.controller(ROUTE_A);
    await controller.loadTracks(trackEntries(ROUTE_A.slice(1), count));
    const ids = controller.state.tracks.map((t) => t.id);
    for (const index of broken) rig.breakTrack(ids[index]!);
    const errors: string[] = [];
    controller.stateHolder.subscribe((state, previous) => {
      if (state.status === ActivePlayerStatus.error && previous.status !== ActivePlayerStatus.error)
        errors.push(state.error.title);
    });
    return { rig, controller, ids, errors };
  };

  it('a picked broken track: the notice shows, and the retries start the playlist instead', async () => {
    const { rig, controller, ids, errors } = await openWith([2]);
    await controller.selectTrack(2);
    await controller.playPressed(controller.state.tracks);
    await settle();
    expect(errors).toEqual(['Track Error']);
    expect(controller.state).toMatchObject({ isPlaying: true, currentItem: { id: ids[0] } });
    expect(rig.soundingPlayers()).toBe(1);
  });

  it('next into a broken track: the notice shows, and the track after it plays', async () => {
    const { rig, controller, ids, errors } = await openWith([1]);
    await controller.playPressed(controller.state.tracks);
    await settle();
    await controller.skipToNext();
    await settle();
    expect(errors).toEqual(['Track Error']);
    expect(controller.state).toMatchObject({ isPlaying: true, currentItem: { id: ids[2] } });
    expect(controller.state.queue.map((t) => t.id)).toEqual([ids[0], ids[2], ids[3]]);
    expect(rig.audio.liveFor(ids[2]!)?.playing).toBe(true);
  });

  it('every track broken: the notice, then play is offered again, with no spinner', async () => {
    const { rig, controller, errors } = await openWith([0, 1, 2, 3]);
    await controller.playPressed(controller.state.tracks);
    await settle();
    expect(errors).toEqual(['Track Error']);
    expect(controller.state.isPlaying).toBe(false);
    expect(playPauseOf(controller.state)).toEqual({ showsPause: false, spinning: false });
    // Play tries the playlist again, and says so again.
    await controller.playPressed(controller.state.tracks);
    await settle();
    expect(errors).toEqual(['Track Error', 'Track Error']);
    expect(rig.world.handlers).toHaveLength(2);
  });
});
