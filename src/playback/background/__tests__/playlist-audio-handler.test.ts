import { appDescription } from '../../../config/description';
import { RepeatMode, ProcessingState } from '../../playback-modes';
import { FakeAudioWorld } from '../../../../test-support/fakes/fake-audio-player';
import { ActivePlaylistHolder, STOPPED } from '../../active-playlist';
import { type CustomActionName, type PlayerError, type TrackItem } from '../../audio-handler';
import { createPlaylistEngine } from '../../engine';
import {
  audioServiceConfigFor,
  PlaylistAudioHandler,
  SOURCE_ERROR_MESSAGE,
  SOURCE_ERROR_TITLE,
  TRACK_ERROR_MESSAGE,
  TRACK_ERROR_TITLE,
  createPlaylistAudioHandlerFactory,
} from '../playlist-audio-handler';
import { flush } from '../../../../test-support/async';
import { seededRandom } from '../../../../test-support/random';

const AUDIO_SERVICE_CONFIG = audioServiceConfigFor(appDescription());

const idOf = (i: number) =>
  `asset:///downloaded_assets/audioplayer_1700000000_abcdef0123/file_${i}.mp3`;

function sixTracks(): TrackItem[] {
  return Array.from({ length: 6 }, (_, i) =>
    Object.freeze({ id: idOf(i), title: `Song ${i}`, album: '', artist: 'Singer', playable: true }),
  );
}

async function start(
  index = 3,
  tracks: readonly TrackItem[] = sixTracks(),
  world = new FakeAudioWorld(),
  {
    playAtOnce = false,
    whenOnline,
  }: { playAtOnce?: boolean; whenOnline?: (task: () => void) => () => void } = {},
) {
  const holder = new ActivePlaylistHolder();
  holder.setActive('/audioplayer_1700000000_abcdef0123');
  const loads: string[] = [];
  const factory = () => {
    const player = world.factory();
    const load = player.load.bind(player);
    player.load = (address) => {
      loads.push(address);
      return load(address);
    };
    return player;
  };
  const engine = createPlaylistEngine<TrackItem>({
    createPlayer: factory,
    random: seededRandom(3),
  });
  const handler = new PlaylistAudioHandler(holder, index, tracks, engine, whenOnline);
  const errors: PlayerError[] = [];
  handler.errors.subscribe((e) => errors.push(e));
  // As the controller does: play is pressed while the playlist is still loading.
  if (playAtOnce) void handler.play();
  await handler.initialised;
  return { handler, engine, world, holder, tracks, errors, loads };
}

describe('a six-track playlist started at index 3', () => {
  it('publishes the six items, starts the engine at 3, and shows the transport controls', async () => {
    const { handler, engine, tracks } = await start(3);
    expect(handler.queue.value).toEqual(tracks);
    expect(handler.queue.value?.[3]).toBe(tracks[3]);
    expect(engine.currentIndex.value).toBe(3);
    expect(handler.currentItem.value).toBe(tracks[3]);

    await handler.play();
    const state = handler.playbackState.value;
    expect(state?.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state?.controls.map((c) => c.action)).toEqual([
      'skipToPrevious',
      'pause',
      'stop',
      'skipToNext',
    ]);
    expect(state?.compactActionIndices).toEqual([0, 1, 3]);
    expect(state?.systemActions).toEqual(['seek']);
    expect(state).toMatchObject({
      processingState: ProcessingState.ready,
      playing: true,
      queueIndex: 3,
    });

    await handler.pause();
    expect(handler.playbackState.value?.controls[1]?.label).toBe('Play');
  });

  it('starts from the seeded state: idle, not playing, no controls', () => {
    const holder = new ActivePlaylistHolder();
    const world = new FakeAudioWorld();
    const handler = createPlaylistAudioHandlerFactory({ createPlayer: world.factory })(
      holder,
      0,
      sixTracks(),
    );
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      controls: [],
    });
    expect(handler.currentItem.value).toBeUndefined();
  });
});

