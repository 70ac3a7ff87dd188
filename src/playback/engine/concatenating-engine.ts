import { ProcessingState, RepeatMode } from '../playback-modes';
import type {
  AudioPlayerFactory,
  AudioPlayerPort,
  AudioPlayerStatus,
} from '../../platform/audio-player/types';
import { EngineCore, type EngineCoreOptions } from './engine-core';
import { randomOrder } from './sources';
import { EngineFailure, type EngineSource, type PlaylistEngine } from './types';
import { microsToSeconds, secondsToMicros, type Micros } from '../../lib/time';

export interface EngineOptions extends EngineCoreOptions {
  readonly createPlayer: AudioPlayerFactory;
}

/** A child's platform player and what it last said. */
interface Prepared<Tag> {
  readonly source: EngineSource<Tag>;
  readonly player: AudioPlayerPort;
  readonly ready: Promise<void>;
  state: 'loading' | 'ready' | 'failed';
  lastStatus: AudioPlayerStatus | undefined;
  lastPlaying: boolean;
  /**
   * What the engine last asked of the player. A status that agrees with it is the echo of our own
   * command (skipping pauses the outgoing child), not a press outside the app.
   */
  commanded: boolean;
  /** Set once its end was handled, so a repeated end report does not skip twice. */
  finished: boolean;
  readonly unsubscribe: (() => void)[];
}

type Activation<Tag> = { ok: true } | { ok: false; failure?: EngineFailure<Tag> };

/**
 * The playlist engine: children play one after the other, one platform player per child, and only
 * the current child and the one that follows it hold a player.
 */
export class ConcatenatingEngine<Tag> extends EngineCore<Tag> implements PlaylistEngine<Tag> {
  private readonly createPlayer: AudioPlayerFactory;
  /** Bumped by every change of the current child, so stale awaits give up. */
  private activation = 0;
  /**
   * Where the child being made current must be sought once it is ready. The latest seek replaces
   * it, so a seek made while a skip is under way is not lost to the skip's own start position.
   */
  private seekWish: Micros | undefined;
  private readonly prepared = new Map<EngineSource<Tag>, Prepared<Tag>>();
  /** The next child waits for the current one to sound (see `keepNeighbourPrepared`). */
  private neighbourWaits = false;

  constructor(options: EngineOptions) {
    super(options);
    this.createPlayer = options.createPlayer;
  }

  async load(sources: readonly EngineSource<Tag>[], startIndex: number, position: Micros) {
    this.assertLive();
    this.assertStart(sources, startIndex);
    this.activation++;
    this.discardAll();
    this.setSources(sources, startIndex);
    // A failed load leaves the wish to play standing, so a retry that succeeds plays on.
    const result = await this.activate(startIndex, Math.max(0, position), true);
    if (!result.ok && result.failure) throw result.failure;
  }

  async play() {
    if (this.disposed || this.isPlaying) return;
    this.isPlaying = true;
    if (this.state === ProcessingState.completed) {
      // The playlist has ended: playing again starts it from its first child.
      const first = this.firstIndex();
      if (first !== undefined) await this.activateOrReport(first, 0);
      return;
    }
    this.publishEvent();
    const current = this.currentPrepared();
    if (current?.state === 'ready') {
      command(current, true);
    } else if (current?.state === 'loading') {
      // Nothing to seek first: the player starts the moment it can, the load need not be awaited.
      if (this.seekWish === undefined) command(current, true);
    } else if (this.state === ProcessingState.idle && this.index !== undefined) {
      await this.activateOrReport(this.index, this.position);
    }
  }

  async pause() {
    if (this.disposed || !this.isPlaying) return;
    this.isPlaying = false;
    const current = this.currentPrepared();
    if (current) command(current, false);
    this.publishEvent();
    if (this.neighbourWaits) this.keepNeighbourPrepared();
  }

  async stop() {
    if (this.disposed) return;
    this.release();
  }

