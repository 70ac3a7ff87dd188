/**
 * What the player controller, the background handler and the media session exchange.
 * Durations and positions are whole microseconds.
 */
import type { ActivePlaylistHolder } from './active-playlist';
import type { ReplayStream, EventStream, Stream } from '../lib/streams';
import type { Micros } from '../lib/time';
import type { ProcessingState, RepeatMode } from './playback-modes';
import type { AudioServiceConfig, CustomActionExtras } from '../platform/media-session/types';

/** The media item of the media session, as the app fills and reads it. */
export interface TrackItem {
  /** The source address; never changes, and decides equality. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: Micros;
  /** A "file:///" address of the item's picture. */
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displaySubtitle?: string;
}

export function sameTrack(a: TrackItem | undefined, b: TrackItem | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id);
}

/** A failure shown by the player: a title and a message, compared by value. */
export interface PlayerError {
  readonly title: string;
  readonly message: string;
}

export type ServiceShuffleMode = 'none' | 'all' | 'group';

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

/** A control shown in the media notification. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The platform's standard icon for the action. */
  readonly icon: string;
}

export interface PlaybackStateRecord {
  readonly controls: readonly MediaControl[];
  readonly compactActionIndices: readonly number[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: ProcessingState;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ServiceShuffleMode;
  readonly playing: boolean;
  readonly updatePosition: Micros;
  readonly bufferedPosition: Micros;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  /** Milliseconds since the Unix epoch. */
  readonly updateTime: number;
}

/**
 * The handler's commands beyond the standard transport set: free the engine ("dispose"), show a
 * picture ("loadBackgroundImage", extras "path"), act on a failure ("handleError", extras
 * "error"), record the current track's length ("updateTrackDuration", extras "duration").
 */
export type CustomActionName =
  'dispose' | 'loadBackgroundImage' | 'handleError' | 'updateTrackDuration';

/** The one background handler: what the controller and the notification drive. */
export interface AudioHandler {
  readonly playbackState: ReplayStream<PlaybackStateRecord>;
  readonly queue: ReplayStream<readonly TrackItem[]>;
  readonly currentItem: ReplayStream<TrackItem | undefined>;
  readonly errors: EventStream<PlayerError>;
  /** Every duration the engine reports; undefined while unknown. */
  readonly durations: Stream<Micros | undefined>;
  /** Every position the engine reports. */
  readonly positions: Stream<Micros>;

  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Micros): Promise<void>;
  stop(): Promise<void>;
  setSpeed(factor: number): Promise<void>;
  /** 0 (silent) to 1 (full): the sleep timer fades the music out with it. */
  setVolume(volume: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ServiceShuffleMode): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  customAction(name: CustomActionName, extras?: CustomActionExtras): Promise<void>;
}

/** Starts the media session around a new handler; the session then mirrors what it publishes. */
export interface MediaSessionService {
  start<H extends AudioHandler>(build: () => H, config: AudioServiceConfig): Promise<H>;
}

/** Builds the app's background handler for a playlist start. */
export type AudioHandlerFactory = (
  holder: ActivePlaylistHolder,
  index: number,
  queue: readonly TrackItem[],
) => AudioHandler;
