import { AudioSourceType, type AudioTrackEntry } from '../../../app/description';
import type { AudioHandler, PlayerError } from '../../audio-handler';
import { FakeAudioHandler } from './fake-audio-handler';
import { createPlayerWorld, type PlayerWorld } from './player-world';

/** How a test drives the engine underneath whichever handler it runs against. */
export interface Rig {
  readonly name: string;
  readonly world: PlayerWorld<AudioHandler>;
  reportDuration(handler: AudioHandler, ms: number | undefined): void;
  reportPosition(handler: AudioHandler, ms: number): void;
  reportError(handler: AudioHandler, error: PlayerError): void;
  isLive(handler: AudioHandler): boolean;
  isPlaying(handler: AudioHandler): boolean;
  /** Makes the engine fail from now on (loads, plays, seeks), as a broken file would. */
  breakEngine(handler: AudioHandler): void;
}

export function fakeHandlerRig(): Rig {
  const world = createPlayerWorld((holder, index, queue) => {
    return new FakeAudioHandler(holder, index, queue);
  });
  const fake = (handler: AudioHandler) => handler as FakeAudioHandler;
  return {
    name: 'fake handler',
    world,
    reportDuration: (handler, ms) => fake(handler).reportDuration(ms),
    reportPosition: (handler, ms) => fake(handler).reportPosition(ms),
    reportError: (handler, error) => fake(handler).reportError(error),
    isLive: (handler) => fake(handler).live,
    isPlaying: (handler) => fake(handler).isPlaying,
    breakEngine: (handler) => {
      for (const name of ['play', 'seek', 'skipToQueueItem'] as const)
        fake(handler).failing.add(name);
    },
  };
}

export function trackEntries(folder: string, count: number): AudioTrackEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    sourceType: AudioSourceType.assets,
    path: `downloaded_assets/${folder}/file_${1700000000000 + i}.mp3`,
    metadata: { title: `${folder} track ${i}`, artist: 'The Performer' },
  }));
}
