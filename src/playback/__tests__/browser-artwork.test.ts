import { AudioSourceType, type AudioTrackEntry } from '../../config/description';
import { setDebugPrinter } from '../../lib/logger';
import { startInlineWorker } from '../../platform/bytes-worker/inline-worker';
import { OriginPrivateTemporaryFiles } from '../../platform/files/origin-private-files';
import { BrowserMediaSession } from '../../platform/media-session/browser-media-session';
import { ActivePlaylistHolder } from '../active-playlist';
import type { TrackItem } from '../audio-handler';
import { PlaybackSession, type CurrentHandler } from '../background/playback-session';
import { AudioPlayerController } from '../audio-player-controller';
import { CoverArtExtractor, DEFAULT_PICTURE_ASSET } from '../cover-art/cover-art-extractor';
import { createId3Reader } from '../cover-art/id3-pictures';
import { concat, imageBytes, pictureFrame, tag } from '../cover-art/__tests__/id3-fixtures';
import { createPlaylistEngine } from '../engine';
import { PlatformMediaSessionService } from '../background/media-session-service';
import { audioServiceConfigFor, PlaylistAudioHandler } from '../background/playlist-audio-handler';
import { FakeAudioWorld } from '../../../test-support/fakes/fake-audio-player';
import { MemoryAssetBytes } from '../../../test-support/fakes/memory-asset-bytes';
import { fakeOriginPrivateRoot } from '../../../test-support/fakes/fake-origin-private-root';
import { settle } from '../../../test-support/playback/player-world';

const ROUTE = '/audioplayer_1700000001_aaaaaaaaaa';
const PATHS = [1, 2].map((i) => `downloaded_assets${ROUTE}/file_${1700000000000 + i}.mp3`);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7);
const entries: AudioTrackEntry[] = PATHS.map((path, i) => ({
  sourceType: AudioSourceType.assets,
  path,
  metadata: { title: `Song ${i}`, artist: 'Singer' },
}));

class FakeMediaMetadata {
  constructor(init: object) {
    Object.assign(this, init);
  }
}

/** The player stack as the browser runs it: its files, its media session, its cover art. */
function browserStack() {
  const live = new Set<string>();
  let made = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:page/${made++}`;
    live.add(url);
    return url;
  });
  const revokedWhileShown: string[] = [];
  const session = {
    metadata: null as { artwork?: { src: string }[] } | null,
    playbackState: 'none',
    setActionHandler: () => undefined,
    setPositionState: () => undefined,
  };
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    if (session.metadata?.artwork?.some((art) => art.src === url)) revokedWhileShown.push(url);
    live.delete(url);
  });
  const { root, writes } = fakeOriginPrivateRoot();
  const files = new OriginPrivateTemporaryFiles(root);
  const port = new BrowserMediaSession(session as unknown as MediaSession, (address) =>
    files.displayUrl(address),
  );
  const assets = new MemoryAssetBytes({
    [PATHS[0]!]: concat(tag(3, [pictureFrame(3, { type: 3, data: imageBytes(1, 300) })]), [1]),
    [PATHS[1]!]: Uint8Array.of(0x55, 0x55),
    [DEFAULT_PICTURE_ASSET]: PNG,
  });
  const parser = startInlineWorker(createId3Reader);
  const world = new FakeAudioWorld();
  const holder = new ActivePlaylistHolder();
  const playback = new PlaybackSession(holder, {
    mediaSession: new PlatformMediaSessionService(port),
    createHandler: (h: ActivePlaylistHolder, index: number, queue: readonly TrackItem[]) =>
      new PlaylistAudioHandler(
        h,
        index,
        queue,
        createPlaylistEngine({ createPlayer: world.factory }),
      ),
    serviceConfig: audioServiceConfigFor({ packageName: 'com.lumbrio.app' }),
  });
  const ports = {
    session: playback,
    createCoverArt: (current: CurrentHandler) =>
      new CoverArtExtractor({ assets, files, parser, handler: () => current.handler }),
  };
  const open = async () => {
    const controller = new AudioPlayerController(ROUTE, holder, ports);
    await controller.loadTracks(entries);
    await settle();
    return controller;
  };
  const shown = () => session.metadata?.artwork?.[0]?.src;
  return { open, shown, live, writes, revokedWhileShown, made: () => made, playback };
}

beforeAll(() => {
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = FakeMediaMetadata;
});
beforeEach(() => setDebugPrinter(() => {}));
afterEach(() => jest.restoreAllMocks());

it('reopening a player screen writes no picture again and revokes no URL the session shows', async () => {
  const stack = browserStack();
  const first = await stack.open();
  await first.playPressed(first.state.tracks);
  await settle();
  const cover = stack.shown();
  expect(cover).toBeDefined();
  expect(stack.live.has(cover!)).toBe(true);
  expect(stack.writes).toEqual(['music.png', 'imageSong 0.jpg']);
  const made = stack.made();

  for (let reopen = 0; reopen < 3; reopen += 1) {
    first.close();
    const again = await stack.open();
    expect(again.state.isActive).toBe(true);
    expect(stack.shown()).toBe(cover);
    again.close();
  }
  expect(stack.writes).toEqual(['music.png', 'imageSong 0.jpg']);
  expect(stack.made()).toBe(made);
  expect(stack.revokedWhileShown).toEqual([]);
  expect(stack.live.has(stack.shown()!)).toBe(true);
});

it('moving to a track without a picture keeps every URL it shows alive', async () => {
  const stack = browserStack();
  const controller = await stack.open();
  await controller.playPressed(controller.state.tracks);
  await settle();
  await controller.skipToTrack(1);
  await settle();
  await controller.skipToTrack(0);
  await settle();
  expect(stack.revokedWhileShown).toEqual([]);
  expect(stack.live.has(stack.shown()!)).toBe(true);
});
