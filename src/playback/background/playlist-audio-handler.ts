import { ProcessingState, RepeatMode } from '../playback-modes';
import type { AppDescription } from '../../config/description';
import type { AudioPlayerFactory, PlatformQueue } from '../../platform/audio-player/types';
import type { ActivePlaylistHolder } from '../active-playlist';
import {
  type AudioHandler,
  type AudioHandlerFactory,
  type CustomActionName,
  type MediaControl,
  type PlaybackStateRecord,
  type PlayerError,
  type ServiceShuffleMode,
  type TrackItem,
} from '../audio-handler';
import {
  EngineFailure,
  createPlaylistEngine,
  createSource,
  effectiveSequence,
  type EngineOptions,
  type EngineSource,
  type PlaybackEvent,
  type PlaylistEngine,
  type SequenceState,
} from '../engine';
import { createQueueEngine } from '../engine/platform-queue-engine';
import { PendingEventStream } from '../../lib/pending-event-stream';
import { ReplayStream, type Stream, type Unsubscribe } from '../../lib/streams';
import { copyTrack } from '../track-model';
import type { Micros } from '../../lib/time';
import {
  type AudioServiceConfig,
  type CustomActionExtras,
} from '../../platform/media-session/types';
import {
  AudioLoadError,
  AudioPlaybackError,
  isNetworkFailure,
} from '../../platform/audio-player/errors';

export const TRACK_ERROR_TITLE = 'Track Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';
export const SOURCE_ERROR_TITLE = 'Player Error';
export const SOURCE_ERROR_MESSAGE = 'An error has occurred while trying to set Audios Source...';

/** Load retries start from the first child and stop after this index. */
const LAST_RETRY_INDEX = 5;

export const CONTROLS = Object.freeze({
  previous: Object.freeze<MediaControl>({
    action: 'skipToPrevious',
    label: 'Previous',
    icon: 'skip_previous',
  }),
  play: Object.freeze<MediaControl>({ action: 'play', label: 'Play', icon: 'play_arrow' }),
  pause: Object.freeze<MediaControl>({ action: 'pause', label: 'Pause', icon: 'pause' }),
  stop: Object.freeze<MediaControl>({ action: 'stop', label: 'Stop', icon: 'stop' }),
  next: Object.freeze<MediaControl>({ action: 'skipToNext', label: 'Next', icon: 'skip_next' }),
});

/** What the media session shows before the first engine event: idle, not playing, no controls. */
export const DEFAULT_PLAYBACK_STATE: PlaybackStateRecord = Object.freeze({
  controls: Object.freeze([]),
  compactActionIndices: Object.freeze([]),
  systemActions: Object.freeze([]),
  processingState: ProcessingState.idle,
  repeatMode: RepeatMode.off,
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
  updateTime: 0,
});

const COMPACT_INDICES = Object.freeze([0, 1, 3]);
const SYSTEM_ACTIONS = Object.freeze(['seek'] as const);

/** A "Track Error" that carries the engine's failure, so "handleError" can drop the broken child. */
export interface TrackPlayerError extends PlayerError {
  readonly cause: EngineFailure<TrackItem>;
}

/**
 * The one background handler: owns the playlist engine, publishes what the media session shows,
 * and carries out the commands of the screens and of the notification.
 */
export class PlaylistAudioHandler implements AudioHandler {
  readonly playbackState = new ReplayStream<PlaybackStateRecord>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new ReplayStream<readonly TrackItem[]>(Object.freeze([]));
  readonly currentItem = new ReplayStream<TrackItem | undefined>(undefined);
  readonly errors = new PendingEventStream<PlayerError>();
  errorReportArmed = true;
  /** Completes once the playlist is loaded (or every load has failed) and the engine is observed. */
  readonly initialised: Promise<void>;

  private source: readonly EngineSource<TrackItem>[] = [];
  /** The sources behind the published queue, place by place. */
  private queueSources: readonly EngineSource<TrackItem>[] = [];
  /** The latest record of each child: changed copies replace the tag the child was built with. */
  private readonly records = new Map<EngineSource<TrackItem>, TrackItem>();
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;
  /** Whether the listener wants music: set by play, cleared by pause and stop. */
  private wantsToPlay = false;
  private cancelRetry: (() => void) | undefined;

  constructor(
    private readonly holder: ActivePlaylistHolder,
    private readonly initialIndex: number,
    private readonly initialQueue: readonly TrackItem[],
    readonly engine: PlaylistEngine<TrackItem>,
    /** Runs a task once the connection is back, where the platform says (the browser). */
    private readonly whenOnline?: (task: () => void) => () => void,
  ) {
    this.initialised = this.initialise();
  }

  get durations(): Stream<Micros | undefined> {
    return this.engine.durations;
  }

