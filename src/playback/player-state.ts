import { RepeatMode, ProcessingState } from './playback-modes';
import { sameTrack, type PlayerError, type TrackItem } from './audio-handler';

export { ProcessingState, type PlayerError };

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

/** Cover-picture and error status of the player. */
export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export enum AudioPlayerType {
  regular = 'regular',
}

/** What a player screen draws from; replaced as a whole. Durations are whole microseconds. */
export interface AudioPlayerState {
  readonly loopMode: RepeatMode;
  /** The playlist's tracks as loaded. */
  readonly tracks: readonly TrackItem[];
  /** The queue the handler publishes (or the tracks handed to it at start). */
  readonly queue: readonly TrackItem[];
  readonly currentItem: TrackItem | undefined;
  /** The item whose title the screen shows. */
  readonly displayedItem: TrackItem | undefined;
  /** Index of the current item in `queue`. */
  readonly currentIndex: number;
  /** Index of the picked track in `tracks`. */
  readonly selectedIndex: number;
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  /** This playlist owns the background service. */
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly duration: number;
  readonly error: PlayerError;
  readonly tracksStatus: TracksStatus;
  /** Embedded picture of the current track. */
  readonly coverImage: Uint8Array | undefined;
  readonly speed: number;
  /**
   * The shown track, position, speed and repeat mode are where the last run left off, and Play
   * resumes there. Only while the playlist is inactive.
   */
  readonly resumePending: boolean;
}

export const NO_ERROR: PlayerError = Object.freeze({ title: '', message: '' });

export const INITIAL_PLAYER_STATE: AudioPlayerState = Object.freeze({
  loopMode: RepeatMode.off,
  tracks: Object.freeze([]),
  queue: Object.freeze([]),
  currentItem: undefined,
  displayedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: ActivePlayerStatus.initial,
  processingState: ProcessingState.idle,
  isActive: false,
  isPlaying: false,
  duration: 0,
  error: NO_ERROR,
  tracksStatus: TracksStatus.initial,
  coverImage: undefined,
  speed: 1.0,
  resumePending: false,
});

export function samePlayerError(a: PlayerError, b: PlayerError): boolean {
  return a === b || (a.title === b.title && a.message === b.message);
}

function sameTrackList(a: readonly TrackItem[], b: readonly TrackItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => sameTrack(item, b[i]));
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Track items compare by id, so a copy of the current item with another subtitle would look
 * unchanged; the subtitle is compared on its own because the screen shows it.
 */
export function samePlayerState(a: AudioPlayerState, b: AudioPlayerState): boolean {
  if (a === b) return true;
  return (
    a.loopMode === b.loopMode &&
    sameTrackList(a.tracks, b.tracks) &&
    sameTrackList(a.queue, b.queue) &&
    sameTrack(a.currentItem, b.currentItem) &&
    sameTrack(a.displayedItem, b.displayedItem) &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    a.position === b.position &&
    a.status === b.status &&
    a.processingState === b.processingState &&
    a.isActive === b.isActive &&
    a.isPlaying === b.isPlaying &&
    a.duration === b.duration &&
    samePlayerError(a.error, b.error) &&
    a.tracksStatus === b.tracksStatus &&
    sameBytes(a.coverImage, b.coverImage) &&
    a.speed === b.speed &&
    a.resumePending === b.resumePending &&
    a.currentItem?.displaySubtitle === b.currentItem?.displaySubtitle
  );
}
