import { appDescription } from '../../../config/description';
import { FakeAudioWorld } from '../../../../test-support/fakes/fake-audio-player';
import { FakeMediaSession } from '../../../../test-support/fakes/fake-media-session';
import { ActivePlaylistHolder, STOPPED } from '../../active-playlist';
import type { TrackItem } from '../../audio-handler';
import { createPlaylistEngine } from '../../engine';
import { PlatformMediaSessionService } from '../media-session-service';
import { audioServiceConfigFor, PlaylistAudioHandler } from '../playlist-audio-handler';
import { flush } from '../../../../test-support/async';

const AUDIO_SERVICE_CONFIG = audioServiceConfigFor(appDescription());

const tracks: TrackItem[] = Array.from({ length: 6 }, (_, i) => ({
  id: `asset:///downloaded_assets/p/file_${i}.mp3`,
  title: `Song ${i}`,
  album: '',
  artist: 'Singer',
  playable: true,
}));

async function started(resolveArtwork?: (address: string) => Promise<string | undefined>) {
  const world = new FakeAudioWorld();
  world.defaultDuration = 200;
  const port = new FakeMediaSession();
  const holder = new ActivePlaylistHolder();
  let clock = 1_000_000;
  const service = new PlatformMediaSessionService(port, () => clock, undefined, resolveArtwork);
  const handler = await service.start(
    () =>
      new PlaylistAudioHandler(
        holder,
        3,
        tracks,
        createPlaylistEngine<TrackItem>({ createPlayer: world.factory, now: () => clock }),
      ),
    AUDIO_SERVICE_CONFIG,
  );
  await handler.initialised;
  const tick = (ms: number) => {
    clock += ms;
  };
  return { world, port, holder, handler, service, tick };
}

it('shows the current item once the handler is past idle, with the service configuration', async () => {
  const { port } = await started();
  expect(port.active).toBe(true);
  expect(port.config).toBe(AUDIO_SERVICE_CONFIG);
  expect(port.nowPlaying).toEqual({
    title: 'Song 3',
    artist: 'Singer',
    album: '',
    artworkUri: undefined,
  });
  expect(port.playback).toMatchObject({ playing: false, position: 0, duration: 200_000_000 });
});

it('follows the picture and the playing state', async () => {
  const { port, handler } = await started();
  await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/imageSong 3.jpg' });
  expect(port.nowPlaying?.artworkUri).toBe('file:////tmp/imageSong 3.jpg');
  await handler.play();
  expect(port.playback?.playing).toBe(true);
});

it('shows pictures through the platform resolver and drops one resolved too late', async () => {
  const pending = new Map<string, (url: string) => void>();
  const { port, handler } = await started(
    (address) => new Promise((resolve) => pending.set(address, resolve)),
  );
  await handler.customAction('loadBackgroundImage', { path: 'file:////imageSong 3.jpg' });
  await handler.skipToQueueItem(4);
  await flush();
  await handler.customAction('loadBackgroundImage', { path: 'file:////imageSong 4.jpg' });
  pending.get('file:////imageSong 4.jpg')?.('blob:song-4');
  await flush();
  pending.get('file:////imageSong 3.jpg')?.('blob:song-3');
  await flush();
  expect(port.nowPlaying).toMatchObject({ title: 'Song 4', artworkUri: 'blob:song-4' });
});

it.each([
  [{ type: 'skipToNext' } as const, 4],
  [{ type: 'skipToPrevious' } as const, 2],
])('carries %p back to the handler', async (command, index) => {
  const { port, handler } = await started();
  port.press(command);
  await flush();
  expect(handler.currentItem.value).toBe(tracks[index]);
});

it('carries play, pause and seek back to the handler', async () => {
  const { port, handler, world } = await started();
  port.press({ type: 'play' });
  await flush();
  expect(world.sounding()?.address).toBe(tracks[3]?.id);
  port.press({ type: 'seek', position: 42_000_000 });
  await flush();
  expect(world.sounding()?.currentTime).toBe(42);
  port.press({ type: 'pause' });
  await flush();
  expect(handler.playbackState.value?.playing).toBe(false);
});

it.each([
  ['Play', [{ type: 'play' }]],
  ['Pause then Play', [{ type: 'pause' }, { type: 'play' }]],
] as const)(
  'after the last track, with no screen open, shows paused, and %s starts again',
  async (_, presses) => {
    const { port, handler, world } = await started();
    await handler.skipToQueueItem(5);
    port.press({ type: 'play' });
    await flush();
    world.sounding()?.advance(200);
    await flush();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'completed' });
    expect(port.playback?.playing).toBe(false);
    expect(port.active).toBe(true);

    for (const press of presses) {
      port.press(press);
      await flush();
    }
    expect(port.playback?.playing).toBe(true);
    expect(world.sounding()?.address).toBe(tracks[0]?.id);
    expect(port.nowPlaying?.title).toBe('Song 0');
  },
);

it('the stop control ends the foreground notification and marks the playlist stopped', async () => {
  const { port, holder, handler } = await started();
  port.press({ type: 'play' });
  await flush();
  port.press({ type: 'stop' });
  await flush();
  expect(holder.current).toBe(STOPPED);
  expect(handler.playbackState.value?.processingState).toBe('idle');
  expect(port.active).toBe(false);
  expect(port.calls).toEqual(['activate', 'deactivate']);
});

it('reports the position as of now while playing', async () => {
  const { port, handler, tick } = await started();
  await handler.play();
  tick(2_000);
  await handler.setSpeed(1);
  await handler.customAction('updateTrackDuration', { duration: 200000 });
  expect(port.playback?.position).toBe(2_000_000);
});

it('prepares the audio session once, before the first handler', async () => {
  const prepare = jest.fn(async () => undefined);
  const service = new PlatformMediaSessionService(new FakeMediaSession(), Date.now, prepare);
  const build = () =>
    new PlaylistAudioHandler(
      new ActivePlaylistHolder(),
      0,
      tracks,
      createPlaylistEngine<TrackItem>({ createPlayer: new FakeAudioWorld().factory }),
    );
  await service.start(build, AUDIO_SERVICE_CONFIG);
  await service.start(build, AUDIO_SERVICE_CONFIG);
  expect(prepare).toHaveBeenCalledTimes(1);
});

it('a newer handler takes over the session from the earlier one', async () => {
  const { port, service, handler: first } = await started();
  const world = new FakeAudioWorld();
  const second = await service.start(
    () =>
      new PlaylistAudioHandler(
        new ActivePlaylistHolder(),
        0,
        tracks.slice(0, 2),
        createPlaylistEngine<TrackItem>({ createPlayer: world.factory }),
      ),
    AUDIO_SERVICE_CONFIG,
  );
  await second.initialised;
  expect(port.nowPlaying?.title).toBe('Song 0');
  await first.skipToNext();
  expect(port.nowPlaying?.title).toBe('Song 0');
});