describe('loading with retries', () => {
  const trackError = { title: TRACK_ERROR_TITLE, message: TRACK_ERROR_MESSAGE };

  it('after a failed start at 3 says so once, tries 0, 1, 2, ... and stops at the first that loads', async () => {
    const world = new FakeAudioWorld();
    world.failLoading(idOf(3), idOf(0), idOf(1));
    const { handler, engine, loads, errors } = await start(3, sixTracks(), world);
    expect(loads.slice(0, 4)).toEqual([idOf(3), idOf(0), idOf(1), idOf(2)]);
    expect(engine.currentIndex.value).toBe(2);
    // The notice carries no engine failure: "handleError" leaves the retried playlist alone.
    expect(errors).toEqual([trackError]);
    expect(handler.errorReportArmed).toBe(true);
  });

  it('gives up after index 5, never past the last child, and rests paused rather than playing', async () => {
    const world = new FakeAudioWorld();
    const tracks = sixTracks().slice(0, 3);
    world.failLoading(...tracks.map((t) => t.id));
    const { handler, loads, errors } = await start(1, tracks, world, { playAtOnce: true });
    expect(loads).toEqual([idOf(1), idOf(0), idOf(1), idOf(2)]);
    expect(errors).toEqual([trackError]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'error', playing: false });
  });

  it('reports an id that is not an address as a "Player Error"', async () => {
    const tracks = [...sixTracks().slice(0, 2), { id: 'not an address', title: 'x' }];
    const { errors, loads } = await start(0, tracks);
    expect(errors).toEqual([{ title: SOURCE_ERROR_TITLE, message: SOURCE_ERROR_MESSAGE }]);
    expect(loads).toEqual([]);
  });

  it('keeps that error for a listener that subscribes late', async () => {
    const holder = new ActivePlaylistHolder();
    const engine = createPlaylistEngine<TrackItem>({ createPlayer: new FakeAudioWorld().factory });
    const handler = new PlaylistAudioHandler(holder, 0, [{ id: 'bad', title: 'x' }], engine);
    await handler.initialised;
    const late: PlayerError[] = [];
    handler.errors.subscribe((e) => late.push(e));
    expect(late.map((e) => e.title)).toEqual([SOURCE_ERROR_TITLE]);
  });
});

describe('"updateTrackDuration"', () => {
  it('with 215000 gives the current item 3 min 35 s, republished in the queue and as current item', async () => {
    const { handler, tracks } = await start(3);
    await handler.customAction('updateTrackDuration', { duration: 215000 });
    const item = handler.currentItem.value;
    expect(item).toMatchObject({ id: tracks[3]?.id, duration: 215_000_000 });
    expect(handler.queue.value?.[3]).toBe(item);
    await handler.customAction('updateTrackDuration', { duration: '215000' });
    expect(handler.currentItem.value?.duration).toBe(215_000_000);
  });

  it.each([{ duration: 'abc' }, { duration: 12.5 }, { duration: -1 }, {}, undefined])(
    'with %p changes nothing',
    async (extras) => {
      const { handler } = await start(3);
      const queue = handler.queue.value;
      const current = handler.currentItem.value;
      await handler.customAction('updateTrackDuration', extras);
      expect(handler.queue.value).toBe(queue);
      expect(handler.currentItem.value).toBe(current);
    },
  );
});

