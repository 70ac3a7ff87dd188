import type { InterruptionMode } from 'expo-audio';

import type { AppLifecycle, LifecycleState } from '../../src/platform/app-lifecycle/types';
import type {
  PlatformPlaylist,
  PlatformPlaylistFactory,
  PlaylistLoop,
  PlaylistMetadata,
  PlaylistStatus,
} from '../../src/platform/audio-playlist/types';
import type { Clock, Timer } from '../../src/platform/clock/types';
import type { Ticker } from '../../src/playback/background/sleep-timer';

// The phone as the native sources in node_modules describe it, kept as unkind as a phone:
//   expo-audio 58, Android: android/src/main/java/expo/modules/audio/{AudioModule,AudioPlaylist,
//     BaseAudioPlayer,Playable}.kt and service/AudioControlsService.kt (over Media3's ExoPlayer);
//   expo-audio 58, iOS: ios/{AudioModule,AudioPlaylist,AudioRecords}.swift (AVQueuePlayer);
//   React Native 0.88, Android timers: ReactAndroid/.../modules/core/JavaTimerManager.kt.

export type PhoneOs = 'android' | 'ios';

/** Status updates while playing: the adapter's `updateInterval`. */
const STATUS_INTERVAL_MS = 250;

/** Another music app on the phone, as far as audio focus goes. */
export type OtherApp = 'quiet' | 'playing' | 'steppedAside';

interface JsTimer {
  at: number;
  readonly interval: number | undefined;
  readonly run: () => void;
}

/**
 * The phone around the app: the wall clock, the app's foreground and background, audio focus
 * with another app and with calls, the JavaScript timers, and every native queue the app made.
 */
export class PhoneWorld {
  now = 1_700_000_000_000;
  foreground = true;
  interruptionMode: InterruptionMode = 'mixWithOthers';
  readonly queues: PhoneQueue[] = [];
  readonly broken = new Set<string>();
  /** Seconds, by address; `defaultDuration` for the others. */
  readonly durations = new Map<string, number>();
  defaultDuration = 180;
  /** Every call the app made on a native queue, in order: "play", "pause", "seekTo 12", ... */
  readonly nativeCalls: string[] = [];
  otherApp: OtherApp = 'quiet';
  /** Whether the app holds a registered focus request (`focusRequestRegistered`). */
  private focusRegistered = false;
  private readonly timers = new Set<JsTimer>();
  private readonly pending: (() => void)[] = [];
  private delivering = false;
  private readonly lifecycleListeners = new Set<(state: LifecycleState) => void>();

  constructor(readonly os: PhoneOs) {}

  readonly create: PlatformPlaylistFactory = (uris, loop) => {
    const queue = new PhoneQueue([...uris], loop, this);
    this.queues.push(queue);
    return queue;
  };

  get live(): PhoneQueue | undefined {
    return this.queues.filter((q) => !q.released).at(-1);
  }

  get onLockScreen(): PhoneQueue | undefined {
    return this.queues.find((q) => q.lockScreen !== undefined);
  }

  durationOf(uri: string): number {
    return this.durations.get(uri) ?? this.defaultDuration;
  }

  // ---- JavaScript timers ----

  /**
   * Android: `JavaTimerManager.onHostPause` stops the frame callback that fires timers, so none
   * fires in the background; `onHostResume` posts it again and every timer due fires on the next
   * frame, a repeating one re-aimed at that frame plus its interval (`TimerFrameCallback`). iOS
   * keeps the app running in the background while its audio session plays (background mode
   * "audio"), and its timers with it.
   */
  private get timersRun(): boolean {
    if (this.foreground) return true;
    return this.os === 'ios' && this.queues.some((q) => !q.released && q.meansToPlay);
  }

  readonly clock: Clock = {
    now: () => this.now,
    startTimer: (delayMs, callback): Timer => this.addTimer(delayMs, undefined, callback),
  };

  readonly ticker: Ticker = (ms, tick) => {
    const timer = this.addTimer(ms, ms, tick);
    return () => timer.cancel();
  };

  private addTimer(delay: number, interval: number | undefined, run: () => void): Timer {
    const timer: JsTimer = { at: this.now + Math.max(0, delay), interval, run };
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }

  private fireTimers(): void {
    if (!this.timersRun) return;
    const due = [...this.timers].filter((t) => t.at <= this.now).sort((a, b) => a.at - b.at);
    for (const timer of due) {
      if (!this.timers.has(timer)) continue;
      if (timer.interval === undefined) this.timers.delete(timer);
      else timer.at = this.now + timer.interval;
      timer.run();
    }
  }

  // ---- the app's lifecycle (React Native's AppState) ----

  readonly lifecycle: AppLifecycle = {
    subscribe: (listener) => {
      this.lifecycleListeners.add(listener);
      return () => this.lifecycleListeners.delete(listener);
    },
  };

  async toBackground(): Promise<void> {
    this.foreground = false;
    for (const listener of [...this.lifecycleListeners]) listener('paused');
    await this.settle();
  }

  async toForeground(): Promise<void> {
    this.foreground = true;
    for (const listener of [...this.lifecycleListeners]) listener('resumed');
    this.fireTimers();
    await this.settle();
  }

  // ---- time ----

  /** Lets `seconds` of the phone's time pass, in the steps of the queues' status updates. */
  async run(seconds: number): Promise<void> {
    const steps = Math.round((seconds * 1000) / STATUS_INTERVAL_MS);
    for (let step = 0; step < steps; step += 1) {
      this.now += STATUS_INTERVAL_MS;
      for (const queue of this.queues) queue.elapse(STATUS_INTERVAL_MS / 1000);
      this.fireTimers();
      await this.settle();
    }
  }

  /** Runs until `check` holds, at most `seconds`; resolves with the seconds it took. */
  async runUntil(check: () => boolean, seconds: number): Promise<number | undefined> {
    const start = this.now;
    const steps = Math.round((seconds * 1000) / STATUS_INTERVAL_MS);
    for (let step = 0; step < steps && !check(); step += 1)
      await this.run(STATUS_INTERVAL_MS / 1000);
    return check() ? (this.now - start) / 1000 : undefined;
  }

  // ---- native events reach JavaScript a task after the native change ----

  /**
   * Expo modules send events through the JavaScript event emitter, which runs them on the
   * JavaScript thread after the call that caused them has returned: never inside it.
   */
  post(event: () => void): void {
    this.pending.push(event);
    if (this.delivering) return;
    this.delivering = true;
    setTimeout(() => this.deliver(), 0);
  }

  private deliver(): void {
    this.delivering = false;
    const batch = this.pending.splice(0);
    for (const event of batch) event();
  }

