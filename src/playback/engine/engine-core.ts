/*
 * Holds the playlist state shared by engines and turns changes to it into published snapshots. A
 * subclass writes the protected fields as its player moves, then calls publishEvent or
 * publishSequence; neither runs by itself when a field changes. Navigation is computed on demand
 * from the current index, the repeat mode and the shuffle order, so it needs no refreshing after a
 * change. Playback events are dropped when nothing but their timestamp differs, while sequence
 * states go out on each call.
 */
import { EventStream, ReplayStream } from '../../lib/streams';
import type { Micros } from '../../lib/time';
import { ProcessingState, RepeatMode } from '../playback-modes';
import { randomOrder } from './sources';
import type { EngineFailure, EngineSource, PlaybackEvent, SequenceState } from './types';

export interface EngineCoreOptions {
  /** Uniform in [0, 1); tests pass a seeded one. */
  readonly random?: () => number;
  readonly now?: () => number;
}

/**
 * What every playlist engine keeps, whatever plays its children: the playlist and where it
 * stands, the modes that decide which child comes next, and the streams it publishes.
 */
export abstract class EngineCore<Tag> {
  readonly playbackEvents: ReplayStream<PlaybackEvent>;
  readonly currentIndex = new ReplayStream<number | undefined>(undefined);
  readonly sequenceState: ReplayStream<SequenceState<Tag>>;
  readonly durations = new ReplayStream<Micros | undefined>(undefined);
  /** Replays the latest position: a page opened on paused playback shows where it rests. */
  readonly positions = new ReplayStream<Micros>(0);
  readonly errors = new EventStream<EngineFailure<Tag>>();

  protected readonly random: () => number;
  protected readonly now: () => number;
  protected sources: readonly EngineSource<Tag>[] = [];
  /**
   * Positions in `sources`, in shuffle order. It is filled in while shuffle is off too, so code
   * must check `shuffled` before following it.
   */
  protected order: number[] = [];
  protected index: number | undefined;
  protected state = ProcessingState.idle;
  protected isPlaying = false;
  protected position: Micros = 0;
  protected duration: Micros | undefined;
  protected speed = 1;
  protected volume = 1;
  protected loop: RepeatMode = RepeatMode.off;
  protected shuffled = false;
  protected disposed = false;

  constructor(options: EngineCoreOptions) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    // The clock must be assigned before this line, because snapshot() calls it for the first
    // event's updateTime.
    this.playbackEvents = new ReplayStream(this.snapshot());
    this.sequenceState = new ReplayStream(this.sequenceSnapshot());
  }

  get playing(): boolean {
    return this.isPlaying;
  }
  get loopMode(): RepeatMode {
    return this.loop;
  }
  get shuffleEnabled(): boolean {
    return this.shuffled;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  get nextIndex(): number | undefined {
    return this.neighbour(+1);
  }
  get previousIndex(): number | undefined {
    return this.neighbour(-1);
  }
  get hasNext(): boolean {
    return this.nextIndex !== undefined;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== undefined;
  }

  protected assertStart(sources: readonly EngineSource<Tag>[], startIndex: number): void {
    // An empty playlist fails here for any start index, since even 0 is not below a length of 0.
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= sources.length) {
      throw new RangeError(`Start index ${startIndex} is outside 0..${sources.length - 1}`);
    }
  }

  /** Takes the playlist in; the shuffle order, if on, starts with `startIndex`. */
  protected setSources(sources: readonly EngineSource<Tag>[], startIndex: number): void {
    // Copied so that later changes to the caller's array can't reach the engine, and frozen
    // because published sequence states share this same array.
    this.sources = Object.freeze([...sources]);
    this.order = this.shuffled
      ? randomOrder(sources.length, this.random, startIndex)
      : this.sources.map((_, i) => i);
    this.publishSequence();
  }

  /** Drops child `index` from the playlist and the shuffle order. */
  protected dropSource(index: number): EngineSource<Tag> {
    // Neither the current index nor the streams are touched here: the caller must correct the
    // index and publish, as QueueEngine.removeAt does.
    this.assertIndex(index);
    const removed = this.sources[index] as EngineSource<Tag>;
    this.sources = Object.freeze(this.sources.filter((_, i) => i !== index));
    // Later children move down one place, so their entries must too: dropping 1 from [2, 0, 3, 1]
    // leaves [2, 0, 3], which becomes [1, 0, 2].
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    return removed;
  }

  protected assertIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) {
      throw new RangeError(`Index ${index} is outside 0..${this.sources.length - 1}`);
    }
  }

  /** The child that plays first: the head of the shuffle order while shuffle is on. */
  protected firstIndex(): number | undefined {
    if (this.sources.length === 0) return undefined;
    return this.shuffled ? this.order[0] : 0;
  }

  protected neighbour(step: 1 | -1): number | undefined {
    if (this.index === undefined || this.sources.length === 0) return undefined;
    // Repeating one track makes it its own neighbour both ways, so hasNext and hasPrevious are
    // true even in a playlist of one.
    if (this.loop === RepeatMode.one) return this.index;
    const order = this.shuffled ? this.order : this.sources.map((_, i) => i);
    const at = order.indexOf(this.index);
    if (at < 0) return undefined;
    const wanted = at + step;
    if (wanted >= 0 && wanted < order.length) return order[wanted];
    // Adding the length keeps the remainder from going negative: stepping back from place 0 of 3
    // gives (-1 + 3) % 3 = 2, the last place.
    if (this.loop === RepeatMode.all) return order[(wanted + order.length) % order.length];
    return undefined;
  }

  protected setIndex(index: number | undefined): void {
    this.index = index;
    // Setting the same index again emits nothing, so a restart of the current track isn't seen on
    // this stream.
    if (this.currentIndex.value !== index) this.currentIndex.emit(index);
  }

  /** Whether the duration changed. */
  protected setDuration(duration: Micros | undefined): boolean {
    if (this.duration === duration) return false;
    this.duration = duration;
    this.durations.emit(duration);
    return true;
  }

  protected assertLive(): void {
    if (this.disposed) throw new Error('The playlist engine has been disposed');
  }

  protected snapshot(): PlaybackEvent {
    return Object.freeze({
      processingState: this.state,
      playing: this.isPlaying,
      position: this.position,
      bufferedPosition: undefined,
      speed: this.speed,
      currentIndex: this.index,
      duration: this.duration,
      updateTime: this.now(),
    });
  }

  protected publishEvent(): void {
    const next = this.snapshot();
    const last = this.playbackEvents.value;
    // The stored event keeps its earlier updateTime when a repeat is dropped.
    if (last && sameEvent(last, next)) return;
    this.playbackEvents.emit(next);
  }

  protected sequenceSnapshot(): SequenceState<Tag> {
    return Object.freeze({
      sources: this.sources,
      shuffleIndices: Object.freeze([...this.order]),
      shuffleEnabled: this.shuffled,
      loopMode: this.loop,
    });
  }

  protected publishSequence(): void {
    this.sequenceState.emit(this.sequenceSnapshot());
  }
}

/**
 * Leaves updateTime out, since comparing it would make nearly every snapshot look new.
 */
function sameEvent(a: PlaybackEvent, b: PlaybackEvent): boolean {
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.position === b.position &&
    a.bufferedPosition === b.bufferedPosition &&
    a.speed === b.speed &&
    a.currentIndex === b.currentIndex &&
    a.duration === b.duration
  );
}