describe('shuffle', () => {
  it('"loadBackgroundImage" while shuffle is on changes the current item at its shuffled place', async () => {
    const { handler, engine, tracks } = await start(3);
    await handler.skipToQueueItem(1);
    await handler.setShuffleMode('all');
    const place = engine.shuffleIndices.indexOf(1);
    // The order must tell a queue place from a child index for this case to mean anything.
    expect(engine.shuffleIndices[1]).not.toBe(place);
    expect(handler.queue.value?.[place]).toBe(tracks[1]);
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/imageSong 1.jpg' });
    const changed = handler.queue.value?.[place];
    expect(changed).toMatchObject({ id: tracks[1]?.id, artUri: 'file:////tmp/imageSong 1.jpg' });
    expect(handler.currentItem.value).toBe(changed);
    expect(handler.queue.value?.filter((t) => t.artUri)).toHaveLength(1);
  });

  it('publishes the queue in shuffle order and skips to the item at the queue place', async () => {
    const { handler, engine, tracks } = await start(0);
    await handler.setShuffleMode('all');
    const order = engine.shuffleIndices;
    expect(handler.queue.value).toEqual(order.map((i) => tracks[i]));
    expect(handler.playbackState.value?.shuffleMode).toBe('all');
    await handler.skipToQueueItem(4);
    expect(engine.currentIndex.value).toBe(order[4]);
    expect(handler.currentItem.value).toBe(handler.queue.value?.[4]);
  });

  it('keeps changed items when the order changes', async () => {
    const { handler } = await start(2);
    await handler.customAction('updateTrackDuration', { duration: 1000 });
    await handler.setShuffleMode('all');
    await handler.setShuffleMode('none');
    expect(handler.queue.value?.[2]?.duration).toBe(1_000_000);
  });
});

describe('commands', () => {
  it.each([6, -1, 2.5])('skipToQueueItem(%p) on six items does nothing', async (index) => {
    const { handler, engine } = await start(3);
    await handler.skipToQueueItem(index);
    expect(engine.currentIndex.value).toBe(3);
  });

  it.each([
    [RepeatMode.off, RepeatMode.off, RepeatMode.off],
    [RepeatMode.one, RepeatMode.one, RepeatMode.one],
    [RepeatMode.all, RepeatMode.all, RepeatMode.all],
  ] as const)('setRepeatMode(%s) sets the engine loop to %s', async (mode, loop, shown) => {
    const { handler, engine } = await start(3);
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackState.value?.repeatMode).toBe(shown);
  });

  it('skipToNext and skipToPrevious follow the engine, and stop at the ends with loop off', async () => {
    const { handler, engine } = await start(5);
    await handler.skipToNext();
    expect(engine.currentIndex.value).toBe(5);
    await handler.skipToPrevious();
    expect(engine.currentIndex.value).toBe(4);
  });

  it.each([
    ['skipToQueueItem(0)', (h: PlaylistAudioHandler) => h.skipToQueueItem(0), 0],
    ['skipToNext', (h: PlaylistAudioHandler) => h.skipToNext(), 4],
    ['skipToPrevious', (h: PlaylistAudioHandler) => h.skipToPrevious(), 2],
  ] as const)('%s while playing plays on the new item', async (_, skip, index) => {
    const { handler, world, tracks } = await start(3);
    await handler.play();
    await skip(handler);
    expect(handler.playbackState.value).toMatchObject({ playing: true, queueIndex: index });
    expect(handler.playbackState.value?.controls[1]?.label).toBe('Pause');
    expect(world.sounding()?.address).toBe(tracks[index]?.id);
  });

  it('a skip while paused stays paused', async () => {
    const { handler, world } = await start(3);
    await handler.play();
    await handler.pause();
    await handler.skipToNext();
    expect(handler.playbackState.value).toMatchObject({ playing: false, queueIndex: 4 });
    expect(world.sounding()?.address).toBeUndefined();
  });

  it('stop: the holder shows "stopped", the state turns idle at position 0', async () => {
    const { handler, holder, world } = await start(3);
    await handler.play();
    world.sounding()?.advance(30);
    await handler.stop();
    expect(holder.current).toBe(STOPPED);
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      updatePosition: 0,
    });
    expect(world.live()).toEqual([]);
  });

  it('"dispose" releases the engine and stops listening to it', async () => {
    const { handler, engine, world } = await start(3);
    await handler.customAction('dispose');
    expect(world.live()).toEqual([]);
    expect(handler.playbackState.value?.processingState).toBe('idle');
    const latest = handler.playbackState.value;
    engine.playbackEvents.emit({ ...engine.playbackEvents.value!, playing: true });
    expect(handler.playbackState.value).toBe(latest);
  });

  it('"dispose" refuses a play that arrives while it is stopping the engine', async () => {
    const { handler, world } = await start(3);
    await handler.stop();
    const disposing = handler.customAction('dispose');
    void handler.play();
    await disposing;
    await flush();
    expect(world.live().map((p) => p.address)).toEqual([]);
    expect(world.sounding()?.address).toBeUndefined();
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: 'idle' });
  });

  it('"dispose" during the first load leaves nothing playing and nothing listening', async () => {
    const world = new FakeAudioWorld();
    const open = world.holdLoading(idOf(3));
    const holder = new ActivePlaylistHolder();
    const engine = createPlaylistEngine<TrackItem>({ createPlayer: world.factory });
    const handler = new PlaylistAudioHandler(holder, 3, sixTracks(), engine);
    await handler.customAction('dispose');
    open();
    await handler.initialised;
    await handler.play();
    expect(world.live().map((p) => p.address)).toEqual([]);
    const latest = handler.playbackState.value;
    engine.playbackEvents.emit({ ...engine.playbackEvents.value!, playing: true });
    expect(handler.playbackState.value).toBe(latest);
  });

  it('an unknown custom action does nothing', async () => {
    const { handler } = await start(3);
    const queue = handler.queue.value;
    await handler.customAction('somethingElse' as CustomActionName, { path: 'file:///x' });
    expect(handler.queue.value).toBe(queue);
  });
});

