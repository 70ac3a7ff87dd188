import { errorMessage } from '../lib/errors';
import { debugLog, logger } from '../lib/logger';
import type { AudioTrackEntry } from '../config/description';
import { createStateHolder, type StateHolder } from '../lib/state-holder';
import type { ActivePlaylistHolder } from './active-playlist';
import {
  sameTrack,
  type AudioHandler,
  type PlaybackStateRecord,
  type PlayerError,
  type TrackItem,
} from './audio-handler';
import type { CurrentHandler, PlaybackSession } from './background/playback-session';
import { resumeAt, type RestoredPlayback } from './background/playback-memory';
import type { CoverArtSource } from './cover-art-types';
import type { PreparedTrack } from '../platform/audio-player/types';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  INITIAL_PLAYER_STATE,
  TracksStatus,
  samePlayerState,
  type AudioPlayerState,
} from './player-state';
import type { Unsubscribe } from '../lib/streams';
import { toTrackItems } from './track-model';
import type { Micros } from '../lib/time';
import { ProcessingState, RepeatMode } from './playback-modes';

export const NO_TRACKS_ERROR: PlayerError = Object.freeze({
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
});
export const TIMEOUT_ERROR: PlayerError = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio tracks. Is the device online?.',
});
export const SOCKET_ERROR: PlayerError = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
});
export const TRACKS_ERROR: PlayerError = Object.freeze({
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
});
export const HANDLER_START_ERROR: PlayerError = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});

const LOG_PREFIX = 'AudioPlayerController: ';
/** How close (ms) to its end the last track counts as finished. */
const END_MARGIN_MS = 200;

export type CoverArtSourceFactory = (playback: CurrentHandler) => CoverArtSource;
export type TrackBuilder = (
  entries: readonly AudioTrackEntry[],
) => readonly TrackItem[] | Promise<readonly TrackItem[]>;

export interface AudioPlayerControllerPorts {
  /** Background playback: starts playlists, and holds the handler that plays. */
  readonly session: PlaybackSession;
  readonly createCoverArt: CoverArtSourceFactory;
  /** Turns the playlist's entries into items; the track model's conversion by default. */
  readonly buildTracks?: TrackBuilder;
  /**
   * Gets a track ready to start ahead of a press (the platform's players' `prepare`). Without it
   * nothing is prepared.
   */
  readonly prepareToPlay?: (trackId: string) => PreparedTrack;
  /** The playback the app found at start: the page of its playlist shows it, Play resumes it. */
  readonly restored?: RestoredPlayback;
}

type SubscriptionKind =
  | 'activePlaylist'
  | 'itemQueueState'
  | 'playing'
  | 'duration'
  | 'position'
  | 'error'
  | 'restored'
  | 'startedElsewhere';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

function failureKind(error: unknown): 'timeout' | 'socket' | 'other' {
  if (typeof error !== 'object' || error === null) return 'other';
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'TimeoutError' || code === 'ETIMEDOUT') return 'timeout';
  if (name === 'SocketError' || (typeof code === 'string' && SOCKET_CODES.has(code))) {
    return 'socket';
  }
  // What the platform's fetch throws when the connection cannot be made.
  if (name === 'TypeError' && message === 'Network request failed') return 'socket';
  return 'other';
}