  get positions(): Stream<Micros> {
    return this.engine.positions;
  }

  // ---- creation and loading ----

  private async initialise(): Promise<void> {
    this.queue.emit(this.initialQueue);
    const loaded = await this.loadPlaylist();
    // Disposed while loading: the engine refuses everything now, and nobody listens any more.
    if (this.disposed) return;
    this.subscriptions = [
      this.engine.playbackEvents.subscribe((event) => this.publishPlaybackState(event)),
      this.engine.currentIndex.subscribe((index) => this.onCurrentIndex(index)),
      this.engine.sequenceState.subscribe((state) => this.onSequenceState(state)),
      this.engine.errors.subscribe((failure) => this.onEngineError(failure)),
    ];
    // Nothing loaded: the playlist is in error, whatever an attempt left the engine's state at. An
    // idle playlist would look as if it were still starting (the play button's ring spins).
    if (!loaded) this.publishProcessing(ProcessingState.error);
  }

  /** Whether a track of the playlist loaded. */
  private async loadPlaylist(): Promise<boolean> {
    let children: EngineSource<TrackItem>[];
    try {
      children = this.initialQueue.map((item) => createSource(item.id, item));
    } catch {
      this.errors.emit(playerError(SOURCE_ERROR_TITLE, SOURCE_ERROR_MESSAGE));
      return false;
    }
    this.source = children;
    const failure = await this.tryLoad(this.initialIndex);
    if (failure === undefined) return true;
    // The track asked for cannot be played: the listener is told, and the retries, from the
    // first track on, pick where the playlist starts instead. The notice carries no engine
    // failure, so "handleError" leaves the playlist as the retries make it.
    if (!this.disposed) this.errors.emit(playerError(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE));
    if (isNetworkFailure(failure.failure)) {
      // No connection (or one too slow to load a track in time): the other tracks would fail
      // alike, each after its own wait. The playlist rests in error, and starts once it is back.
      if (this.disposed) return false;
      await this.engine.pause();
      this.awaitConnection(false);
      return false;
    }
    const lastRetry = Math.min(LAST_RETRY_INDEX, children.length - 1);
    for (let index = 0; index <= lastRetry; index++) {
      if ((await this.tryLoad(index)) === undefined) return true;
    }
    // Nothing loads: a failed load leaves the engine's wish to play standing, which would show as
    // playing. The playlist rests idle and paused, so that play can be pressed again.
    if (this.disposed) return false;
    this.wantsToPlay = false;
    await this.engine.pause();
    return false;
  }

  /** The failure of the load, or undefined once it has loaded. */
  private async tryLoad(index: number): Promise<EngineFailure | undefined> {
    try {
      await this.engine.load(this.source, index, 0);
      return undefined;
    } catch (error) {
      return error instanceof EngineFailure ? error : new EngineFailure({ address: '' }, error);
    }
  }

  // ---- what the engine reports ----

  private publishPlaybackState(event: PlaybackEvent): void {
    this.playbackState.emit(
      Object.freeze({
        controls: Object.freeze([
          CONTROLS.previous,
          event.playing ? CONTROLS.pause : CONTROLS.play,
          CONTROLS.stop,
          CONTROLS.next,
        ]),
        compactActionIndices: COMPACT_INDICES,
        systemActions: SYSTEM_ACTIONS,
        processingState: event.processingState,
        repeatMode: this.engine.loopMode,
        shuffleMode: this.engine.shuffleEnabled ? 'all' : 'none',
        playing: event.playing,
        updatePosition: event.position,
        bufferedPosition: event.bufferedPosition ?? 0,
        speed: event.speed,
        queueIndex: this.queuePlaceOf(event.currentIndex),
        updateTime: event.updateTime,
      }),
    );
  }

  private onCurrentIndex(index: number | undefined): void {
    const place = this.queuePlaceOf(index);
    if (place === undefined) return;
    const item = this.queue.value?.[place];
    if (item) this.currentItem.emit(item);
  }

  private onSequenceState(state: SequenceState<TrackItem>): void {
    const sequence = effectiveSequence(state).filter((source) => source.tag !== undefined);
    if (sequence.length > 0) {
      this.queueSources = sequence;
      this.publishQueue();
      // A child removed at the current place leaves the index as it was: the item there changed.
      const place = this.queuePlaceOf(this.engine.currentIndex.value);
      const item = place === undefined ? undefined : this.queue.value?.[place];
      if (item && item !== this.currentItem.value) this.currentItem.emit(item);
    }
    // Repeat and shuffle modes are part of the published state, and change without an event.
    const event = this.engine.playbackEvents.value;
    if (event) this.publishPlaybackState(event);
  }

