import { microsToSeconds, secondsToMicros, type Micros } from '../../lib/time';
import { OutsidePresses } from '../../platform/audio-player/outside-presses';
import type { LeadPlayerWriter } from '../../platform/audio-player/types';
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
/** A track change this close (seconds) to the end of the track before it is the queue going on. */
const END_MARGIN_SECONDS = 1.5;
/**
 * How long an unasked track change waits for the handler's own skip before it is taken as it is
 * (a handler that decided not to follow it still leaves the engine where the queue is).
 */
const OUTSIDE_MOVE_MS = 1000;

export interface QueueEngineOptions extends EngineCoreOptions {
  readonly createPlaylist: PlatformPlaylistFactory;
  /** A playable local address for a track's address. */
  readonly resolve: (address: string) => Promise<string>;
  /** The queue that plays, and what is done to it from outside, told to the lock screen. */
  readonly lead: LeadPlayerWriter<PlatformPlaylist>;
  readonly loadTimeoutMs?: number;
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
  private queue: { playlist: PlatformPlaylist; unsubscribe: () => void } | undefined;
  /** Where the engine moved the queue itself, until the queue says it is there. */
  private asked: number | undefined;
  private outsideMove:
    { readonly to: number; readonly timer: ReturnType<typeof setTimeout> } | undefined;
  private presses = new OutsidePresses();
  private activation = 0;
  /** Whether a queue is being made (its tracks' addresses resolved). */
  private opening = false;
  /** Ends the wait for a track to load, once a newer step has made it pointless. */
  private endWait: (() => void) | undefined;
  private lastTime = 0;

  constructor(private readonly options: QueueEngineOptions) {
    super(options);
    this.loadTimeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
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
    if (this.state === ProcessingState.completed) {
      const first = this.firstIndex();
      if (first !== undefined) await this.report(this.moveTo(first, 0));
      return;
    }
    queue.playlist.play();
    this.options.lead.set(queue.playlist);
    this.publishEvent();
  }