function isNetworkAddress(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/**
 * The one place where a failing step of the controller ends: its failure goes to the log, and the
 * promise returned resolves either way. The screen fires operations and forgets them, so none may
 * reject. Awaiting it waits for the step; `void swallow(...)` sends a command without waiting.
 */
function swallow(task: Promise<void>, what: string): Promise<void> {
  return task.catch((error: unknown) => {
    logger.warn(LOG_PREFIX + what + ' failed: ' + errorMessage(error));
  });
}

/**
 * Whether `position` is the end of the last queued track with repeat off: within 200 ms of its
 * end, counted in whole milliseconds. An unknown (0) duration and position 0 never are.
 */
export function reachesEndOfLastTrack(state: AudioPlayerState, position: Micros): boolean {
  const durationMs = Math.trunc(state.duration / 1000);
  const positionMs = Math.trunc(position / 1000);
  return (
    state.loopMode === RepeatMode.off &&
    durationMs !== 0 &&
    positionMs !== 0 &&
    positionMs >= durationMs - END_MARGIN_MS &&
    state.currentIndex === state.queue.length - 1
  );
}

/**
 * Runs one playlist's player screen: loads its tracks, starts the background handler for it and
 * mirrors what the handler publishes into the screen's state. Only one playlist at a time owns
 * the handler; the active-playlist holder says which.
 */
export class AudioPlayerController {
  readonly playerType = AudioPlayerType.regular;
  readonly stateHolder: StateHolder<AudioPlayerState>;

  private readonly session: PlaybackSession;
  private readonly coverArt: CoverArtSource;
  private readonly buildTracks: TrackBuilder;
  private readonly subscriptions = new Map<SubscriptionKind, Unsubscribe>();
  private lastTrackEnded = false;
  /** The track a press would start, kept ready by the platform while the playlist is inactive. */
  private readyTrack: { readonly id: string; readonly prepared: PreparedTrack } | undefined;
  private closed = false;
  private loadGeneration = 0;
  /** This controller's own starts under way: the holder naming it then is not someone else's. */
  private ownStarts = 0;

  constructor(
    readonly routePath: string,
    private readonly holder: ActivePlaylistHolder,
    private readonly ports: AudioPlayerControllerPorts,
  ) {
    this.session = ports.session;
    this.coverArt = ports.createCoverArt(ports.session);
    this.buildTracks = ports.buildTracks ?? toTrackItems;
    this.stateHolder = createStateHolder(INITIAL_PLAYER_STATE, samePlayerState, {
      alwaysPublishFirst: true,
    });
    // Mid-switch the session may still hold the outgoing handler, or none, and the holder may say
    // "stopped" for a moment: only the handler the switch settles on is followed.
    if (ports.session.busy) void swallow(this.attachWhenSettled(), 'attach');
    else if (holder.current === routePath) this.attachToService();
    this.subscribe(
      'activePlaylist',
      holder.subscribe((text) =>
        this.publish(
          text === routePath ? { isActive: true, resumePending: false } : { isActive: false },
        ),
      ),
    );
    if (ports.restored) {
      this.subscribe(
        'restored',
        ports.restored.subscribe(() => this.showRestored()),
      );
    }
  }

  get state(): AudioPlayerState {
    return this.stateHolder.get();
  }

  /**
   * Follows starts of this playlist made elsewhere (the now-playing bar, a key): the page then
   * shows that playback. Called by the page once it is shown, never by a controller made for a
   * render React set aside, which would take the playback's picture work from the page's own.
   */
  followStartsElsewhere(): void {
    if (this.closed) return;
    // The stream replays its latest handler at once, which the constructor has dealt with.
    let replay = true;
    this.subscribe(
      'startedElsewhere',
      this.session.startedHandlers.subscribe((handler) => {
        if (replay) return;
        const mine = this.holder.current === this.routePath;
        if (handler && this.ownStarts === 0 && mine) this.attachToService();
      }),
    );
    replay = false;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async loadTracks(entries: readonly AudioTrackEntry[]): Promise<void> {
    if (this.closed) return;
    const generation = ++this.loadGeneration;
    this.publish({ tracksStatus: TracksStatus.tracksLoading });
    let items: readonly TrackItem[];
    try {
      items = await this.buildTracks(entries);
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      const kind = failureKind(error);
      if (kind === 'other') logger.warn(LOG_PREFIX + errorMessage(error));
      const shown =
        kind === 'timeout' ? TIMEOUT_ERROR : kind === 'socket' ? SOCKET_ERROR : TRACKS_ERROR;
      this.publish({ tracksStatus: TracksStatus.tracksError, error: shown });
      return;
    }
    // A newer load (the error view's "Try again") decides what is shown.
    if (generation !== this.loadGeneration) return;
    if (items.length > 0) {
      this.publish({
        tracksStatus: TracksStatus.tracksLoaded,
        tracks: items,
        displayedItem: items[0],
      });
      this.showRestored();
    } else {
      this.publish({ tracksStatus: TracksStatus.tracksEmpty, error: NO_TRACKS_ERROR });
    }
  }

  /**
   * The play button's action whenever it does not pause. It runs inside the press, and so does
   * the start of the track kept ready (`startPlaylist`, before its first await): a browser lets a
   * page start sound only within a user's gesture (Safari only in the gesture's own task), and
   * the press is heard at once instead of after the earlier handler's stop and the new handler's
   * start, which may take a while.
   */
  async playPressed(shownTracks: readonly TrackItem[]): Promise<void> {
    if (this.closed) return;
    const state = this.state;
    if (!state.isActive) return this.startPlaylist(state.selectedIndex, shownTracks);
    // A playlist none of whose tracks loaded is started afresh too: Play tries again.
    if (
      state.processingState === ProcessingState.idle ||
      state.processingState === ProcessingState.error
    ) {
      return this.startPlaylist(state.currentIndex, state.tracks);
    }
    return this.play();
  }

  async startPlaylist(index: number, list: readonly TrackItem[]): Promise<void> {
    if (this.closed) return;
    const chosen = list[index];
    if (chosen === undefined) {
      debugLog(LOG_PREFIX + `no track at index ${index} of ${list.length}`);
      return;
    }
    const resume = this.resumeFor(chosen);
    // The press is heard first: the track kept ready starts now, and the handler made below
    // takes it over playing. Everything else of the start comes after. A resumed track must not
    // sound from its start before the handler has sought.
    if (!resume && this.readyTrack?.id === chosen.id) this.readyTrack.prepared.start();
    this.ownStarts += 1;
    try {
      await this.startAt(index, list, chosen, resume);
    } finally {
      this.ownStarts -= 1;
    }
  }

  private async startAt(
    index: number,
    list: readonly TrackItem[],
    chosen: TrackItem,
    resume: Parameters<typeof resumeAt>[1] | undefined,
  ): Promise<void> {
    this.cancel('itemQueueState');
    const currentItem: TrackItem = Object.freeze({
      id: chosen.id,
      title: chosen.title,
      album: chosen.album,
      artist: chosen.artist,
      duration: 0,
      playable: true,
    });
    this.publish({
      currentIndex: index,
      speed: resume ? resume.speed : 1.0,
      queue: list,
      currentItem,
      resumePending: false,
    });
    await swallow(this.initAudioHandler(index, list, resume), 'start');
  }

  /** Where a start of `chosen` resumes: the restored point while the page still shows it. */
  private resumeFor(chosen: TrackItem): Parameters<typeof resumeAt>[1] | undefined {
    const state = this.state;
    const point = this.ports.restored?.pointFor(this.routePath);
    if (!state.resumePending || point === undefined || point.trackId !== chosen.id)
      return undefined;
    return { position: state.position, speed: state.speed, repeatMode: state.loopMode };
  }

  /**
   * Shows the restored playback on this playlist's page while it is inactive: the track, the
   * position, the speed and the repeat mode, paused. Once the point is gone (another start),
   * the page shows the playlist as it would without one.
   */
  private showRestored(): void {
    const state = this.state;
    if (state.isActive || this.holder.current === this.routePath) return;
    const point = this.ports.restored?.pointFor(this.routePath);
    const index = point ? state.tracks.findIndex((item) => item.id === point.trackId) : -1;
    const item = state.tracks[index];
    if (point && item) {
      this.publish({
        displayedItem: item,
        selectedIndex: index,
        position: point.position,
        duration: point.duration,
        speed: point.speed,
        loopMode: point.repeatMode,
        resumePending: true,
      });
    } else if (state.resumePending) {
      this.publish({
        resumePending: false,
        position: 0,
        duration: 0,
        speed: 1.0,
        loopMode: RepeatMode.off,
      });
    }
  }

  /**
   * Plays on. What "resolves" means here, as for `pause`, `seek` and `setSpeed`: the state shows
   * the change at once (`isPlaying`, `speed`; the position follows from the handler), and the
   * promise resolves once the handler has carried the command out. For `play` that is once the
   * engine has its current track loaded and told to play, not once sound is heard. None of them
   * rejects (a failing command only reaches the log); without a handler they resolve at once.
   */
  async play(): Promise<void> {
    if (this.closed) return;
    const handler = this.session.handler;
    if (handler) await this.playOn(handler);
  }

  /** Resolves once the handler has paused (see `play`). */
  async pause(): Promise<void> {
    if (this.closed) return;
    const handler = this.session.handler;
    if (handler) await this.pauseOn(handler);
  }

  /** Records the speed, with or without a handler; resolves once the handler has it (see `play`). */
  async setSpeed(factor: number): Promise<void> {
    if (this.closed) return;
    const handler = this.session.handler;
    const setting = handler && swallow(handler.setSpeed(factor), 'setSpeed');
    this.publish({ speed: factor });
    await setting;
  }

  /** Within the current track; resolves once the handler has sought there (see `play`). */
  async seek(position: Micros): Promise<void> {
    if (this.closed) return;
    const handler = this.session.handler;
    if (handler) await swallow(handler.seek(position), 'seek');
  }

  /** Picks a track of an inactive playlist; nothing plays. */
  async selectTrack(index: number): Promise<void> {
    if (this.closed) return;
    const item = this.state.tracks[index];
    if (item === undefined) return;
    const point = this.ports.restored?.pointFor(this.routePath);
    if (this.state.resumePending && point) {
      // Another track starts from its beginning; the restored one where it was left.
      const resumed = item.id === point.trackId;
      this.publish({
        displayedItem: item,
        selectedIndex: index,
        position: resumed ? point.position : 0,
        duration: resumed ? point.duration : 0,
      });
      return;
    }
    this.publish({ displayedItem: item, selectedIndex: index });
  }

  async skipToTrack(index: number): Promise<void> {
    if (this.closed) return;
    const handler = this.session.handler;
    if (!handler) return;
    await swallow(handler.skipToQueueItem(index), 'skipToQueueItem');
    await this.play();
  }

  /** The handler's own next and previous, for the screen's buttons; resolve once it has moved. */
  async skipToNext(): Promise<void> {
    if (this.closed) return;
    const handler = this.session.handler;
    if (handler) await swallow(handler.skipToNext(), 'skipToNext');
  }

  async skipToPrevious(): Promise<void> {
    if (this.closed) return;
    const handler = this.session.handler;
    if (handler) await swallow(handler.skipToPrevious(), 'skipToPrevious');
  }

  async toggleRepeat(): Promise<void> {
    if (this.closed) return;
    const next = this.state.loopMode === RepeatMode.off ? RepeatMode.one : RepeatMode.off;
    // Before the restored playback resumes, the mode is kept for the start.
    if (this.state.resumePending) return this.publish({ loopMode: next });
    const handler = this.session.handler;
    if (!handler) return;
    const setting = swallow(handler.setRepeatMode(next), 'setRepeatMode');
    this.publish({ loopMode: next });
    await setting;
  }

  async updateTrackDuration(): Promise<void> {
    if (this.closed) return;
    const handler = this.session.handler;
    if (handler) await this.sendDuration(handler);
  }

  /**
   * The screen is gone: its listeners go, the handler plays on. The cover-art subscription stays
   * with the session, so the notification keeps getting pictures for new tracks.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.loadGeneration += 1;
    this.readyTrack?.prepared.release();
    this.readyTrack = undefined;
    for (const kind of [...this.subscriptions.keys()]) this.cancel(kind);
  }

  /** Has the session play `list` from `index`, and follows the handler it starts. */
  private async initAudioHandler(
    index: number,
    list: readonly TrackItem[],
    resume: Parameters<typeof resumeAt>[1] | undefined,
  ): Promise<void> {
    const start = await this.session.start(this.routePath, index, list, (handler) => {
      if (!this.session.handler) debugLog('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      // A screen closed while the handler started still gets its playlist played.
      if (!this.closed) {
        this.subscribeItemQueueState(handler);
        this.subscribeDuration(handler);
        this.subscribePosition(handler);
        this.subscribeErrors(handler);
      }
      // Not awaited: the next switch need not wait for this track to load.
      if (resume) void resumeAt(handler, resume).then(() => this.playOn(handler));
      else void this.playOn(handler);
      if (!this.closed) this.subscribePlaying(handler);
      this.subscribeCoverArt(handler);
    });
    if (!start.started) {
      logger.warn(errorMessage(start.failure));
      this.publish({ status: ActivePlayerStatus.error, error: HANDLER_START_ERROR });
    }
  }

  private async attachWhenSettled(): Promise<void> {
    await this.session.settled();
    this.attachToService();
  }

  /**
   * Mirrors the handler of a playlist that already owns the service. Does nothing once another
   * playlist (or the notification's stop) has taken over, so the screen never claims a handler
   * that is not its own.
   */
  private attachToService(): void {
    if (this.closed || this.holder.current !== this.routePath) return;
    const handler = this.session.handler;
    if (handler) {
      this.subscribeItemQueueState(handler);
      this.subscribePlaying(handler);
      this.subscribeCoverArt(handler);
      this.subscribeDuration(handler);
      this.subscribePosition(handler);
      // A screen reopened on a playing handler must still see its playback errors.
      this.subscribeErrors(handler);
    }
    this.publish({ isActive: true });
  }

  private async playOn(handler: AudioHandler): Promise<void> {
    const playing = swallow(handler.play(), 'play');
    const duration = this.sendDuration(handler);
    this.publish({ isPlaying: true });
    await Promise.all([playing, duration]);
  }

  private async pauseOn(handler: AudioHandler): Promise<void> {
    const pausing = swallow(handler.pause(), 'pause');
    this.publish({ isPlaying: false });
    await pausing;
  }

  private async sendDuration(handler: AudioHandler): Promise<void> {
    const duration = this.state.duration;
    if (duration === 0) return;
    await swallow(
      handler.customAction('updateTrackDuration', { duration: Math.trunc(duration / 1000) }),
      'updateTrackDuration',
    );
  }

  private subscribeItemQueueState(handler: AudioHandler): void {
    let item: { value: TrackItem | undefined } | undefined;
    let queue: { value: readonly TrackItem[] } | undefined;
    let playback: { value: PlaybackStateRecord } | undefined;
    const combined = () => {
      if (item && queue && playback) this.mirror(item.value, queue.value, playback.value);
    };
    const parts = [
      handler.currentItem.subscribe((value) => {
        item = { value };
        combined();
      }),
      handler.queue.subscribe((value) => {
        queue = { value };
        combined();
      }),
      handler.playbackState.subscribe((value) => {
        playback = { value };
        combined();
      }),
    ];
    this.subscribe('itemQueueState', () => parts.forEach((cancel) => cancel()));
  }

  private mirror(
    item: TrackItem | undefined,
    queue: readonly TrackItem[],
    playback: PlaybackStateRecord,
  ): void {
    if (item === undefined) return;
    // The handler publishes the very records of its queue.
    const index = queue.indexOf(item);
    if (index < 0) return;
    this.publish({
      processingState: playback.processingState,
      queue,
      currentItem: item,
      displayedItem: item,
      currentIndex: index,
      selectedIndex: index,
    });
  }

  /**
   * The playing flag, the speed and the repeat mode as the handler has them: a page opened on
   * running playback shows them from the start, and each later change of the handler's reaches
   * the page. The controller's own commands publish their values at once; the handler's record
   * catches up with the same values.
   */
  private subscribePlaying(handler: AudioHandler): void {
    let last: PlaybackStateRecord | undefined;
    this.subscribe(
      'playing',
      handler.playbackState.subscribe((record) => {
        const changes: { -readonly [K in keyof AudioPlayerState]?: AudioPlayerState[K] } = {};
        if (record.playing !== last?.playing) {
          if (record.playing) this.lastTrackEnded = false;
          changes.isPlaying = record.playing;
        }
        if (record.speed !== last?.speed) changes.speed = record.speed;
        if (record.repeatMode !== last?.repeatMode) changes.loopMode = record.repeatMode;
        last = record;
        this.publish(changes);
      }),
    );
  }

  private subscribeDuration(handler: AudioHandler): void {
    this.subscribe(
      'duration',
      handler.durations.subscribe((duration) => this.publish({ duration: duration ?? 0 })),
    );
  }

  private subscribePosition(handler: AudioHandler): void {
    this.subscribe(
      'position',
      handler.positions.subscribe((position) => {
        if (!this.lastTrackEnded) this.checkLastTrackEnd(handler, position);
        this.publish({ position });
      }),
    );
  }

  private subscribeErrors(handler: AudioHandler): void {
    this.subscribe(
      'error',
      handler.errors.subscribe((error) => {
        void swallow(handler.customAction('handleError', { error }), 'handleError');
        this.publish({ status: ActivePlayerStatus.error, error });
      }),
    );
  }

  private checkLastTrackEnd(handler: AudioHandler, position: Micros): void {
    if (!reachesEndOfLastTrack(this.state, position)) return;
    this.lastTrackEnded = true;
    this.cancel('itemQueueState');
    void swallow(this.restartAfterLastTrack(handler), 'restart');
  }

  /** Leaves the playlist on its first track, paused, at 0, at normal speed. */
  private async restartAfterLastTrack(handler: AudioHandler): Promise<void> {
    // Another playlist, the notification's stop or the screen's close ends the restart.
    const stillOurs = () =>
      !this.closed && this.session.handler === handler && this.holder.current === this.routePath;
    if (!stillOurs()) return;
    void this.pauseOn(handler);
    await handler.skipToQueueItem(0);
    if (!stillOurs()) return;
    void swallow(handler.setSpeed(1.0), 'setSpeed');
    this.publish({ speed: 1.0 });
    this.attachToService();
    if (!stillOurs()) return;
    void swallow(handler.seek(0), 'seek');
  }

  private subscribeCoverArt(handler: AudioHandler): void {
    let cancelled = false;
    let last: { item: TrackItem | undefined } | undefined;
    // Items are handled one at a time, in order, each after the previous one finished.
    let queue: Promise<void> = this.coverArt
      .sendDefaultBackground()
      .catch((error: unknown) => debugLog(LOG_PREFIX + 'cover art: ' + errorMessage(error)));
    const unsubscribe = handler.currentItem.subscribe((item) => {
      // The handler republishes the current item whenever it gains a picture or a duration;
      // only a different track starts the picture steps again.
      if (last !== undefined && sameTrack(last.item, item)) return;
      last = { item };
      if (item === undefined) return;
      queue = queue
        .then(() => this.showCoverArt(item, () => cancelled))
        .catch((error: unknown) => debugLog(LOG_PREFIX + 'cover art: ' + errorMessage(error)));
    });
    this.session.holdCoverArtSubscription(() => {
      cancelled = true;
      unsubscribe();
    });
  }

  private async showCoverArt(item: TrackItem, cancelled: () => boolean): Promise<void> {
    if (cancelled()) return;
    if (isNetworkAddress(item.id)) {
      this.publish({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.coverArt.sendDefaultBackground();
    if (cancelled()) return;
    this.publish({ status: ActivePlayerStatus.imageLoading });
    const picture = await this.coverArt.pictureOf(item.id);
    if (cancelled()) return;
    if (picture === undefined) {
      this.publish({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.coverArt.sendCoverPicture(picture, item.title);
    if (cancelled()) return;
    this.publish({ status: ActivePlayerStatus.imageChanged, coverImage: picture });
  }

  private subscribe(kind: SubscriptionKind, unsubscribe: Unsubscribe): void {
    this.cancel(kind);
    this.subscriptions.set(kind, unsubscribe);
  }

  private cancel(kind: SubscriptionKind): void {
    const unsubscribe = this.subscriptions.get(kind);
    this.subscriptions.delete(kind);
    unsubscribe?.();
  }

  private publish(changes: Partial<AudioPlayerState>): void {
    if (this.closed) return;
    this.stateHolder.set(Object.freeze({ ...this.stateHolder.get(), ...changes }));
    this.keepShownTrackReady();
  }

  /**
   * While the playlist is inactive, the track shown is the one the play button starts: the
   * platform keeps it ready so that the press sounds sooner. Once the playlist plays, the handler
   * has taken it.
   */
  private keepShownTrackReady(): void {
    const { displayedItem } = this.state;
    // The holder decides before the state has caught up (a screen opened on the playing one).
    const active = this.state.isActive || this.holder.current === this.routePath;
    if (active || displayedItem === undefined || displayedItem.id === this.readyTrack?.id) return;
    this.readyTrack?.prepared.release();
    const prepare = this.ports.prepareToPlay;
    this.readyTrack = prepare && { id: displayedItem.id, prepared: prepare(displayedItem.id) };
  }
}
