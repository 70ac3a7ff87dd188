import type { PlayerPlatform } from '../../src/main/app-services';
import type { AudioHandler, AudioHandlerFactory } from '../../src/playback/audio-handler';
import { countedPortraitHolds } from '../../src/platform/orientation/portrait-holds';
import type { OrientationControl } from '../../src/platform/orientation/types';
import { RecordingPictureFiles } from '../fakes/recording-picture-files';
import { FakeAudioHandler } from './fake-audio-handler';
import { FakeCoverArt, FakeMediaSession, readyTracks } from './player-world';

/**
 * The phone's hold counting over a lock that only records what it was asked: "portrait" when the
 * first page holds, "all" when the last lets go.
 */
export class FakeOrientation implements OrientationControl {
  readonly log: ('portrait' | 'all')[] = [];
  private readonly holds = countedPortraitHolds(async (portraitOnly) => {
    this.log.push(portraitOnly ? 'portrait' : 'all');
  });

  holdPortrait(): () => void {
    return this.holds.holdPortrait();
  }
}

export interface FakePlayerPlatform<H extends AudioHandler> extends PlayerPlatform {
  readonly mediaSession: FakeMediaSession;
  readonly orientation: FakeOrientation;
  readonly pictures: RecordingPictureFiles;
  /** Every handler made, oldest first. */
  readonly handlers: H[];
  readonly coverArts: FakeCoverArt[];
  /** The tracks kept ready to start, in the order they were asked for. */
  readonly ready: string[];
}

/** The player's platform side for the app in tests: fake handlers unless a test builds its own. */
export function fakePlayerPlatform<H extends AudioHandler = FakeAudioHandler>(
  makeHandler: (...args: Parameters<AudioHandlerFactory>) => H = (holder, index, queue) =>
    new FakeAudioHandler(holder, index, queue) as unknown as H,
): FakePlayerPlatform<H> {
  const handlers: H[] = [];
  const coverArts: FakeCoverArt[] = [];
  const { ready, prepareToPlay } = readyTracks();
  return {
    mediaSession: new FakeMediaSession(),
    orientation: new FakeOrientation(),
    pictures: new RecordingPictureFiles(),
    handlers,
    coverArts,
    ready,
    createHandler: (...args) => {
      const handler = makeHandler(...args);
      handlers.push(handler);
      return handler;
    },
    createCoverArt: (playback) => {
      const art = new FakeCoverArt(playback);
      coverArts.push(art);
      return art;
    },
    prepareToPlay,
  };
}