  /** Lets every event under way and what JavaScript does about it run. */
  async settle(rounds = 6): Promise<void> {
    for (let round = 0; round < rounds; round += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }

  // ---- audio focus ----

  /**
   * `AudioModule.kt`, `requestAudioFocus`: the gain asked for follows the interruption mode
   * (`AudioRecords.kt`, `toAudioFocusGain`): `doNotMix` is `AUDIOFOCUS_GAIN_TRANSIENT`, which the
   * app playing before only steps aside for; `doNotMixPersistent` is `AUDIOFOCUS_GAIN`, after
   * which it stays quiet. iOS: a session that does not mix interrupts the other app either way.
   */
  requestFocus(): void {
    if (this.os === 'android') {
      this.focusRegistered = true;
      if (this.otherApp === 'playing') {
        this.otherApp = this.interruptionMode === 'doNotMixPersistent' ? 'quiet' : 'steppedAside';
      }
    } else if (this.otherApp === 'playing' && this.interruptionMode !== 'mixWithOthers') {
      this.otherApp = this.interruptionMode === 'doNotMixPersistent' ? 'quiet' : 'steppedAside';
    }
  }

  /**
   * `AudioModule.kt`, `releaseAudioFocusIfUnused`: run after a JavaScript `pause` and whenever
   * the queue stops playing; the focus is given up unless a queue plays or waits to be resumed
   * (`isPaused`). The app that stepped aside for transient focus gets it back and plays again.
   * iOS: deactivating the session tells the others unless the mode is `doNotMixPersistent`
   * (`AudioRecords.swift`, `shouldNotifyOthersOnDeactivation`).
   */
  releaseFocusIfUnused(): void {
    const needed = this.queues.some((q) => !q.released && (q.sounding || q.isPaused));
    if (needed) return;
    if (this.os === 'android' && !this.focusRegistered) return;
    this.focusRegistered = false;
    if (this.otherApp === 'steppedAside') this.otherApp = 'playing';
  }

  /**
   * A call (or an alarm) takes the focus for a while. Android (`AUDIOFOCUS_LOSS_TRANSIENT`):
   * each playing queue is paused natively with `isPaused` set, its mark to be resumed; iOS
   * (`handleInterruptionBegan`): each playing queue is paused and remembered.
   */
  async callStarts(): Promise<void> {
    for (const queue of this.queues) {
      if (queue.released || !queue.sounding) continue;
      queue.isPaused = true;
      queue.nativePause();
    }
    await this.settle();
  }

  /**
   * The call ends. Android (`AUDIOFOCUS_GAIN`): only a focus request still registered hears of
   * it, and the queues still marked `isPaused` play again; a JavaScript `pause` in between
   * cleared the mark and gave the focus up, so nothing resumes. iOS
   * (`handleInterruptionEnded`, `.shouldResume`): the remembered queues play again.
   */
  async callEnds(): Promise<void> {
    if (this.os === 'android' && !this.focusRegistered) return;
    for (const queue of this.queues) {
      if (queue.released || !queue.isPaused) continue;
      queue.isPaused = false;
      queue.nativePlay();
    }
    await this.settle();
  }
}

/**
 * One expo-audio `AudioPlaylist`. Getters answer at once (expo's `runOnMain` reads the native
 * player synchronously); every change is reported to JavaScript a task later.
 */
export class PhoneQueue implements PlatformPlaylist {
  currentIndex = 0;
  currentTime = 0;
  /** ExoPlayer's `playWhenReady` / AVPlayer's rate: whether the queue means to play. */
  meansToPlay = false;
  /** expo-audio's `isPaused`: paused by the system, to be resumed when focus comes back. */
  isPaused = false;
  /**
   * Android: a failed track leaves ExoPlayer in `STATE_IDLE` until `prepare()`, which only
   * `loadInitialPlaylist` calls, once, when the queue is made: expo-audio's JavaScript API has no
   * `prepare`. Seeking and skipping move the index, but nothing loads or plays again.
   */
  idleAfterFailure = false;
  loop: PlaylistLoop;
  rate = 1;
  volume = 1;
  released = false;
  lockScreen: PlaylistMetadata | undefined;
  private readonly trackListeners = new Set<
    (change: { previousIndex: number; currentIndex: number }) => void
  >();
  private readonly statusListeners = new Set<(status: PlaylistStatus) => void>();
  private reportedFailure = false;
  private lastSounding = false;

  constructor(
    readonly uris: string[],
    loop: PlaylistLoop,
    private readonly world: PhoneWorld,
  ) {
    this.loop = loop;
    // `BaseAudioPlayer.startUpdating` / iOS's item-status publisher: one status once made.
    this.report();
    this.checkFailure();
  }

  get trackCount(): number {
    return this.uris.length;
  }

  private get uri(): string {
    return this.uris[this.currentIndex] ?? '';
  }

  get broken(): boolean {
    return this.world.broken.has(this.uri);
  }

  get loaded(): boolean {
    return this.uris.length > 0 && !this.broken && !this.idleAfterFailure;
  }

  /** Whether sound comes out. */
  get sounding(): boolean {
    return !this.released && this.meansToPlay && this.loaded;
  }

  get status(): PlaylistStatus {
    const duration = this.loaded ? this.world.durationOf(this.uri) : 0;
    // `AudioPlaylist.kt`, `currentStatus`, and `AudioPlaylist.swift` alike carry no error: only
    // the one event of `onPlayerError` does.
    return {
      currentIndex: this.currentIndex,
      trackCount: this.uris.length,
      currentTime: this.currentTime,
      duration,
      playing: this.sounding,
      isBuffering: false,
      isLoaded: this.loaded,
      playbackRate: this.rate,
      didJustFinish: false,
      error: undefined,
    };
  }

  // ---- what JavaScript calls ----

  /** `AudioModule.kt`, `play` → `playWithAudioFocus`: focus first, then `player.play()`. */
  play(): void {
    if (this.released) return;
    this.world.nativeCalls.push('play');
    this.nativePlay();
  }

