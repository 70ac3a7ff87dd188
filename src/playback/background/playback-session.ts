import { errorMessage } from '../../lib/errors';
import { logger } from '../../lib/logger';
import { ReplayStream, type Unsubscribe } from '../../lib/streams';
import type { AudioServiceConfig } from '../../platform/media-session/types';
import type { ActivePlaylistHolder } from '../active-playlist';
import type {
  AudioHandler,
  AudioHandlerFactory,
  MediaSessionService,
  TrackItem,
} from '../audio-handler';
import { HandlerSlot } from './handler-slot';
import { SleepTimer, type Ticker } from './sleep-timer';

/** Where the handler that plays now can be read: the session, for whoever needs no more of it. */
export interface CurrentHandler {
  readonly handler: AudioHandler | undefined;
}

export interface PlaybackSessionPorts {
  readonly mediaSession: MediaSessionService;
  readonly createHandler: AudioHandlerFactory;
  /** The media notification's settings, handed to the media session at every start. */
  readonly serviceConfig: AudioServiceConfig;
  /** The sleep timer's one-second ticks; a real interval by default. */
  readonly ticker?: Ticker;
  /** The wall clock (ms) the sleep timer counts down on; the device's by default. */
  readonly now?: () => number;
}

/**
 * What a start of a playlist went to: the handler now playing it, or the reason there is none.
 * `attach` runs before the next start can begin, so whoever follows the handler never misses
 * what it publishes first, and no later start stops it under them.
 */
export type SessionStart =
  | { readonly started: true; readonly handler: AudioHandler }
  | { readonly started: false; readonly failure: unknown };

/**
 * Background playback, app-wide: the one handler that plays (it outlives the player screens), the
 * switch from one playlist's handler to the next, the media session around it and the sleep
 * timer. Made once by the composition root; player screens start playlists through it and read
 * the playback from it.
 */
export class PlaybackSession implements CurrentHandler {
  readonly sleepTimer: SleepTimer;
  /**
   * Each handler a start settled on, once its starter follows it: for whoever follows the
   * playback wherever it was started from (the now-playing bar, the playback's memory).
   */
  readonly startedHandlers = new ReplayStream<AudioHandler | undefined>(undefined);
  private readonly slot = new HandlerSlot();
  private stopFollowingFailures: Unsubscribe | undefined;

  constructor(
    readonly activePlaylist: ActivePlaylistHolder,
    private readonly ports: PlaybackSessionPorts,
  ) {
    this.sleepTimer = new SleepTimer(activePlaylist, this, ports.ticker, ports.now);
  }

  /** The handler playing now; undefined before the first start and mid-switch. */
  get handler(): AudioHandler | undefined {
    return this.slot.handler;
  }

  /** Whether a switch is under way: until it settles, `handler` may be on its way out. */
  get busy(): boolean {
    return this.slot.busy;
  }

  /** Resolves once no switch is under way, so that the handler then is the one to follow. */
  settled(): Promise<void> {
    return this.slot.settled();
  }

  /**
   * Plays `list` from `index` for `route`: the handler playing so far is stopped and disposed,
   * then a new one is started in the media session, and `route` becomes the active playlist.
   * Starts run one at a time, app-wide, so two presses never leave two handlers alive. Never
   * rejects: a start that fails resolves with its failure, and nothing plays.
   */
  start(
    route: string,
    index: number,
    list: readonly TrackItem[],
    attach: (handler: AudioHandler) => void,
  ): Promise<SessionStart> {
    return this.slot.exclusive(async (): Promise<SessionStart> => {
      const earlier = this.slot.handler;
      if (earlier) {
        // Out of the slot first: no command may reach a handler on its way out.
        this.slot.release(earlier);
        this.stopFollowingFailures?.();
        this.stopFollowingFailures = undefined;
        await settle(earlier.stop(), 'stop');
        await settle(earlier.customAction('dispose'), 'dispose');
      }
      // The one place a start makes its playlist the active one: after the earlier handler's
      // stop (which marks playback stopped), and whether or not the new handler starts, so that
      // Play on the page tries again.
      this.activePlaylist.activate(route);
      let built: AudioHandler | undefined;
      let handler: AudioHandler;
      try {
        handler = await this.ports.mediaSession.start(
          () => (built = this.ports.createHandler(this.activePlaylist, index, list)),
          this.ports.serviceConfig,
        );
      } catch (failure) {
        // A half-started handler would hold an engine that nobody can reach any more.
        if (built) await settle(built.customAction('dispose'), 'dispose');
        return { started: false, failure };
      }
      this.slot.hold(handler);
      attach(handler);
      this.followFailures(handler);
      this.startedHandlers.emit(handler);
      return { started: true, handler };
    });
  }

  /**
   * A track that fails while no player page is open (the listener on another page, the screen
   * off) is acted on all the same: the page's controller is not always there to send the handler
   * its "handleError". When it is, both send it; the handler acts once, since the failure names
   * the broken track and a track already dropped is not found again.
   */
  private followFailures(handler: AudioHandler): void {
    this.stopFollowingFailures = handler.errors.subscribe(
      (error) => void settle(handler.customAction('handleError', { error }), 'handleError'),
    );
  }

  /**
   * The one cover-art subscription on the playing handler, whoever made it; a new one replaces
   * it, so screens that come and go never stack up picture work on the handler.
   */
  holdCoverArtSubscription(unsubscribe: Unsubscribe): void {
    this.slot.holdCoverArtSubscription(unsubscribe);
  }
}

async function settle(step: Promise<void>, what: string): Promise<void> {
  try {
    await step;
  } catch (failure) {
    logger.warn(`PlaybackSession: ${what} failed: ${errorMessage(failure)}`);
  }
}