  async pause() {
    if (this.disposed || !this.isPlaying) return;
    this.isPlaying = false;
    this.presses.commanded(false);
    this.queue?.playlist.pause();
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
    if (queue) {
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
    if (next !== undefined) await this.follow(next);
  }

  async seekToPrevious() {
    const previous = this.previousIndex;
    if (previous !== undefined) await this.follow(previous);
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
    this.queue?.playlist.remove(index);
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
    this.releaseQueue();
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
      return this.failedToOpen(token, source, failure);
    }
    if (token !== this.activation || this.disposed) return undefined;
    const playlist = this.options.createPlaylist(uris, LOOPS[this.loop]);
    const unsubscribe = [
      playlist.onStatus((status) => this.onStatus(playlist, status)),
      playlist.onTrackChanged((change) => this.onTrackChanged(playlist, change.currentIndex)),
    ];
    this.queue = { playlist, unsubscribe: () => unsubscribe.forEach((cancel) => cancel()) };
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
    if (!queue) return this.open(index, position);
    const token = opening ? this.activation : this.bump();
    this.clearOutsideMove();
    const { playlist } = queue;
    const source = this.sources[index] as EngineSource<Tag>;
    if (playlist.currentIndex !== index) {
      this.asked = index;
      playlist.skipTo(index);
    }
    this.setIndex(index);
    this.position = position;
    this.lastTime = microsToSeconds(position);
    this.presses = new OutsidePresses(this.now);
    this.presses.commanded(this.isPlaying);
    this.state = playlist.status.isLoaded ? this.state : ProcessingState.loading;
    this.publishEvent();
    if (this.isPlaying) {
      playlist.play();
      this.options.lead.set(playlist);
    }
    const failure = await this.loaded(playlist, index);
    if (token !== this.activation || this.disposed) return undefined;
    if (failure !== undefined) {
      if (!opening) this.isPlaying = false;
      this.pauseQueue(playlist);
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
        clearTimeout(timer);
        unsubscribe();
        if (this.endWait === end) this.endWait = undefined;
        resolve(result);
      };
      const timer = setTimeout(() => done(new Error('timed out')), this.loadTimeoutMs);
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
   * A skip of the handler's, to `target`. After a Next or Previous on the lock screen the queue
   * is there already, and only the engine follows it; otherwise the queue is moved.
   */
  private async follow(target: number): Promise<void> {
    const outside = this.outsideMove;
    const queue = this.queue;
    if (outside && queue && outside.to === target && queue.playlist.currentIndex === target) {
      this.clearOutsideMove();
      this.adopt(target);
      return;
    }
    await this.seekToIndex(target);
  }

  private onTrackChanged(playlist: PlatformPlaylist, index: number): void {
    if (this.queue?.playlist !== playlist || index === this.index) return;
    if (this.asked === index) {
      this.asked = undefined;
      return;
    }
    const from = this.index;
    const ended =
      this.duration !== undefined &&
      this.lastTime >= microsToSeconds(this.duration) - END_MARGIN_SECONDS;
    if (from === undefined || ended) {
      // The queue went on by itself at the end of a track.
      this.adopt(index);
      return;
    }
    // Next or Previous on the lock screen: the handler decides, by the engine's rules.
    const forward = index === this.naturalNeighbour(from, +1);
    this.clearOutsideMove();
    this.outsideMove = {
      to: index,
      timer: setTimeout(() => {
        if (this.outsideMove?.to !== index) return;
        this.outsideMove = undefined;
        if (this.queue?.playlist.currentIndex === index) this.adopt(index);
      }, OUTSIDE_MOVE_MS),
    };
    this.options.lead.pressed(playlist, { type: forward ? 'skipToNext' : 'skipToPrevious' });
  }

  /** Takes the queue's current track as the engine's, where the queue has moved by itself. */
  private adopt(index: number): void {
    this.setIndex(index);
    this.position = 0;
    this.lastTime = 0;
    this.presses = new OutsidePresses(this.now);
    this.presses.commanded(this.isPlaying);
    const status = this.queue?.playlist.status;
    if (status) {
      this.setDuration(status.duration > 0 ? secondsToMicros(status.duration) : undefined);
      this.state = status.isLoaded ? ProcessingState.ready : ProcessingState.loading;
    }
    this.positions.emit(0);
    this.publishEvent();
  }

  private onStatus(playlist: PlatformPlaylist, status: PlaylistStatus): void {
    if (this.queue?.playlist !== playlist || this.disposed) return;
    if (status.currentIndex !== this.index) return;
    if (status.error !== undefined) {
      // While the track loads, the wait for it takes the failure; once it has failed, the queue
      // may say so again.
      if (this.state === ProcessingState.loading || this.state === ProcessingState.idle) return;
      // A track that fails while it plays: the handler decides what follows.
      const source = this.sources[status.currentIndex];
      this.isPlaying = false;
      this.state = ProcessingState.idle;
      this.bump();
      this.pauseQueue(playlist);
      this.publishEvent();
      if (source) this.errors.emit(new EngineFailure(source, new Error(status.error)));
      return;
    }
    this.lastTime = status.currentTime;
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
    );
    if (status.didJustFinish && !status.playing && this.loop === RepeatMode.off) {
      this.isPlaying = false;
      this.state = ProcessingState.completed;
    } else if (this.state !== ProcessingState.loading || status.isLoaded) {
      this.state = status.isBuffering ? ProcessingState.buffering : ProcessingState.ready;
    }
    this.position = secondsToMicros(status.currentTime);
    this.positions.emit(this.position);
    this.publishEvent();
    if (press) this.options.lead.pressed(playlist, press);
  }

  /** Pauses the queue for the engine's own reasons: not a press of the lock screen's. */
  private pauseQueue(playlist: PlatformPlaylist): void {
    this.presses.commanded(false);
    playlist.pause();
  }

  /** A newer step: whatever an older one still waits for no longer counts. */
  private bump(): number {
    this.activation += 1;
    this.endWait?.();
    return this.activation;
  }

  private releaseQueue(): void {
    this.bump();
    this.asked = undefined;
    this.clearOutsideMove();
    const queue = this.queue;
    this.queue = undefined;
    if (!queue) return;
    queue.unsubscribe();
    this.options.lead.releasing(queue.playlist);
    queue.playlist.release();
  }

  private clearOutsideMove(): void {
    if (this.outsideMove) clearTimeout(this.outsideMove.timer);
    this.outsideMove = undefined;
  }

  // ---- bookkeeping ----

  /** The queue's own neighbour of `index`: playlist order, wrapping as the queue does. */
  private naturalNeighbour(index: number, step: 1 | -1): number {
    const count = this.sources.length;
    return (index + step + count) % count;
  }
}