  async seek(position: Micros) {
    if (this.disposed || this.index === undefined) return;
    const target = Math.max(0, Number.isFinite(position) ? position : 0);
    const current = this.currentPrepared();
    this.position = target;
    if (current?.state === 'loading') {
      // The activation under way seeks there once the child is ready.
      this.seekWish = target;
    } else if (current?.state === 'ready') {
      // Done here and now: an activation still under way must not seek over it.
      this.seekWish = undefined;
      current.finished = false;
      await current.player.seekTo(microsToSeconds(target));
      if (this.disposed) return;
      if (this.state === ProcessingState.completed) {
        this.state = ProcessingState.ready;
        if (this.isPlaying) command(current, true);
      }
    }
    this.positions.emit(this.position);
    this.publishEvent();
  }

  async seekToIndex(index: number, position: Micros = 0) {
    if (this.disposed) return;
    this.assertIndex(index);
    await this.activateOrReport(index, Math.max(0, position));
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
    for (const prepared of this.prepared.values()) prepared.player.setRate(factor);
    this.publishEvent();
  }

  async setVolume(volume: number) {
    if (this.disposed) return;
    this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    for (const prepared of this.prepared.values()) prepared.player.setVolume(this.volume);
  }

  async setRepeatMode(mode: RepeatMode) {
    if (this.disposed || mode === this.loop) return;
    this.loop = mode;
    this.publishSequence();
    this.keepNeighbourPrepared();
  }

  async setShuffleEnabled(enabled: boolean) {
    if (this.disposed || enabled === this.shuffled) return;
    this.shuffled = enabled;
    this.publishSequence();
    this.keepNeighbourPrepared();
  }

  async shuffle() {
    if (this.disposed) return;
    this.order = randomOrder(this.sources.length, this.random, this.index);
    this.publishSequence();
    this.keepNeighbourPrepared();
  }

  async removeAt(index: number) {
    if (this.disposed) return;
    const wasCurrent = index === this.index;
    const removed = this.dropSource(index);
    const prepared = this.prepared.get(removed);
    if (prepared) this.discard(prepared);
    this.publishSequence();

    if (this.index === undefined) return;
    if (this.sources.length === 0) {
      this.activation++;
      this.isPlaying = false;
      this.state = ProcessingState.idle;
      this.setIndex(undefined);
      this.setDuration(undefined);
      this.position = 0;
      this.publishEvent();
    } else if (index < this.index) {
      this.setIndex(this.index - 1);
      this.publishEvent();
      this.keepNeighbourPrepared();
    } else if (wasCurrent) {
      // The child that took its place plays on; after the last one, the new last child.
      const replacement = Math.min(index, this.sources.length - 1);
      if (this.state === ProcessingState.idle) {
        this.activation++;
        this.setIndex(replacement);
        this.position = 0;
        this.publishEvent();
      } else {
        await this.activateOrReport(replacement, 0);
      }
    } else {
      this.keepNeighbourPrepared();
    }
  }

  async dispose() {
    if (this.disposed) return;
    // Refused from here on: a command arriving while we tear down would make a player nobody frees.
    this.disposed = true;
    this.release();
  }

  /** Ends every load in flight and frees every player. */
  private release(): void {
    this.activation++;
    this.isPlaying = false;
    this.discardAll();
    this.state = ProcessingState.idle;
    this.publishEvent();
  }

  // ---- the current child ----

  private async activateOrReport(index: number, position: Micros): Promise<void> {
    const result = await this.activate(index, position);
    if (!result.ok && result.failure) this.errors.emit(result.failure);
  }

