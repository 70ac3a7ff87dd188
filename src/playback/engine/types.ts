import type { ProcessingState, RepeatMode } from '../playback-modes';
import type { ReplayStream, Stream } from '../../lib/streams';
import type { Micros } from '../../lib/time';

/** One child of the playlist: an address to play and the record it stands for. */
export interface EngineSource<Tag> {
  readonly address: string;
  readonly tag?: Tag;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: Micros;
  /** Undefined when the platform does not say. */
  readonly bufferedPosition: Micros | undefined;
  readonly speed: number;
  /** Index of the current child in playlist order. */
  readonly currentIndex: number | undefined;
  readonly duration: Micros | undefined;
  /** Milliseconds since the Unix epoch. */
  readonly updateTime: number;
}

export interface SequenceState<Tag> {
  readonly sources: readonly EngineSource<Tag>[];
  /** Child indices in the order shuffle plays them: a permutation of the children. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
  readonly loopMode: RepeatMode;
}

/** A child that failed to load or to play; keeps the child so that it can be dropped. */
export class EngineFailure<Tag = unknown> extends Error {
  constructor(
    readonly source: EngineSource<Tag>,
    readonly failure: unknown,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'EngineFailure';
  }
}

/** An id that cannot be read as a playable address. */
export class InvalidSourceError extends Error {
  constructor(readonly address: string) {
    super(`Not a playable address: "${address}"`);
    this.name = 'InvalidSourceError';
  }
}

/** A playlist of concatenated children, each prepared only when it is current or next. */
export interface PlaylistEngine<Tag> {
  readonly playbackEvents: ReplayStream<PlaybackEvent>;
  readonly currentIndex: ReplayStream<number | undefined>;
  readonly sequenceState: ReplayStream<SequenceState<Tag>>;
  readonly durations: ReplayStream<Micros | undefined>;
  readonly positions: Stream<Micros>;
  readonly errors: Stream<EngineFailure<Tag>>;

  readonly playing: boolean;
  readonly loopMode: RepeatMode;
  readonly shuffleEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;

  /** Replaces the playlist; fails (with an `EngineFailure`) when the start child cannot load. */
  load(sources: readonly EngineSource<Tag>[], startIndex: number, position: Micros): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the platform players; the playlist and the current index stay. */
  stop(): Promise<void>;
  /** Within the current child. */
  seek(position: Micros): Promise<void>;
  /** To `position` of child `index` (playlist order). */
  seekToIndex(index: number, position?: Micros): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(factor: number): Promise<void>;
  /** 0 (silent) to 1 (full), for every child from now on. */
  setVolume(volume: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that starts with the current child. */
  shuffle(): Promise<void>;
  removeAt(index: number): Promise<void>;
  dispose(): Promise<void>;
}
