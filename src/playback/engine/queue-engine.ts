import { microsToSeconds, secondsToMicros, type Micros } from '../../lib/time';
import { OutsidePresses } from '../../platform/audio-player/outside-presses';
import type { LeadPlayerWriter } from '../../platform/audio-player/types';
import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import { systemClock, type Clock } from '../../platform/clock';
import type {
  PlatformPlaylist,
  PlatformPlaylistFactory,
  PlaylistLoop,
  PlaylistStatus,
} from '../../platform/audio-playlist/types';
import { ProcessingState, RepeatMode } from '../playback-modes';
import { EngineCore, type EngineCoreOptions } from './engine-core';
import { randomOrder } from './sources';
import { EngineFailure, type EngineSource, type PlaylistEngine } from './types';

/** How long a track may take to become playable before it counts as broken. */
const LOAD_TIMEOUT_MS = 20_000;
/** A position this close (seconds) to the one a lock-screen seek reached is that seek, told back. */
const SAME_SEEK_SECONDS = 0.001;

export interface QueueEngineOptions extends EngineCoreOptions {
  readonly createPlaylist: PlatformPlaylistFactory;
  /** A playable local address for a track's address. */
  readonly resolve: (address: string) => Promise<string>;
  /** The queue that plays, and what is done to it from outside, told to the lock screen. */
  readonly lead: LeadPlayerWriter<PlatformPlaylist>;
  readonly loadTimeoutMs?: number;
  /**
   * The wall clock and the JavaScript timers. Every time limit here is a wall-clock deadline,
   * checked on each status of the queue: Android fires no JavaScript timer while the app is in
   * the background (React Native's `JavaTimerManager.onHostPause`), while the queue's statuses
   * keep coming as it plays. The timer only checks sooner while timers do run.
   */
  readonly clock?: Clock;
  /** The app's foreground and background: a queue paused in the background rests. */
  readonly lifecycle?: AppLifecycle;
}

interface Deadline {
  readonly at: number;
  readonly due: () => void;
}

const LOOPS: Record<RepeatMode, PlaylistLoop> = {
  [RepeatMode.off]: 'none',
  [RepeatMode.one]: 'single',
  [RepeatMode.all]: 'all',
};

/**
 * The playlist engine over the platform's own queue (the phone's): the whole playlist sits in
 * one native queue, which moves from track to track by itself, gaplessly, and is the one object
 * the lock screen shows. What the lock screen does to it (Previous, Next, Play/Pause, a seek)
 * is seen here after the fact and handed on as a press, so that the handler carries it out as it
 * does the app's own commands; the engine's rules decide where a skip lands.
 */
export class QueueEngine<Tag> extends EngineCore<Tag> implements PlaylistEngine<Tag> {
  private readonly loadTimeoutMs: number;
  private readonly clock: Clock;
  private queue:
    | {
        playlist: PlatformPlaylist;
        unsubscribe: () => void;
        /**
         * The queue reported a failure. On Android that leaves ExoPlayer idle until `prepare()`,
         * which expo-audio calls only as it makes a queue (`AudioPlaylist.kt`,
         * `loadInitialPlaylist`; its JavaScript API has none): nothing loads in it any more, so
         * the next move makes the queue again.
         */
        failed: boolean;
      }
    | undefined;
  /** Where the engine moved the queue itself, until the queue says it is there. */
  private asked: number | undefined;
  /**
   * The queue paused by itself (a call, another app, the lock screen): the handler's pause that
   * answers it is not sent on. A JavaScript pause on Android gives the focus up and clears the
   * mark that resumes the queue after a call (`AudioModule.kt`, `pause`).
   */
  private pausedBySystem = false;
  /** Where a lock-screen seek took the queue, until the handler's seek that answers it. */
  private outsideSeek: number | undefined;
  private readonly deadlines = new Set<Deadline>();
  private inBackground = false;
  /** The app paused in the background: the queue rests once the queue says it has paused. */
  private restPending = false;
  private readonly unfollowLifecycle: (() => void) | undefined;
  private presses = new OutsidePresses();
  private activation = 0;
  /** Whether a queue is being made (its tracks' addresses resolved). */
  private opening = false;
  /** Ends the wait for a track to load, once a newer step has made it pointless. */
  private endWait: (() => void) | undefined;

