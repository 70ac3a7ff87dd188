import { errorMessage } from '../lib/errors';
import { logger } from '../lib/logger';
import { createStateHolder, type StateHolder } from '../lib/state-holder';
import type { Unsubscribe } from '../lib/streams';
import { MICROS_PER_SECOND, type Micros } from '../lib/time';
import type { AudioHandler, PlaybackStateRecord, TrackItem } from './audio-handler';
import type { ResumePoint, RestoredPlayback } from './background/playback-memory';
import type { PlaybackSession } from './background/playback-session';
import { ProcessingState } from './playback-modes';

/** What plays, app-wide, for the views that are not its player page: the bar, the tab title. */
export type NowPlayingState =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'track';
      /** The route of the playing playlist's player page. */
      readonly route: string;
      readonly item: TrackItem;
      readonly playing: boolean;
      /** Whole seconds, in microseconds: the bar's line moves by the second. */
      readonly position: Micros;
      readonly duration: Micros;
      /** The playback restored at start, not resumed yet: Play resumes it. */
      readonly restored: boolean;
    };

export const NOTHING_PLAYING: NowPlayingState = Object.freeze({ kind: 'none' });

/** How far the seek shortcuts move. */
export const SEEK_STEP: Micros = 10 * MICROS_PER_SECOND;

function sameNowPlaying(a: NowPlayingState, b: NowPlayingState): boolean {
  if (a.kind === 'none' || b.kind === 'none') return a.kind === b.kind;
  return (
    a.route === b.route &&
    a.item.id === b.item.id &&
    a.item.title === b.item.title &&
    a.item.artist === b.item.artist &&
    a.item.artUri === b.item.artUri &&
    a.playing === b.playing &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.restored === b.restored
  );
}

const wholeSeconds = (micros: Micros) =>
  Math.max(0, Math.floor(micros / MICROS_PER_SECOND) * MICROS_PER_SECOND);

export interface NowPlayingPorts {
  readonly session: PlaybackSession;
  readonly restored: RestoredPlayback;
  /** The tracks of the playlist at a route, to name a restored track. */
  readonly tracksOf: (route: string) => readonly TrackItem[];
  /** Resumes the restored playback as its page's Play would. */
  readonly resume: (point: ResumePoint) => Promise<void>;
}

interface Followed {
  readonly handler: AudioHandler;
  item?: TrackItem;
  playback?: PlaybackStateRecord;
  position: Micros;
  duration: Micros;
}

/**
 * Follows the playback session, whoever started the playback: the track, playing or not, and how
 * far; or the playback restored at start. Gone once playback stops or the playlist has ended.
 * Its commands are the transport of the bar and of the keyboard.
 */
export class NowPlaying {
  private readonly holder: StateHolder<NowPlayingState> = createStateHolder(
    NOTHING_PLAYING,
    sameNowPlaying,
  );
  private followed: Followed | undefined;
  private handlerParts: Unsubscribe[] = [];
  private readonly parts: Unsubscribe[];

  constructor(private readonly ports: NowPlayingPorts) {
    this.parts = [
      ports.session.startedHandlers.subscribe((handler) => this.follow(handler)),
      ports.session.activePlaylist.subscribe(() => this.update()),
      ports.restored.subscribe(() => this.update()),
    ];
  }

  get store() {
    return this.holder.store;
  }

  get state(): NowPlayingState {
    return this.holder.get();
  }

  dispose(): void {
    this.unfollow();
    this.parts.forEach((cancel) => cancel());
  }

  /** Pauses what plays, plays what is paused, resumes the restored playback. */
  async togglePlay(): Promise<void> {
    const state = this.state;
    if (state.kind === 'none') return;
    const point = this.ports.restored.point;
    if (state.restored && point) return this.run(this.ports.resume(point), 'resume');
    const handler = this.live();
    if (!handler) return;
    await this.run(state.playing ? handler.pause() : handler.play(), 'play/pause');
  }

  /** Moves within the current track, never past its ends. */
  async seekBy(delta: Micros): Promise<void> {
    const handler = this.live();
    const followed = this.followed;
    if (!handler || !followed) return;
    const end = followed.duration > 0 ? followed.duration : Number.POSITIVE_INFINITY;
    const target = Math.min(end, Math.max(0, followed.position + delta));
    await this.run(handler.seek(target), 'seek');
  }

  async skipToNext(): Promise<void> {
    const handler = this.live();
    if (handler) await this.run(handler.skipToNext(), 'skipToNext');
  }

  async skipToPrevious(): Promise<void> {
    const handler = this.live();
    if (handler) await this.run(handler.skipToPrevious(), 'skipToPrevious');
  }

  /** The handler that plays the active playlist, when there is one to command. */
  private live(): AudioHandler | undefined {
    const handler = this.followed?.handler;
    if (!handler || this.state.kind === 'none' || this.ports.session.busy) return undefined;
    return this.ports.session.handler === handler ? handler : undefined;
  }

  private async run(step: Promise<void>, what: string): Promise<void> {
    try {
      await step;
    } catch (failure) {
      logger.warn(`NowPlaying: ${what} failed: ${errorMessage(failure)}`);
    }
  }

  private follow(handler: AudioHandler | undefined): void {
    this.unfollow();
    if (handler === undefined) return this.update();
    const followed: Followed = { handler, position: 0, duration: 0 };
    this.followed = followed;
    this.handlerParts = [
      handler.currentItem.subscribe((item) => {
        followed.item = item;
        this.update();
      }),
      handler.playbackState.subscribe((record) => {
        followed.playback = record;
        this.update();
      }),
      handler.durations.subscribe((duration) => {
        followed.duration = duration ?? 0;
        this.update();
      }),
      handler.positions.subscribe((position) => {
        followed.position = position;
        this.update();
      }),
    ];
  }

  private unfollow(): void {
    this.handlerParts.forEach((cancel) => cancel());
    this.handlerParts = [];
    this.followed = undefined;
  }

  private update(): void {
    this.holder.set(this.derive());
  }

  private derive(): NowPlayingState {
    const owner = this.ports.session.activePlaylist.state;
    const followed = this.followed;
    if (owner.kind === 'playlist' && followed?.item) {
      const playback = followed.playback;
      if (playback?.processingState === ProcessingState.completed && !playback.playing) {
        return NOTHING_PLAYING;
      }
      return Object.freeze({
        kind: 'track',
        route: owner.route,
        item: followed.item,
        playing: playback?.playing ?? false,
        position: wholeSeconds(followed.position),
        duration: followed.duration,
        restored: false,
      });
    }
    const point = this.ports.restored.point;
    if (owner.kind === 'none' && point) {
      const item = this.ports.tracksOf(point.route).find((track) => track.id === point.trackId);
      if (item) {
        return Object.freeze({
          kind: 'track',
          route: point.route,
          item,
          playing: false,
          position: wholeSeconds(point.position),
          duration: point.duration,
          restored: true,
        });
      }
    }
    return NOTHING_PLAYING;
  }
}