  private onEngineError(failure: EngineFailure<TrackItem>): void {
    if (!this.errorReportArmed) return;
    this.errorReportArmed = false;
    const error: TrackPlayerError = Object.freeze({
      title: TRACK_ERROR_TITLE,
      message: TRACK_ERROR_MESSAGE,
      cause: failure,
    });
    this.errors.emit(error);
  }

  // ---- commands ----

  async play(): Promise<void> {
    this.wantsToPlay = true;
    this.dropRetry();
    await this.engine.play();
  }

  async pause(): Promise<void> {
    this.wantsToPlay = false;
    this.dropRetry();
    await this.engine.pause();
  }

  async seek(position: Micros): Promise<void> {
    await this.engine.seek(position);
  }

  async setSpeed(factor: number): Promise<void> {
    await this.engine.setSpeed(factor);
  }

  async setVolume(volume: number): Promise<void> {
    await this.engine.setVolume(volume);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.engine.setRepeatMode(mode);
  }

  async setShuffleMode(mode: ServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleEnabled(false);
    } else {
      await this.engine.shuffle();
      await this.engine.setShuffleEnabled(true);
    }
  }

  async skipToNext(): Promise<void> {
    if (this.engine.hasNext) await this.engine.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.engine.hasPrevious) await this.engine.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    const length = this.queue.value?.length ?? 0;
    if (!Number.isInteger(index) || index < 0 || index >= length) return;
    const child = this.engine.shuffleEnabled ? this.engine.shuffleIndices[index] : index;
    if (child === undefined || child >= this.source.length) return;
    await this.engine.seekToIndex(child, 0);
  }

  async stop(): Promise<void> {
    this.wantsToPlay = false;
    this.holder.markStopped();
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    this.publishIdle();
  }

  /** A name that is none of the four (from outside the app's own code) does nothing. */
  async customAction(name: CustomActionName, extras?: CustomActionExtras): Promise<void> {
    if (name === 'dispose') await this.dispose();
    else if (name === 'loadBackgroundImage') this.loadBackgroundImage(extras);
    else if (name === 'handleError') await this.handleError(extras);
    else if (name === 'updateTrackDuration') this.updateTrackDuration(extras);
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    this.dropRetry();
    await this.engine.dispose();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.publishIdle();
  }

  private loadBackgroundImage(extras: CustomActionExtras | undefined): void {
    const path = extras?.['path'];
    if (typeof path !== 'string' || path.length === 0) return;
    this.replaceCurrent((item) => copyTrack(item, { artUri: path }));
  }

  private updateTrackDuration(extras: CustomActionExtras | undefined): void {
    const millis = wholeMillis(extras?.['duration']);
    if (millis === undefined) return;
    this.replaceCurrent((item) => copyTrack(item, { duration: millis * 1000 }));
  }

  /**
   * Acts on a failure of the engine (or a "Track Error" that carries one): the broken child leaves
   * the playlist. If the music was wanted, it goes on with the track that took the broken one's
   * place (past the end: from the first with repeat all, else it rests there); otherwise, and
   * once the playlist is done, it rests on the first remaining item, paused.
   */
  private async handleError(extras: CustomActionExtras | undefined): Promise<void> {
    const failure = engineFailureOf(extras?.['error']);
    if (!failure) return;
    if (isNetworkFailure(failure instanceof EngineFailure ? failure.failure : failure)) {
      this.awaitConnection();
      return;
    }
    const child =
      failure instanceof EngineFailure
        ? this.source.indexOf(failure.source as EngineSource<TrackItem>)
        : (this.engine.playbackEvents.value?.currentIndex ?? -1);
    if (child < 0 || child >= this.source.length) return;
    const removed = this.source[child] as EngineSource<TrackItem>;
    this.source = this.source.filter((_, i) => i !== child);
    this.records.delete(removed);
    await this.engine.removeAt(child);
    if (this.source.length === 0) {
      this.queueSources = [];
      this.queue.emit(Object.freeze([]));
    }
    const wanted = this.wantsToPlay;
    const following = child < this.source.length;
    const goOn = wanted && (following || this.engine.loopMode === RepeatMode.all);
    await this.pause();
    // Armed before the next track is reached, so that it too is reported if it fails.
    this.errorReportArmed = true;
    if (goOn && following) {
      await this.engine.seekToIndex(child, 0);
    } else {
      await this.skipToQueueItem(0);
    }
    if (goOn && this.source.length > 0) await this.play();
  }

  /**
   * A track whose request failed (the network gone, a load that never completed) is not broken:
   * it stays, the playlist rests in error (no ring: nothing loads), and when the connection is
   * back it plays on from there if the music was wanted. Play tries it again meanwhile.
   */
  private awaitConnection(publish = true): void {
    this.errorReportArmed = true;
    if (publish) this.publishProcessing(ProcessingState.error);
    if (!this.wantsToPlay || !this.whenOnline) return;
    this.dropRetry();
    this.cancelRetry = this.whenOnline(() => {
      this.cancelRetry = undefined;
      if (!this.disposed && this.wantsToPlay) void this.engine.play();
    });
  }

  private dropRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  // ---- helpers ----

  /** Replaces the current queue item by `change(item)`, publishes the queue, then the item. */
  private replaceCurrent(change: (item: TrackItem) => TrackItem): void {
    const place = this.queuePlaceOf(this.engine.playbackEvents.value?.currentIndex);
    const queue = this.queue.value ?? [];
    const source = place === undefined ? undefined : this.queueSources[place];
    const item = place === undefined ? undefined : queue[place];
    if (place === undefined || !item || !source || queue.length === 0) return;
    const copy = change(item);
    this.records.set(source, copy);
    this.publishQueue();
    this.currentItem.emit(copy);
  }

  private publishQueue(): void {
    this.queue.emit(
      Object.freeze(
        this.queueSources.map((source) => this.records.get(source) ?? (source.tag as TrackItem)),
      ),
    );
  }

  /**
   * The queue place of child `index`. The queue lists children in shuffle order while shuffle is
   * on, so the place is where the child stands in that order.
   */
  private queuePlaceOf(index: number | undefined): number | undefined {
    if (index === undefined) return undefined;
    if (!this.engine.shuffleEnabled) return index;
    const place = this.engine.shuffleIndices.indexOf(index);
    return place < 0 ? undefined : place;
  }

  private publishIdle(): void {
    this.publishProcessing(ProcessingState.idle);
  }

  private publishProcessing(processingState: ProcessingState): void {
    const latest = this.playbackState.value ?? DEFAULT_PLAYBACK_STATE;
    this.playbackState.emit(Object.freeze({ ...latest, processingState }));
  }
}

