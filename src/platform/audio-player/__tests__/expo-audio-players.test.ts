/*
 * Checks the phone's queue adapter and the bundled asset resolver against a hand-made native
 * playlist, so no real audio module runs. `nativePlaylist` builds that fake and makes the mocked
 * `createAudioPlaylist` return it; `queue` then builds the players and opens a two-track playlist
 * on it. A test either drives the playlist and reads the shared `calls` log to see what reached
 * the native side and in which order, or emits native events and looks at what subscribers
 * receive. The fake has to be in place before a playlist is created, so `queue` makes it first.
 */
import { createAudioPlaylist } from 'expo-audio';

import { BundledAssetResolver } from '../bundled-asset-resolver';
import { createExpoAudioPlayers } from '../expo-audio-player';
import { AudioLoadError } from '../errors';

// Jest lifts this call above the imports, so the adapter receives these mocks too.
// `setAudioModeAsync` is listed because the adapter's module imports it, though no test here
// configures the session.
jest.mock('expo-audio', () => ({ createAudioPlaylist: jest.fn(), setAudioModeAsync: jest.fn() }));

type Listener = (payload: Record<string, unknown>) => void;

/** expo-audio's `AudioPlaylist` as the adapter calls it, recording every call in order. */
function nativePlaylist() {
  // Method calls and property writes share one log, so their order can be compared. A call without
  // arguments is logged as its bare name, `pause`; arguments follow as a JSON array, as in `skipTo
  // [1]`.
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
    };
  const native = {
    calls,
    currentIndex: 0,
    trackCount: 2,
    currentStatus: {},
    play: record('play'),
    pause: record('pause'),
    next: record('next'),
    previous: record('previous'),
    skipTo: record('skipTo'),
    seekTo: jest.fn(async () => undefined),
    remove: record('remove'),
    setActiveForLockScreen: record('setActiveForLockScreen'),
    updateLockScreenMetadata: record('updateLockScreenMetadata'),
    clearLockScreenControls: record('clearLockScreenControls'),
    destroy: record('destroy'),
    release: record('release'),
    // Loop, rate and volume are assigned as properties, so setters are needed for a write to show
    // up in the log.
    set loop(value: string) {
      calls.push(`loop ${value}`);
    },
    set playbackRate(value: number) {
      calls.push(`playbackRate ${value}`);
    },
    set volume(value: number) {
      calls.push(`volume ${value}`);
    },
    addListener(event: string, listener: Listener) {
      // Each subscription builds a new array, so a listener added while `emit` is looping waits
      // for the next event. Removing one clears the event's whole list.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: () => listeners.set(event, []) };
    },
    emit(event: string, payload: Record<string, unknown>) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
  jest.mocked(createAudioPlaylist).mockReturnValue(native as never);
  return native;
}

const assets = { 'downloaded_assets/p/file_1.mp3': 17 };
/**
 * Index 1 and 3.5 seconds differ from the fake's own `currentIndex` of 0 and its empty status, so
 * finding them in a report proves they came from the event.
 */
const STATUS = {
  id: 'p',
  currentIndex: 1,
  trackCount: 2,
  currentTime: 3.5,
  duration: 200,
  playing: true,
  isBuffering: false,
  isLoaded: true,
  playbackRate: 1,
  muted: false,
  volume: 1,
  loop: 'none',
  didJustFinish: false,
};

function queue() {
  const native = nativePlaylist();
  const resolver = new BundledAssetResolver(assets, async (id) => `file:///bundle/${id}.mp3`);
  const players = createExpoAudioPlayers(resolver);
  const playlist = players.queue.create(['file:///a.mp3', 'file:///b.mp3'], 'all');
  return { native, players, playlist, resolver };
}