  constructor(private readonly options: QueueEngineOptions) {
    const clock = options.clock ?? systemClock;
    super({ ...options, now: options.now ?? clock.now });
    this.clock = clock;
    this.loadTimeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
    this.unfollowLifecycle = options.lifecycle?.subscribe((state) => {
      this.inBackground = state === 'paused';
      if (this.inBackground) this.restIfPaused();
    });
  }

  async load(sources: readonly EngineSource<Tag>[], startIndex: number, position: Micros) {
    this.assertLive();
    this.assertStart(sources, startIndex);
    this.releaseQueue();
    this.setSources(sources, startIndex);
    // A failed load leaves the wish to play standing, so a retry that succeeds plays on.
    const failure = await this.open(startIndex, Math.max(0, position));
    if (failure) throw failure;
  }

  async play() {
    if (this.disposed || this.isPlaying) return;
    this.isPlaying = true;
    this.restPending = false;
    this.presses.commanded(true);
    const queue = this.queue;
    if (!queue) {
      this.publishEvent();
      // A queue under way starts playing once it is made.
      if (this.opening) return;
      // Stopped, or the playlist had ended: the queue is made again where it rests.
      const at = this.state === ProcessingState.completed ? this.firstIndex() : this.index;
      if (at !== undefined) await this.report(this.open(at, at === this.index ? this.position : 0));
      return;
    }
    if (this.state === ProcessingState.completed || queue.failed) {
      const at = this.state === ProcessingState.completed ? this.firstIndex() : this.index;
      if (at !== undefined)
        await this.report(this.moveTo(at, at === this.index ? this.position : 0));
      return;
    }
    this.pausedBySystem = false;
    // Resumed by the system (a call ended): the handler's play only follows it.
    if (!queue.playlist.status.playing) queue.playlist.play();
    this.options.lead.set(queue.playlist);
    this.publishEvent();
  }

  async pause() {
    if (this.disposed || !this.isPlaying) return;
    this.isPlaying = false;
    this.presses.commanded(false);
    const queue = this.queue;
    if (queue && !queue.failed && !this.pausedBySystem) {
      queue.playlist.pause();
      // The app's own pause in the background (the sleep timer's): nobody is there to play on.
      this.restPending = this.inBackground;
    }
    this.publishEvent();
  }

  async stop() {
    if (this.disposed) return;
    this.isPlaying = false;
    this.releaseQueue();
    this.state = ProcessingState.idle;
    this.publishEvent();
  }

  async seek(position: Micros) {
    if (this.disposed || this.index === undefined) return;
    const target = Math.max(0, Number.isFinite(position) ? position : 0);
    this.position = target;
    const queue = this.queue;
    const told = this.outsideSeek;
    this.outsideSeek = undefined;
    // A lock-screen seek comes back as the handler's: the queue is there already.
    const already =
      told !== undefined && Math.abs(told - microsToSeconds(target)) < SAME_SEEK_SECONDS;
    if (queue && !queue.failed && !already) {
      const done = this.presses.seeking();
      try {
        await queue.playlist.seekTo(microsToSeconds(target));
      } finally {
        done();
      }
      if (this.state === ProcessingState.completed) this.state = ProcessingState.ready;
    }
    this.positions.emit(this.position);
    this.publishEvent();
  }

  async seekToIndex(index: number, position: Micros = 0) {
    if (this.disposed) return;
    this.assertIndex(index);
    await this.report(this.moveTo(index, Math.max(0, position)));
  }

  async seekToNext() {
    const next = this.nextIndex;
    if (next !== undefined) await this.seekToIndex(next);
  }

