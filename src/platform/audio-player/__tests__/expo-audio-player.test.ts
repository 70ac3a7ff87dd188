/*
 * Tests the audio player adapter and its asset address resolver without real audio. A fake
 * platform player takes the place of the one expo-audio creates; tests drive it by sending status
 * reports and then look at the commands it received, the adapter's status and error streams, and
 * the lead player with its presses. A load stays pending until a report arrives, so the order is
 * the same throughout: start the load, let the platform player come into being, report, then await
 * the load.
 */
import { createAudioPlayer } from 'expo-audio';

import { BundledAssetResolver } from '../bundled-asset-resolver';
import { createExpoAudioPlayers } from '../expo-audio-player';
import { type AudioPlayerStatus, type LeadPlayerPress } from '../types';
import { AudioLoadError, AudioPlaybackError } from '../errors';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

type StatusListener = (status: Record<string, unknown>) => void;

/**
 * Its own fields stay as they are when a command runs; the adapter learns of a change only through
 * a report, so a test has to follow play or pause with the matching status itself.
 */
function platformPlayer() {
  const listeners: StatusListener[] = [];
  return {
    isLoaded: false,
    volume: 1,
    playing: false,
    listeners,
    addListener: (_: string, l: StatusListener) => listeners.push(l),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    setPlaybackRate: jest.fn(),
    remove: jest.fn(),
    // The given fields override an idle, unloaded status, so every report must repeat isLoaded:
    // true once the source has loaded, or it would say that the source is unloaded again.
    report(status: Record<string, unknown>) {
      for (const l of listeners) {
        l({
          isLoaded: false,
          playing: false,
          currentTime: 0,
          duration: 0,
          isBuffering: false,
          didJustFinish: false,
          error: null,
          ...status,
        });
      }
    },
  };
}

const assets = { 'downloaded_assets/p/file_1.mp3': 17 };

function setup() {
  const native = platformPlayer();
  jest.mocked(createAudioPlayer).mockReturnValue(native as never);
  const loadModule = jest.fn(async (id: number) => `file:///bundle/${id}.mp3`);
  const resolver = new BundledAssetResolver(assets, loadModule);
  const players = createExpoAudioPlayers(resolver, (_p, s) => s.playing);
  return { native, player: players.createPlayer(), lead: players.lead, loadModule };
}

const ADDRESS = 'asset:///downloaded_assets/p/file_1.mp3';
/**
 * A zero timer runs after the pending promise callbacks, so the address is resolved and the
 * adapter is listening by then; a report sent earlier would find no listener and the load would
 * hang.
 */
const settleLoad = () => new Promise((r) => setTimeout(r, 0));

/**
 * The load must not be awaited before the report, since the report is what completes it.
 */
async function loaded() {
  const parts = setup();
  const loading = parts.player.load(ADDRESS);
  await settleLoad();
  parts.native.report({ isLoaded: true, duration: 200 });
  await loading;
  return parts;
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
    // Plain objects inherit constructor, so this address must fail like any path that is not in
    // the map.
    await expect(resolver.resolve('asset:///constructor')).rejects.toBeInstanceOf(AudioLoadError);
  });
});

