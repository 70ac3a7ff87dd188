import type { PlayerPlatform } from '../../src/main/app-services';
import type { AudioHandler, AudioHandlerFactory } from '../../src/playback/audio-handler';
import type { OrientationControl } from '../../src/platform/orientation/types';
import { FakeAudioHandler } from './fake-audio-handler';
import { FakeCoverArt, FakeMediaSession } from './player-world';

/** Counts the portrait holds the screens take and give back. */
export class FakeOrientation implements OrientationControl {
  holds = 0;
  readonly log: ('portrait' | 'all')[] = [];

  holdPortrait(): () => void {
    this.holds += 1;
    if (this.holds === 1) this.log.push('portrait');
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.log.push('all');
    };
  }
}

export interface FakePlayerPlatform<H extends AudioHandler> extends PlayerPlatform {
  readonly mediaSession: FakeMediaSession;
  readonly orientation: FakeOrientation;
  /** Every handler made, oldest first. */
  readonly handlers: H[];
  readonly coverArts: FakeCoverArt[];
}

/** The player's platform side for the app in tests: fake handlers unless a test builds its own. */
export function fakePlayerPlatform<H extends AudioHandler = FakeAudioHandler>(
  makeHandler: (...args: Parameters<AudioHandlerFactory>) => H = (holder, index, queue) =>
    new FakeAudioHandler(holder, index, queue) as unknown as H,
): FakePlayerPlatform<H> {
  const handlers: H[] = [];
  const coverArts: FakeCoverArt[] = [];
  return {
    mediaSession: new FakeMediaSession(),
    orientation: new FakeOrientation(),
    handlers,
    coverArts,
    createHandler: (...args) => {
      const handler = makeHandler(...args);
      handlers.push(handler);
      return handler;
    },
    createCoverArt: (slot) => {
      const art = new FakeCoverArt(slot);
      coverArts.push(art);
      return art;
    },
  };
}
