import type { Unsubscribe } from '../../lib/streams';

/** How the platform's queue goes on at the end of a track: stop, the same track, or wrap. */
export type PlaylistLoop = 'none' | 'single' | 'all';

/** What the platform's queue reports. Times are seconds, as the platform gives them. */
export interface PlaylistStatus {
  readonly currentIndex: number;
  readonly trackCount: number;
  readonly currentTime: number;
  /** 0 while unknown. */
  readonly duration: number;
  /** Whether the queue means to play (it stays true while it buffers). */
  readonly playing: boolean;
  readonly isBuffering: boolean;
  /** Whether the current track is loaded and can play. */
  readonly isLoaded: boolean;
  readonly playbackRate: number;
  readonly didJustFinish: boolean;
  /** A failure of the current track, when the platform reports one (Android does; iOS does not). */
  readonly error: string | undefined;
}

export interface PlaylistMetadata {
  readonly title?: string;
  readonly artist?: string;
  readonly albumTitle?: string;
  readonly artworkUrl?: string;
}

/**
 * The platform's own queue of tracks (expo-audio's `AudioPlaylist` on the phone: ExoPlayer's on
 * Android, AVFoundation's on iOS), with its lock-screen controls. Its Previous and Next on the
 * lock screen move the queue natively; the app sees them as track changes it did not ask for.
 */
export interface PlatformPlaylist {
  readonly currentIndex: number;
  readonly trackCount: number;
  readonly status: PlaylistStatus;
  play(): void;
  pause(): void;
  /** The next track; past the last, the first with loop "all", otherwise nothing. */
  next(): void;
  /** The track before; before the first, the last with loop "all", otherwise nothing. */
  previous(): void;
  /** An index outside the queue is ignored. */
  skipTo(index: number): void;
  seekTo(seconds: number): Promise<void>;
  remove(index: number): void;
  setLoop(loop: PlaylistLoop): void;
  /** Speed with the pitch kept; the platform clamps it to 0.1–2. */
  setRate(rate: number): void;
  setVolume(volume: number): void;
  /** Makes this queue the lock screen's, with Previous, Play/Pause and Next. */
  showOnLockScreen(metadata: PlaylistMetadata): void;
  updateLockScreen(metadata: PlaylistMetadata): void;
  /** Takes it off the lock screen and frees the native queue and its players. */
  release(): void;
  onStatus(listener: (status: PlaylistStatus) => void): Unsubscribe;
  onTrackChanged(
    listener: (change: { previousIndex: number; currentIndex: number }) => void,
  ): Unsubscribe;
}

/** Makes a queue of the tracks at `uris` (playable local addresses), at its first track. */
export type PlatformPlaylistFactory = (
  uris: readonly string[],
  loop: PlaylistLoop,
) => PlatformPlaylist;