describe('the bundled asset resolver', () => {
  it('resolves "asset:///" ids through the bundled map and passes other addresses', async () => {
    const loadModule = jest.fn(async (id: number) => `uri-${id}`);
    const resolver = new BundledAssetResolver(assets, loadModule);
    await expect(resolver.resolve('asset:///downloaded_assets/p/file_1.mp3')).resolves.toBe(
      'uri-17',
    );
    await expect(resolver.resolve('https://x/y.mp3')).resolves.toBe('https://x/y.mp3');
    await expect(
      resolver.resolve('asset:///downloaded_assets/p/missing.mp3'),
    ).rejects.toBeInstanceOf(AudioLoadError);
    // A plain object inherits `constructor`, so a careless lookup would find a function there
    // instead of `undefined`. Inherited names must count as missing.
    await expect(resolver.resolve('asset:///constructor')).rejects.toBeInstanceOf(AudioLoadError);
  });
});

describe("the phone's queue over expo-audio's AudioPlaylist", () => {
  it('makes one playlist of the tracks, with the loop mode, and resolves bundled tracks', async () => {
    const { players } = queue();
    // The mock is shared by the tests, so the latest call is the one this test made. Each plain
    // address has to arrive wrapped as `{ uri }`.
    expect(createAudioPlaylist).toHaveBeenLastCalledWith({
      sources: [{ uri: 'file:///a.mp3' }, { uri: 'file:///b.mp3' }],
      updateInterval: 250,
      loop: 'all',
    });
    await expect(players.queue.resolve('asset:///downloaded_assets/p/file_1.mp3')).resolves.toBe(
      'file:///bundle/17.mp3',
    );
  });

  it('shows Previous, Play/Pause and Next on the lock screen, both seek intervals given', () => {
    const { native, playlist } = queue();
    playlist.showOnLockScreen({ title: 'Song' });
    // The whole log is compared as text: an extra native call, or the same options in another key
    // order, fails the test.
    expect(native.calls).toEqual([
      'setActiveForLockScreen ' +
        JSON.stringify([
          true,
          { title: 'Song' },
          {
            showNextTrack: true,
            showPreviousTrack: true,
            showSeekForward: false,
            showSeekBackward: false,
            isLiveStream: false,
            seekForwardIntervalSeconds: 10,
            seekBackwardIntervalSeconds: 10,
          },
        ]),
    ]);
  });

  it('lets go by pausing, leaving the lock screen and the registry, then freeing the players; once', () => {
    const { native, playlist } = queue();
    playlist.release();
    // Neither a second release nor a play after it may reach the freed native object, so both must
    // leave the log as it was.
    playlist.release();
    playlist.play();
    expect(native.calls).toEqual(['pause', 'destroy', 'release']);
  });

  // Each row adds a differently shaped `error` to the same status. The record is reduced to its
  // message, dropping the code, and `null` reads like no failure at all.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no failure', {}, undefined],
    ["Android's failure record", { error: { message: 'Source error', code: 'E' } }, 'Source error'],
    ['a failure text', { error: 'Unreadable' }, 'Unreadable'],
    ['a null failure', { error: null }, undefined],
  ])('reads the status with %s', (_name, extra, error) => {
    const { native, playlist } = queue();
    const seen: unknown[] = [];
    playlist.onStatus((status) => seen.push(status));
    native.emit('playlistStatusUpdate', { ...STATUS, ...extra });
    expect(seen).toEqual([
      expect.objectContaining({ currentIndex: 1, currentTime: 3.5, duration: 200, error }),
    ]);
  });

  it('hands on track changes, until unsubscribed', () => {
    const { native, playlist } = queue();
    const seen: unknown[] = [];
    const stop = playlist.onTrackChanged((change) => seen.push(change));
    native.emit('trackChanged', { previousIndex: 0, currentIndex: 1 });
    stop();
    native.emit('trackChanged', { previousIndex: 1, currentIndex: 0 });
    expect(seen).toEqual([{ previousIndex: 0, currentIndex: 1 }]);
  });

  it('sets speed, volume (within 0 to 1) and loop on the playlist itself', () => {
    const { native, playlist } = queue();
    playlist.setRate(1.5);
    // Out of range on purpose: 3 is cut to 1 before it is written, hence `volume 1` in the log.
    playlist.setVolume(3);
    playlist.setLoop('single');
    expect(native.calls).toEqual(['playbackRate 1.5', 'volume 1', 'loop single']);
  });
});