function playerError(title: string, message: string): PlayerError {
  return Object.freeze({ title, message });
}

/** A whole, non-negative number of milliseconds, given as a number or as text of digits. */
function wholeMillis(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\+?\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The playback failure behind `value`, if it is one; a bare `PlayerError` is not. */
function engineFailureOf(value: unknown): EngineFailure | Error | undefined {
  if (value instanceof EngineFailure) return value;
  if (value instanceof AudioLoadError || value instanceof AudioPlaybackError) return value;
  if (isPlatformFailure(value)) return value;
  if (typeof value === 'object' && value !== null && 'cause' in value) {
    const cause = (value as { cause: unknown }).cause;
    if (cause instanceof EngineFailure) return cause;
  }
  return undefined;
}

/** Failures of a native module call (they carry a code) and of the network. */
function isPlatformFailure(value: unknown): value is Error {
  if (!(value instanceof Error)) return false;
  const code = (value as { code?: unknown }).code;
  return (
    (typeof code === 'string' && code.startsWith('ERR_')) ||
    (value instanceof TypeError && /network request failed|failed to fetch/i.test(value.message))
  );
}

/** The media notification's settings for this app. */
export function audioServiceConfigFor(
  description: Pick<AppDescription, 'packageName'>,
): AudioServiceConfig {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: description.packageName,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000_000,
    rewindInterval: 10_000_000,
    preloadArtwork: false,
  });
}

/**
 * Where each handler's engine plays: platform players of its own, one per track (the browser),
 * or the platform's own queue of the whole playlist (the phone).
 */
export type HandlerFactoryOptions =
  | (Omit<EngineOptions, 'createPlayer'> & {
      readonly createPlayer: AudioPlayerFactory;
      readonly queue?: undefined;
      readonly whenOnline?: (task: () => void) => () => void;
    })
  | {
      readonly queue: PlatformQueue;
      readonly createPlayer?: undefined;
      readonly random?: () => number;
    };

/** The factory the controller uses at every playlist start; each handler gets its own engine. */
export function createPlaylistAudioHandlerFactory(
  options: HandlerFactoryOptions,
): AudioHandlerFactory {
  const engine = (): PlaylistEngine<TrackItem> =>
    options.queue
      ? createQueueEngine<TrackItem>({
          createPlaylist: options.queue.create,
          resolve: (address) => options.queue.resolve(address),
          lead: options.queue.lead,
          clock: options.queue.clock,
          lifecycle: options.queue.lifecycle,
          random: options.random,
        })
      : createPlaylistEngine<TrackItem>(options);
  const whenOnline = options.queue ? undefined : options.whenOnline;
  return (holder, index, queue) =>
    new PlaylistAudioHandler(holder, index, queue, engine(), whenOnline);
}
