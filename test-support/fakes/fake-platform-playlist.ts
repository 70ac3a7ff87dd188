import type {
  PlatformPlaylist,
  PlatformPlaylistFactory,
  PlaylistLoop,
  PlaylistMetadata,
  PlaylistStatus,
} from '../../src/platform/audio-playlist/types';

type StatusListener = (status: PlaylistStatus) => void;
type TrackListener = (change: { previousIndex: number; currentIndex: number }) => void;

/**
 * The phone's native queue as expo-audio 58's `AudioPlaylist` behaves on Android: `next` and
 * `previous` move one track and wrap only with loop "all"; `skipTo` ignores an index outside the
 * queue; every move fires `trackChanged` before the status; a track that cannot load reports an
 * error in its status; the lock screen's Previous and Next call the same `next` / `previous`
 * with no word to JavaScript beyond those events; `release` frees it and takes it off the lock
 * screen.
 */
export class FakePlatformPlaylist implements PlatformPlaylist {
  currentIndex = 0;
  currentTime = 0;
  playing = false;
  loop: PlaylistLoop;
  rate = 1;
  volume = 1;
  released = false;
  /** What the lock screen shows: undefined while this queue is not on it. */
  lockScreen: PlaylistMetadata | undefined;
  readonly lockScreenCalls: string[] = [];
  private readonly statusListeners = new Set<StatusListener>();
  private readonly trackListeners = new Set<TrackListener>();

  constructor(
    readonly uris: string[],
    loop: PlaylistLoop,
    private readonly world: FakePlaylistWorld,
  ) {
    this.loop = loop;
    queueMicrotask(() => this.report());
  }

  get trackCount(): number {
    return this.uris.length;
  }

  get status(): PlaylistStatus {
    const uri = this.uris[this.currentIndex] ?? '';
    const broken = this.world.broken.has(uri);
    return {
      currentIndex: this.currentIndex,
      trackCount: this.uris.length,
      currentTime: this.currentTime,
      duration: broken ? 0 : this.world.duration,
      playing: this.playing,
      isBuffering: false,
      isLoaded: !broken && this.uris.length > 0,
      playbackRate: this.rate,
      didJustFinish: false,
      error: broken ? 'Source error' : undefined,
    };
  }

  play(): void {
    if (this.released) return;
    this.playing = true;
    this.report();
  }

  pause(): void {
    if (this.released) return;
    this.playing = false;
    this.report();
  }

  next(): void {
    if (this.released) return;
    if (this.currentIndex < this.uris.length - 1) this.move(this.currentIndex + 1);
    else if (this.loop === 'all' && this.uris.length > 0) this.move(0);
  }

  previous(): void {
    if (this.released) return;
    if (this.currentIndex > 0) this.move(this.currentIndex - 1);
    else if (this.loop === 'all' && this.uris.length > 0) this.move(this.uris.length - 1);
  }

  skipTo(index: number): void {
    if (this.released || !Number.isInteger(index) || index < 0 || index >= this.uris.length) return;
    this.move(index);
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released) return;
    this.currentTime = seconds;
    this.report();
  }

  /** Android: the queue moves to the track that took the removed one's place. */
  remove(index: number): void {
    if (this.released || index < 0 || index >= this.uris.length) return;
    this.uris.splice(index, 1);
    if (index < this.currentIndex) this.currentIndex -= 1;
    else if (index === this.currentIndex) {
      this.currentIndex = Math.min(index, Math.max(0, this.uris.length - 1));
      this.currentTime = 0;
    }
    this.report();
  }

  setLoop(loop: PlaylistLoop): void {
    this.loop = loop;
  }

  setRate(rate: number): void {
    this.rate = Math.min(2, Math.max(0.1, rate));
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  showOnLockScreen(metadata: PlaylistMetadata): void {
    if (this.released) return;
    this.lockScreenCalls.push('show');
    // One queue owns the lock screen at a time.
    for (const other of this.world.playlists) if (other !== this) other.lockScreen = undefined;
    this.lockScreen = metadata;
  }

  updateLockScreen(metadata: PlaylistMetadata): void {
    this.lockScreenCalls.push('update');
    if (this.lockScreen !== undefined) this.lockScreen = metadata;
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this.lockScreen = undefined;
    this.statusListeners.clear();
    this.trackListeners.clear();
  }

  onStatus(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onTrackChanged(listener: TrackListener): () => void {
    this.trackListeners.add(listener);
    return () => this.trackListeners.delete(listener);
  }

  // ---- what happens outside the app ----

  /** The lock screen's Next, Previous and Play/Pause act on the queue itself. */
  lockScreenNext(): void {
    this.next();
  }

  lockScreenPrevious(): void {
    this.previous();
  }

  lockScreenPause(): void {
    this.pause();
  }

  /** Plays on for `seconds`; at a track's end the queue goes on as its loop mode says. */
  advance(seconds: number): void {
    if (this.released || !this.playing) return;
    const end = this.world.duration;
    this.currentTime += seconds;
    if (this.currentTime < end) {
      this.report();
      return;
    }
    // The last status of the track, at its end, comes before the queue goes on.
    this.currentTime = end;
    this.report();
    if (this.loop === 'single') {
      this.currentTime = 0;
      this.report();
    } else if (this.currentIndex < this.uris.length - 1) {
      this.move(this.currentIndex + 1);
    } else if (this.loop === 'all') {
      this.move(0);
    } else {
      this.currentTime = end;
      this.playing = false;
      this.report({ didJustFinish: true });
    }
  }

  private move(index: number): void {
    const previousIndex = this.currentIndex;
    this.currentIndex = index;
    this.currentTime = 0;
    for (const listener of [...this.trackListeners])
      listener({ previousIndex, currentIndex: index });
    this.report();
  }

  report(changes: Partial<PlaylistStatus> = {}): void {
    const status = { ...this.status, ...changes };
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** Every fake queue made, and the tracks that cannot load. */
export class FakePlaylistWorld {
  readonly playlists: FakePlatformPlaylist[] = [];
  readonly broken = new Set<string>();
  duration = 180;

  readonly create: PlatformPlaylistFactory = (uris, loop) => {
    const playlist = new FakePlatformPlaylist([...uris], loop, this);
    this.playlists.push(playlist);
    return playlist;
  };

  /** The queue that is not released, if any. */
  get live(): FakePlatformPlaylist | undefined {
    return this.playlists.filter((p) => !p.released).at(-1);
  }

  /** The queue on the lock screen, if any. */
  get onLockScreen(): FakePlatformPlaylist | undefined {
    return this.playlists.find((p) => p.lockScreen !== undefined);
  }
}