  /** Makes child `index` current at `position`; plays it if the engine is playing. */
  private async activate(
    index: number,
    position: Micros,
    loading = false,
  ): Promise<Activation<Tag>> {
    const token = ++this.activation;
    const source = this.sources[index] as EngineSource<Tag>;
    for (const other of this.prepared.values()) {
      if (other.source !== source) command(other, false);
    }
    let prepared = this.prepared.get(source);
    if (prepared?.state === 'failed') {
      this.discard(prepared);
      prepared = undefined;
    }
    prepared ??= this.prepare(source);
    prepared.finished = false;
    this.position = position;
    this.positions.emit(position);
    // Seeking a media element delays its start, so a child already at 0 is not sought to 0.
    this.seekWish = position === 0 && atStart(prepared) ? undefined : position;
    this.setIndex(index);
    this.setDuration(durationOf(prepared.lastStatus));
    if (prepared.state !== 'ready') this.state = ProcessingState.loading;
    this.publishEvent();
    // With nothing to seek, the player is told to play at once and starts as soon as it has loaded.
    const startedEarly = this.isPlaying && this.seekWish === undefined;
    if (startedEarly) command(prepared, true);

    try {
      await prepared.ready;
    } catch (failure) {
      if (token !== this.activation) return { ok: false };
      this.discard(prepared);
      if (!loading) this.isPlaying = false;
      this.state = ProcessingState.idle;
      this.publishEvent();
      return { ok: false, failure: new EngineFailure(source, failure) };
    }
    if (token !== this.activation) return { ok: false };
    const wish = this.seekWish;
    this.seekWish = undefined;
    if (wish !== undefined) {
      await prepared.player.seekTo(microsToSeconds(wish));
      if (token !== this.activation) return { ok: false };
    }
    this.state = prepared.lastStatus?.buffering ? ProcessingState.buffering : ProcessingState.ready;
    this.setDuration(durationOf(prepared.lastStatus));
    if (this.isPlaying && !(startedEarly && prepared.commanded)) command(prepared, true);
    this.publishEvent();
    this.keepNeighbourPrepared(loading);
    return { ok: true };
  }

  private prepare(source: EngineSource<Tag>): Prepared<Tag> {
    const player = this.createPlayer();
    player.setRate(this.speed);
    // A child reached while a fade is under way joins it at the same volume.
    if (this.volume !== 1) player.setVolume(this.volume);
    const prepared: Prepared<Tag> = {
      source,
      player,
      ready: player.load(source.address),
      state: 'loading',
      lastStatus: undefined,
      lastPlaying: false,
      commanded: false,
      finished: false,
      unsubscribe: [],
    };
    prepared.ready.then(
      () => {
        if (prepared.state === 'loading') prepared.state = 'ready';
      },
      () => {
        prepared.state = 'failed';
      },
    );
    prepared.unsubscribe.push(
      player.status.subscribe((status) => this.onStatus(prepared, status)),
      player.errors.subscribe((failure) => this.onPlayerError(prepared, failure)),
    );
    this.prepared.set(source, prepared);
    return prepared;
  }

  /**
   * Keeps players for the current child and the next one only; starts preparing the next. A
   * player that loads while the playlist's first child is starting to play holds that start back
   * (the browser sets up both at once), so after a load, while that child has been told to play
   * and has not moved yet, the next one is prepared only once it has.
   */
  private keepNeighbourPrepared(firstStart = false): void {
    const current = this.index === undefined ? undefined : this.sources[this.index];
    const nextIndex = this.nextIndex;
    const next = nextIndex === undefined ? undefined : this.sources[nextIndex];
    for (const prepared of [...this.prepared.values()]) {
      if (prepared.source !== current && prepared.source !== next) this.discard(prepared);
    }
    const starting = this.currentPrepared();
    this.neighbourWaits =
      firstStart && this.isPlaying && starting !== undefined && !hasMoved(starting);
    if (this.neighbourWaits) return;
    if (next && !this.prepared.has(next) && this.state !== ProcessingState.idle) this.prepare(next);
  }