  /**
   * `AudioModule.kt`, `pause`: `isPaused = false` (the mark to resume after a call is gone),
   * `player.pause()`, then `releaseAudioFocusIfUnused()`: the focus is given up.
   */
  pause(): void {
    if (this.released) return;
    this.world.nativeCalls.push('pause');
    this.isPaused = false;
    this.nativePause();
    this.world.releaseFocusIfUnused();
  }

  /** `AudioPlaylist.kt`, `next`: `seekToNextMediaItem`, wrapping only with loop "all". */
  next(): void {
    if (this.released) return;
    this.world.nativeCalls.push('next');
    this.nativeNext();
  }

  previous(): void {
    if (this.released) return;
    this.world.nativeCalls.push('previous');
    this.nativePrevious();
  }

  /** `AudioPlaylist.kt`, `skipTo`: an index outside the queue is ignored. */
  skipTo(index: number): void {
    if (this.released) return;
    this.world.nativeCalls.push(`skipTo ${index}`);
    if (!Number.isInteger(index) || index < 0 || index >= this.uris.length) return;
    this.move(index);
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released) return;
    this.world.nativeCalls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
    // `onPositionDiscontinuity` (`DISCONTINUITY_REASON_SEEK`) / the seek's completion handler.
    this.report({ currentTime: seconds });
    await new Promise<void>((resolve) => this.world.post(resolve));
  }

  /**
   * Android (`AudioPlaylist.kt`, `remove`): `removeMediaItem`; the track after takes the place,
   * still idle after a failure. iOS (`AudioPlaylist.swift`, `remove`): the queue is built again
   * from the place on, fresh items that load anew, and plays on if it played.
   */
  remove(index: number): void {
    if (this.released || index < 0 || index >= this.uris.length) return;
    this.world.nativeCalls.push(`remove ${index}`);
    const wasCurrent = index === this.currentIndex;
    this.uris.splice(index, 1);
    if (index < this.currentIndex) this.currentIndex -= 1;
    else if (wasCurrent) {
      this.currentIndex = Math.min(index, Math.max(0, this.uris.length - 1));
      this.currentTime = 0;
      this.reportedFailure = false;
      if (this.world.os === 'ios') this.idleAfterFailure = false;
    }
    this.report({ trackCount: this.uris.length });
    if (wasCurrent) this.checkFailure();
    this.soundChanged();
  }

  setLoop(loop: PlaylistLoop): void {
    this.loop = loop;
  }

  setRate(rate: number): void {
    this.rate = Math.min(2, Math.max(0.1, rate));
  }

  setVolume(volume: number): void {
    this.world.nativeCalls.push(`volume ${volume}`);
    this.volume = volume;
  }

  showOnLockScreen(metadata: PlaylistMetadata): void {
    if (this.released) return;
    for (const other of this.world.queues) if (other !== this) other.lockScreen = undefined;
    this.lockScreen = metadata;
  }

  updateLockScreen(metadata: PlaylistMetadata): void {
    if (this.lockScreen !== undefined) this.lockScreen = metadata;
  }

  release(): void {
    if (this.released) return;
    this.world.nativeCalls.push('release');
    this.meansToPlay = false;
    this.isPaused = false;
    this.released = true;
    this.lockScreen = undefined;
    this.world.releaseFocusIfUnused();
  }