  async seekToPrevious() {
    const previous = this.previousIndex;
    if (previous !== undefined) await this.seekToIndex(previous);
  }

  async setSpeed(factor: number) {
    if (this.disposed) return;
    if (!Number.isFinite(factor) || factor <= 0) {
      throw new RangeError(`Speed must be a positive number, not ${factor}`);
    }
    this.speed = factor;
    this.queue?.playlist.setRate(factor);
    this.publishEvent();
  }

  async setVolume(volume: number) {
    if (this.disposed) return;
    this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.queue?.playlist.setVolume(this.volume);
  }

  async setRepeatMode(mode: RepeatMode) {
    if (this.disposed || mode === this.loop) return;
    this.loop = mode;
    this.queue?.playlist.setLoop(LOOPS[mode]);
    this.publishSequence();
  }

  /** The queue itself plays in playlist order; shuffle decides where the skips land. */
  async setShuffleEnabled(enabled: boolean) {
    if (this.disposed || enabled === this.shuffled) return;
    this.shuffled = enabled;
    this.publishSequence();
  }

  async shuffle() {
    if (this.disposed) return;
    this.order = randomOrder(this.sources.length, this.random, this.index);
    this.publishSequence();
  }

  async removeAt(index: number) {
    if (this.disposed) return;
    this.dropSource(index);
    // A failed queue is made again at the next move, without the track.
    if (this.queue && !this.queue.failed) this.queue.playlist.remove(index);
    this.publishSequence();
    if (this.index === undefined) return;
    if (this.sources.length === 0) {
      this.isPlaying = false;
      this.releaseQueue();
      this.state = ProcessingState.idle;
      this.setIndex(undefined);
      this.setDuration(undefined);
      this.position = 0;
    } else if (index < this.index) {
      this.setIndex(this.index - 1);
    } else if (index === this.index) {
      // The queue moves to the track that took the place: follow it where it went.
      this.setIndex(Math.min(index, this.sources.length - 1));
    }
    this.publishEvent();
  }