  private onStatus(prepared: Prepared<Tag>, status: AudioPlayerStatus): void {
    prepared.lastStatus = status;
    const wasPlaying = prepared.lastPlaying;
    prepared.lastPlaying = status.playing;
    if (prepared !== this.currentPrepared() || prepared.state !== 'ready') return;
    if (this.neighbourWaits && hasMoved(prepared)) this.keepNeighbourPrepared();

    this.position = secondsToMicros(status.currentTime);
    this.positions.emit(this.position);
    let changed = this.setDuration(durationOf(status));
    if (this.state === ProcessingState.ready || this.state === ProcessingState.buffering) {
      const next = status.buffering ? ProcessingState.buffering : ProcessingState.ready;
      changed ||= next !== this.state;
      this.state = next;
      // Play and pause pressed outside the app (lock screen, headset) reach us only this way.
      if (
        !status.didJustFinish &&
        !status.buffering &&
        status.playing !== wasPlaying &&
        status.playing !== prepared.commanded &&
        status.playing !== this.isPlaying
      ) {
        prepared.commanded = status.playing;
        this.isPlaying = status.playing;
        changed = true;
      }
    }
    if (changed) this.publishEvent();
    if (status.didJustFinish && !prepared.finished) {
      prepared.finished = true;
      void this.onChildEnd(prepared);
    }
  }

  private async onChildEnd(ended: Prepared<Tag>): Promise<void> {
    // A listener of the last position may have moved on already (the player controller goes back
    // to the first track there); the end belongs to the child that ended, and it is no longer
    // current, so there is nothing left to advance from.
    if (this.index === undefined || ended !== this.currentPrepared()) return;
    if (this.loop === 'one') {
      await this.activateOrReport(this.index, 0);
      return;
    }
    const next = this.nextIndex;
    if (next !== undefined) {
      await this.activateOrReport(next, 0);
      return;
    }
    // The playlist has ended: it rests paused, so the media controls offer Play, which restarts it.
    this.state = ProcessingState.completed;
    this.isPlaying = false;
    command(ended, false);
    this.publishEvent();
  }

  private onPlayerError(prepared: Prepared<Tag>, failure: Error): void {
    if (prepared !== this.currentPrepared()) {
      // A child that is not playing is simply prepared again when it is reached.
      this.discard(prepared);
      return;
    }
    this.activation++;
    this.discard(prepared);
    this.isPlaying = false;
    this.state = ProcessingState.idle;
    this.publishEvent();
    this.errors.emit(new EngineFailure(prepared.source, failure));
  }

  // ---- bookkeeping ----

  private currentPrepared(): Prepared<Tag> | undefined {
    const source = this.index === undefined ? undefined : this.sources[this.index];
    return source ? this.prepared.get(source) : undefined;
  }

  private discard(prepared: Prepared<Tag>): void {
    for (const unsubscribe of prepared.unsubscribe) unsubscribe();
    prepared.player.release();
    if (this.prepared.get(prepared.source) === prepared) this.prepared.delete(prepared.source);
  }

  private discardAll(): void {
    for (const prepared of [...this.prepared.values()]) this.discard(prepared);
  }
}

function command<Tag>(prepared: Prepared<Tag>, playing: boolean): void {
  prepared.commanded = playing;
  if (playing) prepared.player.play();
  else prepared.player.pause();
}

/** Whether the child's player is playing and has got past where it started. */
function hasMoved<Tag>(prepared: Prepared<Tag>): boolean {
  const status = prepared.lastStatus;
  return status !== undefined && status.playing && status.currentTime > 0;
}

/** Whether the child's player stands at its start: a fresh one, or one never moved on. */
function atStart<Tag>(prepared: Prepared<Tag>): boolean {
  return (prepared.lastStatus?.currentTime ?? 0) === 0;
}

function durationOf(status: AudioPlayerStatus | undefined): Micros | undefined {
  return status && status.duration > 0 ? secondsToMicros(status.duration) : undefined;
}

export function createPlaylistEngine<Tag>(options: EngineOptions): PlaylistEngine<Tag> {
  return new ConcatenatingEngine<Tag>(options);
}