  onStatus(listener: (status: PlaylistStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onTrackChanged(
    listener: (change: { previousIndex: number; currentIndex: number }) => void,
  ): () => void {
    this.trackListeners.add(listener);
    return () => this.trackListeners.delete(listener);
  }

  // ---- what the lock screen, the notification and a headset do ----

  /** `AudioControlsService.nextTrack` → `AudioPlaylist.nextTrack` → `next()`: no JavaScript. */
  lockScreenNext(): void {
    this.nativeNext();
  }

  lockScreenPrevious(): void {
    this.nativePrevious();
  }

  /**
   * `AudioControlsService`, `ACTION_PAUSE` / the session's pause: `player.pause()`, not expo's
   * JavaScript `pause` (no `isPaused = false`); `onIsPlayingChanged` then releases the focus.
   */
  lockScreenPause(): void {
    this.nativePause();
    this.world.releaseFocusIfUnused();
  }

  /** `requestPlay` → `playWithAudioFocus`, as JavaScript's `play`. */
  lockScreenPlay(): void {
    this.nativePlay();
  }

  /** The session player's `seekTo`; `onPositionDiscontinuity` reports the new time. */
  lockScreenSeek(seconds: number): void {
    this.currentTime = seconds;
    this.report({ currentTime: seconds });
  }

  // ---- the native player itself ----

  nativePlay(): void {
    if (this.released) return;
    this.world.requestFocus();
    this.meansToPlay = true;
    this.soundChanged();
    this.checkFailure();
  }

  nativePause(): void {
    if (this.released) return;
    this.meansToPlay = false;
    this.soundChanged();
  }

  private nativeNext(): void {
    if (this.released) return;
    if (this.currentIndex < this.uris.length - 1) this.move(this.currentIndex + 1);
    else if (this.loop === 'all' && this.uris.length > 0) this.move(0);
  }

  private nativePrevious(): void {
    if (this.released) return;
    if (this.currentIndex > 0) this.move(this.currentIndex - 1);
    else if (this.loop === 'all' && this.uris.length > 0) this.move(this.uris.length - 1);
  }

  /**
   * `onMediaItemTransition` → `trackChanged`, then a status (`AudioPlaylist.kt`,
   * `emitTrackChanged`); iOS's `currentItem` publisher does the same. Both go out a task later,
   * each with the index of its own moment.
   */
  private move(index: number): void {
    const previousIndex = this.currentIndex;
    this.currentIndex = index;
    this.currentTime = 0;
    this.reportedFailure = false;
    // iOS rebuilds the queue's items from `index` on (`rebuildPlaylist`); they load anew.
    if (this.world.os === 'ios') this.idleAfterFailure = false;
    if (previousIndex !== index) {
      this.world.post(() => {
        for (const listener of [...this.trackListeners])
          listener({ previousIndex, currentIndex: index });
      });
    }
    this.report();
    this.checkFailure();
    this.soundChanged();
  }

  /**
   * Android: a track that cannot load fails as ExoPlayer prepares it, reported once, in the one
   * status event of `onPlayerError` (`AudioPlaylist.kt`); the player is idle from then on. iOS:
   * AVQueuePlayer's item fails with no word to JavaScript (`AudioPlaylist.swift` reports only
   * `readyToPlay`), and the queue stalls there.
   */
  private checkFailure(): void {
    if (this.released || !this.broken || this.reportedFailure) return;
    this.reportedFailure = true;
    if (this.world.os === 'android') {
      this.idleAfterFailure = true;
      this.report({ error: 'Source error' });
    }
  }

  /** `onIsPlayingChanged` → a status with the new `playing`; the focus follows a stop. */
  private soundChanged(): void {
    const sounding = this.sounding;
    if (sounding === this.lastSounding) return;
    this.lastSounding = sounding;
    this.report({ playing: sounding });
    if (!sounding) this.world.releaseFocusIfUnused();
  }

  /**
   * Plays on for `seconds`. Android sends a status every interval while playing
   * (`BaseAudioPlayer.startUpdating`: `if (playing) sendStatusUpdate()`); iOS's periodic time
   * observer fires as the time moves. At the end: with loop "single" the track starts again, no
   * track change (ExoPlayer's `REPEAT_MODE_ONE`; iOS seeks to zero); otherwise the next track,
   * or the end of the queue (`didJustFinish`), wrapping with loop "all".
   */
  elapse(seconds: number): void {
    if (!this.sounding) return;
    const end = this.world.durationOf(this.uri);
    this.currentTime += seconds * this.rate;
    if (this.currentTime < end) {
      this.report();
      return;
    }
    const over = this.currentTime - end;
    if (this.loop === 'single') {
      this.currentTime = Math.min(over, end);
      this.report();
    } else if (this.currentIndex < this.uris.length - 1) {
      this.move(this.currentIndex + 1);
      this.currentTime = this.loaded ? Math.min(over, this.world.durationOf(this.uri)) : 0;
    } else if (this.loop === 'all') {
      this.move(0);
    } else {
      this.currentTime = end;
      this.meansToPlay = false;
      this.lastSounding = false;
      this.report({ playing: false, didJustFinish: true });
      this.world.releaseFocusIfUnused();
    }
  }

  /** A status as it is now, delivered a task later. */
  private report(changes: Partial<PlaylistStatus> = {}): void {
    const status = { ...this.status, ...changes };
    this.world.post(() => {
      if (this.released) return;
      for (const listener of [...this.statusListeners]) listener(status);
    });
  }
}