  async dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.unfollowLifecycle?.();
    this.isPlaying = false;
    this.releaseQueue();
    this.state = ProcessingState.idle;
    this.publishEvent();
  }

  // ---- the platform's queue ----

  /** Makes the queue, at `index` and `position`; resolves with the failure of that track, if any. */
  private async open(index: number, position: Micros): Promise<EngineFailure<Tag> | undefined> {
    this.opening = true;
    try {
      return await this.openQueue(index, position);
    } finally {
      this.opening = false;
    }
  }

  private async openQueue(
    index: number,
    position: Micros,
  ): Promise<EngineFailure<Tag> | undefined> {
    // A queue made again (after a failure) keeps the lock screen until the new one takes it:
    // the notification's foreground service is not let go of in the background.
    const earlier = this.takeQueue();
    const token = this.bump();
    this.setIndex(index);
    this.position = position;
    this.state = ProcessingState.loading;
    this.publishEvent();
    const source = this.sources[index] as EngineSource<Tag>;
    let uris: string[];
    try {
      uris = await Promise.all(this.sources.map((s) => this.options.resolve(s.address)));
    } catch (failure) {
      this.releasePlaylist(earlier);
      return this.failedToOpen(token, source, failure);
    }
    if (token !== this.activation || this.disposed) {
      this.releasePlaylist(earlier);
      return undefined;
    }
    const playlist = this.options.createPlaylist(uris, LOOPS[this.loop]);
    const unsubscribe = [
      playlist.onStatus((status) => this.onStatus(playlist, status)),
      playlist.onTrackChanged((change) => this.onTrackChanged(playlist, change.currentIndex)),
    ];
    this.queue = {
      playlist,
      unsubscribe: () => unsubscribe.forEach((cancel) => cancel()),
      failed: false,
    };
    this.pausedBySystem = false;
    if (earlier) this.options.lead.set(playlist);
    this.releasePlaylist(earlier);
    this.presses = new OutsidePresses(this.now);
    playlist.setRate(this.speed);
    playlist.setVolume(this.volume);
    return this.moveTo(index, position, true);
  }

  /** Moves the queue to `index` and waits until that track can play (or has failed). */
  private async moveTo(
    index: number,
    position: Micros,
    opening = false,
  ): Promise<EngineFailure<Tag> | undefined> {
    const queue = this.queue;
    if (!queue || queue.failed) return this.open(index, position);
    const token = opening ? this.activation : this.bump();
    this.outsideSeek = undefined;
    // A move after a pause (the handler going past a broken track) is no rest.
    this.restPending = false;
    const { playlist } = queue;
    const source = this.sources[index] as EngineSource<Tag>;
    if (playlist.currentIndex !== index) {
      this.asked = index;
      playlist.skipTo(index);
    }
    this.setIndex(index);
    this.position = position;
    this.presses = new OutsidePresses(this.now);
    this.presses.commanded(this.isPlaying);
    this.state = playlist.status.isLoaded ? this.state : ProcessingState.loading;
    this.publishEvent();
    if (this.isPlaying) {
      this.pausedBySystem = false;
      if (!playlist.status.playing) playlist.play();
      this.options.lead.set(playlist);
    }
    const failure = await this.loaded(playlist, index);
    if (token !== this.activation || this.disposed) return undefined;
    if (failure !== undefined) {
      if (!opening) this.isPlaying = false;
      if (!queue.failed) this.pauseQueue(playlist);
      return this.failedToOpen(token, source, failure);
    }
    if (position > 0) {
      const done = this.presses.seeking();
      try {
        await playlist.seekTo(microsToSeconds(position));
      } finally {
        done();
      }
      if (token !== this.activation) return undefined;
    }
    if (this.isPlaying && !playlist.status.playing) {
      // Asked to play while the track loaded.
      playlist.play();
      this.options.lead.set(playlist);
    }
    const status = playlist.status;
    this.state = status.isBuffering ? ProcessingState.buffering : ProcessingState.ready;
    this.setDuration(status.duration > 0 ? secondsToMicros(status.duration) : undefined);
    this.publishEvent();
    return undefined;
  }

  /** Resolves with undefined once track `index` is loaded, or with what kept it from loading. */
  private loaded(playlist: PlatformPlaylist, index: number): Promise<unknown> {
    const ready = (status: PlaylistStatus) => status.currentIndex === index && status.isLoaded;
    const failed = (status: PlaylistStatus) =>
      status.currentIndex === index && status.error !== undefined;
    const now = playlist.status;
    if (failed(now)) return Promise.resolve(new Error(now.error));
    if (ready(now)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let settled = false;
      const done = (result: unknown) => {
        if (settled) return;
        settled = true;
        cancelDeadline();
        unsubscribe();
        if (this.endWait === end) this.endWait = undefined;
        resolve(result);
      };
      // iOS reports no failure of a track (`AudioPlaylist.swift` tells only `readyToPlay`): a
      // track that does not load is found by this deadline.
      const cancelDeadline = this.deadline(this.loadTimeoutMs, () => done(new Error('timed out')));
      // A newer move, a stop or a dispose ends the wait without a verdict.
      const end = () => done(undefined);
      this.endWait?.();
      this.endWait = end;
      const unsubscribe = playlist.onStatus((status) => {
        if (failed(status)) done(new Error(status.error));
        else if (ready(status)) done(undefined);
      });
    });
  }

  private failedToOpen(token: number, source: EngineSource<Tag>, failure: unknown) {
    if (token !== this.activation) return undefined;
    this.state = ProcessingState.idle;
    this.publishEvent();
    return new EngineFailure(source, failure);
  }

  private async report(step: Promise<EngineFailure<Tag> | undefined>): Promise<void> {
    const failure = await step;
    if (failure) this.errors.emit(failure);
  }

  /**
   * The queue moved to `index` by itself. By its own rules: with repeat one it never changes
   * track by itself (ExoPlayer's `REPEAT_MODE_ONE` starts the track again; iOS seeks it to the
   * start), so the change is a Next or Previous pressed on the lock screen, a headset or a car,
   * which the handler carries out (back on the track). With repeat off or all the queue's
   * `next` and `previous` follow the app's own rules (`AudioPlaylist.kt`: one track on,
   * wrapping only with loop "all"), so the change, a press or the end of a track alike, is
   * taken as it is. Shuffle, which no control of the app turns on, is taken as it is too: the
   * queue plays in playlist order.
   */
  private onTrackChanged(playlist: PlatformPlaylist, index: number): void {
    if (this.queue?.playlist !== playlist || this.disposed) return;
    // Events reach JavaScript a task late: one whose track the queue has left already (two
    // quick presses of Next) is stale. The last one says where the queue is.
    if (index !== playlist.currentIndex) return;
    if (this.asked === index) {
      this.asked = undefined;
      return;
    }
    this.asked = undefined;
    const from = this.index;
    if (index === from) return;
    if (from === undefined || this.loop !== RepeatMode.one) {
      this.adopt(playlist, index);
      return;
    }
    // The handler's skip lands on the track that played (repeat one), and takes the queue back.
    const forward = index === this.naturalNeighbour(from, +1);
    this.options.lead.pressed(playlist, { type: forward ? 'skipToNext' : 'skipToPrevious' });
  }

  /** Takes the queue's current track as the engine's, where the queue has moved by itself. */
  private adopt(playlist: PlatformPlaylist, index: number): void {
    const token = this.bump();
    this.setIndex(index);
    this.position = 0;
    this.outsideSeek = undefined;
    this.presses = new OutsidePresses(this.now);
    this.presses.commanded(this.isPlaying);
    const status = playlist.status;
    this.setDuration(status.duration > 0 ? secondsToMicros(status.duration) : undefined);
    this.state = status.isLoaded ? ProcessingState.ready : ProcessingState.loading;
    this.positions.emit(0);
    this.publishEvent();
    if (status.isLoaded) return;
    // A track reached by the queue itself that does not load is reported as one the app moved
    // to: the handler shows the notice and goes on past it.
    void this.loaded(playlist, index).then((failure) => {
      if (failure === undefined || token !== this.activation || this.disposed) return;
      const source = this.sources[index];
      this.state = ProcessingState.idle;
      this.publishEvent();
      if (source) this.errors.emit(new EngineFailure(source, failure));
    });
  }

  private onStatus(playlist: PlatformPlaylist, status: PlaylistStatus): void {
    const queue = this.queue;
    if (queue?.playlist !== playlist || this.disposed) return;
    this.checkDeadlines();
    // Android reports a failure once, in this one status, and the player is idle from then on.
    if (status.error !== undefined) queue.failed = true;
    if (status.currentIndex !== this.index) return;
    if (status.error !== undefined) {
      // While the track loads, the wait for it takes the failure.
      if (this.state === ProcessingState.loading || this.state === ProcessingState.idle) return;
      // A track that fails while it plays: the handler decides what follows.
      const source = this.sources[status.currentIndex];
      this.state = ProcessingState.idle;
      this.bump();
      this.publishEvent();
      if (source) this.errors.emit(new EngineFailure(source, new Error(status.error)));
      return;
    }
    if (status.duration > 0) this.setDuration(secondsToMicros(status.duration));
    const press = this.presses.observe(
      {
        loaded: status.isLoaded,
        playing: status.playing,
        currentTime: status.currentTime,
        duration: status.duration,
        buffering: status.isBuffering,
        didJustFinish: status.didJustFinish,
      },
      this.speed,
      this.loop === RepeatMode.one ? status.duration : undefined,
    );
    if (status.didJustFinish && !status.playing && this.loop === RepeatMode.off) {
      this.isPlaying = false;
      this.state = ProcessingState.completed;
    } else if (this.state !== ProcessingState.loading || status.isLoaded) {
      this.state = status.isBuffering ? ProcessingState.buffering : ProcessingState.ready;
    }
    if (status.playing) this.pausedBySystem = false;
    if (this.restPending && !status.playing) {
      this.restIfPaused();
      if (!this.queue) return;
    }
    if (press?.type === 'pause') this.pausedBySystem = true;
    if (press?.type === 'seek') this.outsideSeek = press.seconds;
    this.position = secondsToMicros(status.currentTime);
    this.positions.emit(this.position);
    this.publishEvent();
    if (press) this.options.lead.pressed(playlist, press);
  }

  /**
   * A paused queue in the background leaves the lock screen and the notification: expo-audio's
   * Android service stays in the foreground while its queue is paused, so its notification cannot
   * be swiped away, and goes only when the queue is released (`AudioControlsService`,
   * `clearSessionInternal`). Nothing in JavaScript can wait for a while there first (no timer
   * fires in the background, no status comes while paused), so it rests at once: where the app
   * paused it in the background (the sleep timer), or when the app goes to the background paused
   * by the listener. The engine keeps the track and the position, and Play makes the queue again
   * there. A pause of the system's or the lock screen's keeps the queue, to resume it from there.
   */
  private restIfPaused(): void {
    this.restPending = false;
    const queue = this.queue;
    if (!queue || this.isPlaying || this.pausedBySystem || this.opening) return;
    if (this.endWait !== undefined || this.state === ProcessingState.loading) return;
    this.releaseQueue();
    this.publishEvent();
  }

  /** Pauses the queue for the engine's own reasons: not a press of the lock screen's. */
  private pauseQueue(playlist: PlatformPlaylist): void {
    this.presses.commanded(false);
    playlist.pause();
  }

  // ---- time limits ----

  /**
   * Calls `due` once the wall clock reaches `ms` from now; the returned function cancels it.
   * Checked on every status of the queue (they come about every 250 ms while it plays,
   * `BaseAudioPlayer.startUpdating`), and by a JavaScript timer where timers run: in the
   * foreground, and on Android again the moment the app comes back to it (React Native's
   * `JavaTimerManager.onHostResume` fires every timer due).
   */
  private deadline(ms: number, due: () => void): () => void {
    const entry: Deadline = { at: this.clock.now() + ms, due };
    this.deadlines.add(entry);
    const timer = this.clock.startTimer(ms, () => this.checkDeadlines());
    return () => {
      this.deadlines.delete(entry);
      timer.cancel();
    };
  }

  private checkDeadlines(): void {
    const now = this.clock.now();
    for (const entry of [...this.deadlines]) {
      if (entry.at > now) continue;
      this.deadlines.delete(entry);
      entry.due();
    }
  }

  /** A newer step: whatever an older one still waits for no longer counts. */
  private bump(): number {
    this.activation += 1;
    this.endWait?.();
    return this.activation;
  }

  /** Stops following the queue, which is the caller's to release. */
  private takeQueue(): PlatformPlaylist | undefined {
    this.bump();
    this.asked = undefined;
    this.outsideSeek = undefined;
    this.pausedBySystem = false;
    this.restPending = false;
    const queue = this.queue;
    this.queue = undefined;
    if (!queue) return undefined;
    queue.unsubscribe();
    return queue.playlist;
  }

  private releasePlaylist(playlist: PlatformPlaylist | undefined): void {
    if (!playlist) return;
    this.options.lead.releasing(playlist);
    playlist.release();
  }

  private releaseQueue(): void {
    this.releasePlaylist(this.takeQueue());
  }

  // ---- bookkeeping ----

  /** The queue's own neighbour of `index`: playlist order, wrapping as the queue does. */
  private naturalNeighbour(index: number, step: 1 | -1): number {
    const count = this.sources.length;
    return (index + step + count) % count;
  }
}