describe('track errors', () => {
  it('the first engine failure gives one "Track Error"; later ones nothing until handled', async () => {
    const world = new FakeAudioWorld();
    world.failLoading(idOf(4), idOf(5));
    const { handler, errors } = await start(3, sixTracks(), world);
    expect(handler.errorReportArmed).toBe(true);
    await handler.play();
    world.sounding()?.advance(180);
    await flush();
    await handler.skipToQueueItem(5);
    expect(errors).toEqual([
      expect.objectContaining({ title: TRACK_ERROR_TITLE, message: TRACK_ERROR_MESSAGE }),
    ]);
    expect(handler.errorReportArmed).toBe(false);
  });

  /** Plays track `from` to its end into the broken track `broken`, and hands the error back. */
  async function playIntoBroken(from: number, broken: number, mode = RepeatMode.off) {
    const world = new FakeAudioWorld();
    world.failLoading(idOf(broken));
    const started = await start(from, sixTracks(), world);
    await started.handler.setRepeatMode(mode);
    await started.handler.play();
    world.sounding()?.advance(180);
    await flush();
    await started.handler.customAction('handleError', { error: started.errors[0] });
    await flush();
    return started;
  }

  it('"handleError" while playing drops the broken track and goes on with the one after it', async () => {
    const { handler, tracks, engine } = await playIntoBroken(3, 4);
    expect(handler.queue.value?.map((t) => t.id)).toEqual(
      tracks.filter((_, i) => i !== 4).map((t) => t.id),
    );
    expect(handler.currentItem.value).toBe(tracks[5]);
    expect(engine.currentIndex.value).toBe(4);
    expect(engine.playing).toBe(true);
    expect(handler.errorReportArmed).toBe(true);
  });

  it.each<[string, RepeatMode, number, boolean]>([
    ['repeat off rests on the first track, paused', RepeatMode.off, 0, false],
    ['repeat all goes on from the first track', RepeatMode.all, 0, true],
  ])('a broken last track while playing: %s', async (_name, mode, index, playing) => {
    const { handler, tracks, engine } = await playIntoBroken(4, 5, mode);
    expect(handler.currentItem.value).toBe(tracks[index]);
    expect(engine.playing).toBe(playing);
  });

  it('"handleError" while paused drops the broken track, rests on the first item and re-arms', async () => {
    const world = new FakeAudioWorld();
    world.failLoading(idOf(4));
    const { handler, errors, tracks, engine } = await start(3, sixTracks(), world);
    await handler.play();
    world.sounding()?.advance(180);
    await flush();
    await handler.pause();
    await handler.customAction('handleError', { error: errors[0] });
    expect(handler.queue.value?.map((t) => t.id)).toEqual(
      tracks.filter((_, i) => i !== 4).map((t) => t.id),
    );
    expect(engine.currentIndex.value).toBe(0);
    expect(handler.currentItem.value).toBe(tracks[0]);
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: 'ready' });
    expect(handler.errorReportArmed).toBe(true);

    // The same report a second time drops nothing more.
    await handler.customAction('handleError', { error: errors[0] });
    expect(handler.queue.value).toHaveLength(5);
  });

  it.each([
    ['a bare PlayerError', { title: TRACK_ERROR_TITLE, message: TRACK_ERROR_MESSAGE }],
    ['a plain Error', new Error('boom')],
    ['nothing', undefined],
  ])('"handleError" with %s changes nothing', async (_, error) => {
    const { handler } = await start(3);
    const queue = handler.queue.value;
    await handler.customAction('handleError', { error });
    expect(handler.queue.value).toBe(queue);
  });
});

