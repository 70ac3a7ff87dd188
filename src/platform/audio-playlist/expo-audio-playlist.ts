import {
  createAudioPlaylist,
  type AudioLockScreenOptions,
  type AudioPlaylist,
  type AudioPlaylistStatus,
} from 'expo-audio';

import type {
  PlatformPlaylist,
  PlatformPlaylistFactory,
  PlaylistLoop,
  PlaylistMetadata,
  PlaylistStatus,
} from './types';

const STATUS_INTERVAL_MS = 250;

/**
 * The lock screen's controls: Previous, Play/Pause, Next (each skip button takes the place of a
 * seek button, so seeking by steps is off). Both intervals are given: on Android an interval left
 * out is read as 0, which the service raises only to 0.1 s.
 */
const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showNextTrack: true,
  showPreviousTrack: true,
  showSeekForward: false,
  showSeekBackward: false,
  isLiveStream: false,
  seekForwardIntervalSeconds: 10,
  seekBackwardIntervalSeconds: 10,
};

function statusOf(status: AudioPlaylistStatus): PlaylistStatus {
  // Android adds the failure of the current track to the status; the type does not list it.
  const failure = (status as { error?: unknown }).error;
  const error =
    failure === undefined || failure === null
      ? undefined
      : typeof failure === 'string'
        ? failure
        : String((failure as { message?: unknown }).message ?? 'playback failed');
  return {
    currentIndex: status.currentIndex,
    trackCount: status.trackCount,
    currentTime: status.currentTime,
    duration: Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0,
    playing: status.playing,
    isBuffering: status.isBuffering,
    isLoaded: status.isLoaded,
    playbackRate: status.playbackRate,
    didJustFinish: status.didJustFinish,
    error,
  };
}

class ExpoAudioPlaylist implements PlatformPlaylist {
  private released = false;

  constructor(private readonly playlist: AudioPlaylist) {}

  get currentIndex(): number {
    return this.playlist.currentIndex;
  }

  get trackCount(): number {
    return this.playlist.trackCount;
  }

  get status(): PlaylistStatus {
    return statusOf(this.playlist.currentStatus);
  }

  play(): void {
    if (!this.released) this.playlist.play();
  }

  pause(): void {
    if (!this.released) this.playlist.pause();
  }

  next(): void {
    if (!this.released) this.playlist.next();
  }

  previous(): void {
    if (!this.released) this.playlist.previous();
  }

  skipTo(index: number): void {
    if (!this.released) this.playlist.skipTo(index);
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.released) await this.playlist.seekTo(Math.max(0, seconds));
  }

  remove(index: number): void {
    if (!this.released) this.playlist.remove(index);
  }

  setLoop(loop: PlaylistLoop): void {
    if (!this.released) this.playlist.loop = loop;
  }

  setRate(rate: number): void {
    if (!this.released) this.playlist.playbackRate = rate;
  }

  setVolume(volume: number): void {
    if (!this.released) this.playlist.volume = Math.min(1, Math.max(0, volume));
  }

  showOnLockScreen(metadata: PlaylistMetadata): void {
    if (!this.released) this.playlist.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS);
  }

  updateLockScreen(metadata: PlaylistMetadata): void {
    if (!this.released) this.playlist.updateLockScreenMetadata(metadata);
  }

  /**
   * `destroy` takes the queue off the lock screen and out of expo-audio's registry; `release`
   * frees the native players. `destroy` alone leaves the players alive, `release` alone leaves the
   * queue registered, and neither pauses: paused first, so nothing sounds on while it goes.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    try {
      this.playlist.pause();
      this.playlist.destroy();
    } finally {
      this.playlist.release();
    }
  }

  onStatus(listener: (status: PlaylistStatus) => void): () => void {
    const subscription = this.playlist.addListener('playlistStatusUpdate', (status) =>
      listener(statusOf(status)),
    );
    return () => subscription.remove();
  }

  onTrackChanged(
    listener: (change: { previousIndex: number; currentIndex: number }) => void,
  ): () => void {
    const subscription = this.playlist.addListener('trackChanged', listener);
    return () => subscription.remove();
  }
}

/** Queues over expo-audio's `AudioPlaylist`. */
export const createExpoAudioPlaylist: PlatformPlaylistFactory = (uris, loop) =>
  new ExpoAudioPlaylist(
    createAudioPlaylist({
      sources: uris.map((uri) => ({ uri })),
      updateInterval: STATUS_INTERVAL_MS,
      loop,
    }),
  );