describe('the expo-audio player', () => {
  it('loads once the platform reports the source loaded, and reports its status in seconds', async () => {
    const { native, player } = setup();
    const statuses: AudioPlayerStatus[] = [];
    player.status.subscribe((s) => statuses.push(s));
    const loading = player.load('asset:///downloaded_assets/p/file_1.mp3');
    await new Promise((r) => setTimeout(r, 0));
    expect(createAudioPlayer).toHaveBeenCalledWith('file:///bundle/17.mp3', expect.anything());
    native.report({ isLoaded: true, duration: 215 });
    await loading;
    expect(statuses.at(-1)).toMatchObject({ loaded: true, duration: 215, playing: false });
  });

  it('fails the load on a platform error, and releases the player', async () => {
    const { native, player } = setup();
    const loading = player.load('asset:///downloaded_assets/p/file_1.mp3');
    await new Promise((r) => setTimeout(r, 0));
    // No loaded report came first, so this error belongs to the load and rejects it; the platform
    // player must then be removed, as nothing else will use it.
    native.report({ error: 'Source error' });
    await expect(loading).rejects.toBeInstanceOf(AudioLoadError);
    expect(native.remove).toHaveBeenCalled();
  });

  it('reports later platform errors as playback failures, and leads the lock screen while playing', async () => {
    const { native, player, lead } = setup();
    const errors: Error[] = [];
    player.errors.subscribe((e) => errors.push(e));
    const loading = player.load('asset:///downloaded_assets/p/file_1.mp3');
    await new Promise((r) => setTimeout(r, 0));
    native.report({ isLoaded: true });
    await loading;
    player.play();
    expect(lead.current).toBe(native);
    // The load has already completed, so the same kind of report now goes to the error stream, as
    // a playback error.
    native.report({ error: 'decoder' });
    expect(errors[0]).toBeInstanceOf(AudioPlaybackError);
    player.release();
    expect(lead.current).toBeUndefined();
  });

  it('keeps the pitch at every speed, the speed set before the load included', async () => {
    const { native, player } = setup();
    // There is no platform player yet, so the speed has to be remembered and applied once one
    // exists.
    player.setRate(1.5);
    const loading = player.load(ADDRESS);
    await settleLoad();
    native.report({ isLoaded: true });
    await loading;
    player.setRate(0.75);
    // Without this check the loop below would pass even if no speed had ever been set.
    expect(native.setPlaybackRate.mock.calls.length).toBeGreaterThan(0);
    for (const [, quality] of native.setPlaybackRate.mock.calls) expect(quality).toBe('high');
    expect(native.setPlaybackRate).toHaveBeenCalledWith(1.5, 'high');
    expect(native.setPlaybackRate).toHaveBeenLastCalledWith(0.75, 'high');
  });

  it('tells the platform player to play as soon as it exists, before its source has loaded', async () => {
    const { native, player, lead } = setup();
    const loading = player.load(ADDRESS);
    // The address is still being resolved here, so the command has to be held until the platform
    // player is created.
    player.play();
    await settleLoad();
    expect(native.play).toHaveBeenCalledTimes(1);
    expect(lead.current).toBe(native);
    native.report({ isLoaded: true });
    await loading;
    // Still one call: the loaded report must not send the held command a second time.
    expect(native.play).toHaveBeenCalledTimes(1);
  });

  it('passes presses on the lead player that the app did not ask for, its own commands not', async () => {
    const { native, player, lead } = await loaded();
    const presses: LeadPlayerPress[] = [];
    lead.presses.subscribe((p) => presses.push(p));
    player.play();
    // This report matches the app's own play command, and the step from 0 to 0.25 is ordinary
    // progress, so neither counts as a press.
    native.report({ isLoaded: true, playing: true, currentTime: 0 });
    native.report({ isLoaded: true, playing: true, currentTime: 0.25 });
    // The lock screen's pause, then its play, then a jump of its seek-forward button.
    native.report({ isLoaded: true, playing: false, currentTime: 0.3 });
    native.report({ isLoaded: true, playing: true, currentTime: 0.3 });
    // The position leaps from 0.3 to 10.3 between two playing reports with no seek from the app,
    // so it counts as a seek press carrying the new position, 10.3, and not the distance of 10.
    native.report({ isLoaded: true, playing: true, currentTime: 10.3 });
    // Our own pause and seek are no presses.
    player.pause();
    native.report({ isLoaded: true, playing: false, currentTime: 10.3 });
    // The jump from 10.3 to 50 is just as abrupt, but the app asked for it, so the list of presses
    // stays at three.
    await player.seekTo(50);
    native.report({ isLoaded: true, playing: false, currentTime: 50 });
    expect(presses).toEqual([{ type: 'pause' }, { type: 'play' }, { type: 'seek', seconds: 10.3 }]);
  });

  it('passes no presses of a player that does not lead', async () => {
    const first = await loaded();
    const presses: LeadPlayerPress[] = [];
    first.lead.presses.subscribe((p) => presses.push(p));
    // The app never called play, so this player does not lead, and a playing report nobody asked
    // for is still not passed on as a press.
    first.native.report({ isLoaded: true, playing: true, currentTime: 0 });
    expect(first.lead.current).toBeUndefined();
    expect(presses).toEqual([]);
  });
});