it('gives the media notification the app’s own channel, in a record the session cannot change', () => {
  const config = audioServiceConfigFor({ packageName: 'com.example.other' });
  expect(config.androidNotificationChannelId).toBe('com.example.other');
  expect(AUDIO_SERVICE_CONFIG.androidNotificationChannelId).toBe(appDescription().packageName);
  expect(Object.isFrozen(config)).toBe(true);
});

describe('a track whose request fails', () => {
  it.each([
    ['a file that cannot be decoded leaves the playlist', false, 5, 'ready', true],
    ['the network gone keeps it, rests in error and plays on once back', true, 6, 'error', false],
  ])('%s', async (_, network, length, processingState, playingBeforeOnline) => {
    const online: (() => void)[] = [];
    const { handler, errors, tracks, world, engine } = await start(3, sixTracks(), undefined, {
      whenOnline: (task) => {
        online.push(task);
        return () => online.splice(online.indexOf(task), 1);
      },
    });
    await handler.play();
    world.sounding()?.failNow(network ? 'network failure' : 'could not be decoded', network);
    await flush();
    expect(errors.map((e) => e.title)).toEqual([TRACK_ERROR_TITLE]);
    await handler.customAction('handleError', { error: errors[0] });
    await flush();
    expect(handler.queue.value).toHaveLength(length);
    expect(handler.playbackState.value?.processingState).toBe(processingState);
    expect(engine.playing).toBe(playingBeforeOnline);
    expect(handler.errorReportArmed).toBe(true);
    if (!network) return;

    expect(handler.currentItem.value).toBe(tracks[3]);
    expect(online).toHaveLength(1);
    online[0]!();
    await flush();
    expect(engine.playing).toBe(true);
    expect(world.sounding()?.address).toBe(idOf(3));
  });

  it('is not played on once back when it was paused meanwhile', async () => {
    const online: (() => void)[] = [];
    const { handler, errors, world, engine } = await start(3, sixTracks(), undefined, {
      whenOnline: (task) => {
        online.push(task);
        return () => online.splice(online.indexOf(task), 1);
      },
    });
    await handler.play();
    world.sounding()?.failNow('network failure', true);
    await flush();
    await handler.customAction('handleError', { error: errors[0] });
    await handler.pause();
    expect(online).toEqual([]);
    expect(engine.playing).toBe(false);
  });

  it('at the start, with no connection: one notice, no other track tried, no ring, and it starts once back', async () => {
    const online: (() => void)[] = [];
    const world = new FakeAudioWorld();
    world.offline = true;
    const { handler, errors, loads, engine } = await start(3, sixTracks(), world, {
      playAtOnce: true,
      whenOnline: (task) => {
        online.push(task);
        return () => online.splice(online.indexOf(task), 1);
      },
    });
    expect(errors.map((e) => e.title)).toEqual([TRACK_ERROR_TITLE]);
    expect(loads).toEqual([idOf(3)]);
    expect(handler.playbackState.value?.processingState).toBe(ProcessingState.error);
    expect(handler.queue.value).toHaveLength(6);

    world.offline = false;
    online[0]!();
    await flush();
    expect(engine.playing).toBe(true);
    expect(world.sounding()?.address).toBe(idOf(3));
  });
});
