import { sameTrack, type TrackItem } from '../../playback/audio-handler';
import {
  ActivePlayerStatus,
  ProcessingState,
  TracksStatus,
  type AudioPlayerState,
} from '../../playback/player-state';
import { RepeatMode } from '../../playback/playback-modes';
import { microsToMillis } from '../../lib/time';
import { formatTrackTime } from '../../playback/time-format';

/**
 * What each region of the player page draws, read from the player state. Every region selects
 * only these fields, so a state change redraws only the regions whose own fields changed.
 */

/** The error texts only matter to the error view; playback errors go to the notice. */
export const bodyOf = (s: AudioPlayerState) => {
  const failed = showsErrorView(s.tracksStatus);
  return {
    tracksStatus: s.tracksStatus,
    errorTitle: failed ? s.error.title : '',
    errorMessage: failed ? s.error.message : '',
  };
};

/** The item the title area names: the handler's current one while active, else the picked one. */
const shownItem = (s: AudioPlayerState): TrackItem | undefined =>
  s.isActive ? s.currentItem : s.displayedItem;

export const titleOf = (s: AudioPlayerState) => {
  const item = shownItem(s);
  const artist = item?.artist ?? '';
  return {
    title: item?.title ?? '',
    // Without an artist the line shows the current item's subtitle, in the body style.
    subtitle: artist !== '' ? artist : (s.currentItem?.displaySubtitle ?? ''),
    subtitleIsArtist: artist !== '',
  };
};

/**
 * Whole milliseconds; while inactive both count as zero, and the position never passes the end.
 * The slider's position and the labels move in whole seconds, as the labels read: playback reports
 * its position several times a second, and a report within the same second draws nothing anew.
 */
export const seekBarOf = (s: AudioPlayerState) => {
  // The playback restored at start shows where it rests, as a paused playlist does.
  const shows = s.isActive || s.resumePending;
  const durationMs = shows ? Math.max(0, microsToMillis(s.duration)) : 0;
  const positionMs = shows ? Math.max(0, microsToMillis(s.position)) : 0;
  const position = shows ? s.position : 0;
  return {
    isActive: s.isActive,
    durationMs,
    positionMs: Math.min(Math.floor(positionMs / 1000) * 1000, durationMs),
    /** The labels show the position as reported; the remaining time may be negative a moment. */
    elapsedText: formatTrackTime(position),
    remainingText: formatTrackTime(shows ? s.duration - position : 0),
  };
};

export type SkipDirection = 'previous' | 'next';

export const skipOf = (direction: SkipDirection) => (s: AudioPlayerState) => {
  const edge = direction === 'previous' ? s.queue[0] : s.queue[s.queue.length - 1];
  const enabled =
    s.isActive &&
    s.currentItem !== undefined &&
    s.queue.length > 0 &&
    !sameTrack(s.currentItem, edge);
  return { enabled, itemId: s.currentItem?.id, isActive: s.isActive, duration: s.duration };
};

const SPINNING_STATES: ReadonlySet<ProcessingState> = new Set([
  ProcessingState.idle,
  ProcessingState.loading,
  ProcessingState.buffering,
]);

export const playPauseOf = (s: AudioPlayerState) => ({
  showsPause: s.isActive && s.isPlaying,
  spinning: s.isActive && SPINNING_STATES.has(s.processingState),
});

export const repeatOf = (s: AudioPlayerState) => ({
  enabled: s.isActive || s.resumePending,
  on: s.loopMode !== RepeatMode.off,
});

export const trackListOf = (s: AudioPlayerState) => ({
  items: s.isActive ? s.queue : s.tracks,
  selected: s.isActive ? s.currentIndex : s.selectedIndex,
  isActive: s.isActive,
});

export const speedOf = (s: AudioPlayerState) => ({ speed: s.speed, isActive: s.isActive });

export const coverOf = (s: AudioPlayerState) => ({
  isActive: s.isActive,
  loading: s.status === ActivePlayerStatus.imageLoading,
  picture: s.status === ActivePlayerStatus.imageChanged ? s.coverImage : undefined,
});

export const isActiveOf = (s: AudioPlayerState) => s.isActive;

export function showsLayout(status: TracksStatus): boolean {
  return status === TracksStatus.tracksLoaded;
}

export function showsErrorView(status: TracksStatus): boolean {
  return status === TracksStatus.tracksEmpty || status === TracksStatus.tracksError;
}

/** The speed in its shortest form with at least one decimal: 1.0, 0.25, 1.5, 2.0. */
export function speedFace(speed: number): string {
  return (Number.isInteger(speed) ? speed.toFixed(1) : String(speed)) + 'x';
}

export const SPEED_ENTRIES: readonly { readonly text: string; readonly value: number }[] =
  Object.freeze([
    { text: '0.25x', value: 0.25 },
    { text: '0.5x', value: 0.5 },
    { text: '0.75x', value: 0.75 },
    { text: '1.0x', value: 1.0 },
    { text: '1.25x', value: 1.25 },
    { text: '1.5x', value: 1.5 },
    { text: '1.75x', value: 1.75 },
    { text: '2x', value: 2.0 },
  ]);

/** A row of the track list: the title, and " - " and the artist when there is one. */
export function rowText(item: TrackItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}
