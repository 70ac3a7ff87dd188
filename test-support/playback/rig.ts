import { seededRandom } from '../random';
import { AudioSourceType, type AudioTrackEntry } from '../../src/config/description';
import { FakeAudioWorld, type FakeAudioPlayer } from '../fakes/fake-audio-player';
import type { AudioHandler, TrackItem } from '../../src/playback/audio-handler';
import { createPlaylistEngine } from '../../src/playback/engine';
import {
  PlaylistAudioHandler,
  TRACK_ERROR_MESSAGE,
  TRACK_ERROR_TITLE,
} from '../../src/playback/background/playlist-audio-handler';
import { FakeAudioHandler } from './fake-audio-handler';
import { createPlayerWorld, type PlayerWorld } from './player-world';

/** How a test drives the engine underneath whichever handler it runs against. */
export interface Rig {
  readonly name: string;
  readonly world: PlayerWorld<AudioHandler>;
  /** Tracks whose length the engine does not know until `reportDuration`. */
  unknownDurations(): void;
  reportDuration(handler: AudioHandler, ms: number | undefined): Promise<void>;
  reportPosition(handler: AudioHandler, ms: number): Promise<void>;
  /** The current track plays on to its end, `ms` long. */
  playToEnd(handler: AudioHandler, ms: number): Promise<void>;
  /** The current track fails while it plays. */
  failPlayback(handler: AudioHandler): void;
  /** A track of this id fails to load from now on. */
  breakTrack(id: string): void;
  isLive(handler: AudioHandler): boolean;
  isPlaying(handler: AudioHandler): boolean;
  /** Platform players that sound right now (always 0 against the fake handler). */
  soundingPlayers(): number;
  /** What sounds, for a failure message. */
  describeSounding(): string;
}

export { seededRandom };

export function fakeHandlerRig(): Rig {
  const world = createPlayerWorld((holder, index, queue) => {
    return new FakeAudioHandler(holder, index, queue);
  });
  const broken = new Set<string>();
  const fake = (handler: AudioHandler) => handler as FakeAudioHandler;
  return {
    name: 'fake handler',
    world,
    unknownDurations: () => {},
    reportDuration: async (handler, ms) => fake(handler).reportDuration(ms),
    reportPosition: async (handler, ms) => fake(handler).reportPosition(ms),
    playToEnd: async (handler, ms) => fake(handler).reportPosition(ms),
    failPlayback: (handler) =>
      fake(handler).reportError({ title: TRACK_ERROR_TITLE, message: TRACK_ERROR_MESSAGE }),
    breakTrack: (id) => {
      broken.add(id);
      for (const handler of world.handlers) {
        if (broken.has(fake(handler).currentItemId ?? '')) {
          fake(handler).failing.add('play');
        }
      }
    },
    isLive: (handler) => fake(handler).live,
    isPlaying: (handler) => fake(handler).isPlaying,
    soundingPlayers: () => 0,
    describeSounding: () => '',
  };
}

/** The real background handler, on the playlist engine, over fake platform players. */
/** The real rig also shows its platform players. */
export interface RealRig extends Rig {
  readonly audio: FakeAudioWorld;
}

export function realHandlerRig(seed = 1): RealRig {
  const audio = new FakeAudioWorld();
  const random = seededRandom(seed);
  const playersOf = new Map<AudioHandler, FakeAudioPlayer[]>();
  const world = createPlayerWorld((holder, index, queue) => {
    const players: FakeAudioPlayer[] = [];
    const engine = createPlaylistEngine<TrackItem>({
      createPlayer: () => {
        const player = audio.factory() as FakeAudioPlayer;
        players.push(player);
        return player;
      },
      random,
    });
    const handler = new PlaylistAudioHandler(holder, index, queue, engine);
    playersOf.set(handler, players);
    return handler;
  });
  const disposed = new Set<AudioHandler>();
  const playerOf = (handler: AudioHandler) => {
    const id = handler.currentItem.value?.id;
    return id === undefined ? undefined : audio.liveFor(id);
  };
  return {
    name: 'real handler with the fake player',
    world,
    audio,
    unknownDurations: () => {
      audio.defaultDuration = 0;
    },
    reportDuration: async (handler, ms) => {
      const player = playerOf(handler);
      if (!player?.address) return;
      audio.setDuration(player.address, ms === undefined ? 0 : ms / 1000);
      await player.seekTo(player.currentTime);
    },
    reportPosition: async (handler, ms) => {
      await playerOf(handler)?.seekTo(ms / 1000);
    },
    playToEnd: async (handler, ms) => {
      playerOf(handler)?.advance(ms / 1000);
    },
    failPlayback: (handler) => playerOf(handler)?.failNow(),
    breakTrack: (id) => audio.failLoading(id),
    isLive: (handler) => {
      if (disposed.has(handler)) return false;
      const calls = world.commands.get(handler) ?? [];
      return !calls.some((call) => call.name === 'customAction' && call.args[0] === 'dispose');
    },
    isPlaying: (handler) => (handler as PlaylistAudioHandler).engine.playing,
    soundingPlayers: () => audio.live().filter((player) => player.playing).length,
    describeSounding: () =>
      world.handlers
        .map((handler, n) => {
          const sounding = (playersOf.get(handler) ?? []).filter((p) => !p.released && p.playing);
          if (sounding.length === 0) return '';
          const calls = (world.commands.get(handler) ?? []).map(
            (c) => c.name + ':' + String(c.args[0]),
          );
          return `handler ${n} (engine playing ${String((handler as PlaylistAudioHandler).engine.playing)}) sounds ${sounding.map((p) => p.address).join(' ')} after ${calls.join(' ')}`;
        })
        .filter(Boolean)
        .join(' | '),
  };
}

export function trackEntries(folder: string, count: number): AudioTrackEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    sourceType: AudioSourceType.assets,
    path: `downloaded_assets/${folder}/file_${1700000000000 + i}.mp3`,
    metadata: { title: `${folder} track ${i}`, artist: 'The Performer' },
  }));
}
