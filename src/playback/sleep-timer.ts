import { errorMessage } from '../lib/errors';
import { logger } from '../lib/logger';
import { createStateHolder, type StateHolder } from '../lib/state-holder';
import { MICROS_PER_SECOND, type Micros } from '../lib/time';
import type { ActivePlaylistHolder } from './active-playlist';
import type { AudioHandler } from './audio-handler';

/** The countdown under way: whose playlist it pauses and how long is left. */
export interface SleepCountdown {
  readonly route: string;
  readonly remaining: Micros;
}

export interface SleepTimerState {
  /** Undefined while no countdown runs. */
  readonly countdown: SleepCountdown | undefined;
}

/** Calls `tick` every `ms` until the returned function is called. */
export type Ticker = (ms: number, tick: () => void) => () => void;

const intervalTicker: Ticker = (ms, tick) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

const TICK_MS = 1000;
const STEP: Micros = MICROS_PER_SECOND;
/** Over its last ten seconds the countdown fades the music out. */
export const SLEEP_FADE: Micros = 10 * MICROS_PER_SECOND;

const NO_COUNTDOWN: SleepTimerState = Object.freeze({ countdown: undefined });

const sameState = (a: SleepTimerState, b: SleepTimerState) =>
  a.countdown?.route === b.countdown?.route && a.countdown?.remaining === b.countdown?.remaining;

/**
 * The sleep timer. It belongs to background playback rather than to a screen: the countdown goes
 * on when the player screen is left, the screen of its playlist shows it again when reopened, and
 * it ends when its playlist stops being the active one. At zero it pauses the handler; over the
 * last ten seconds it fades the volume down first, and gives the volume back once paused.
 *
 * The time left is remembered per playlist, so a later start without a new pick counts down from
 * what was left.
 */
export class SleepTimer {
  private readonly holder: StateHolder<SleepTimerState> = createStateHolder(
    NO_COUNTDOWN,
    sameState,
  );
  private readonly remaining = new Map<string, Micros>();
  private stopTicking: (() => void) | undefined;
  /** The handler whose volume a fade has lowered, to be given its volume back. */
  private faded: AudioHandler | undefined;
  private volume = 1;

  constructor(
    private readonly activePlaylist: ActivePlaylistHolder,
    /** Where the handler playing now is read (the playback session). */
    private readonly playback: { readonly handler: AudioHandler | undefined },
    private readonly ticker: Ticker = intervalTicker,
  ) {
    activePlaylist.subscribe((owner) => {
      const countdown = this.countdown;
      if (countdown && countdown.route !== owner) this.cancel();
    });
  }

  get store() {
    return this.holder.store;
  }

  get countdown(): SleepCountdown | undefined {
    return this.holder.get().countdown;
  }

  remainingFor(route: string): Micros {
    return this.remaining.get(route) ?? 0;
  }

  /** What the picker shows becomes the time left at once, before any start. */
  setRemaining(route: string, remaining: Micros): void {
    this.remaining.set(route, Math.max(0, Math.trunc(remaining)));
  }

  /** Starts (or restarts) the countdown of the active playlist from its time left. */
  start(route: string): void {
    if (this.activePlaylist.current !== route) return;
    this.cancel();
    this.publish(route, this.remainingFor(route));
    this.fade(this.remainingFor(route));
    this.stopTicking = this.ticker(TICK_MS, () => this.tick());
  }

  /** Ends the countdown, if one runs; the time left stays for the next start. */
  cancel(): void {
    if (!this.stopTicking && !this.countdown) return;
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.holder.set(NO_COUNTDOWN);
    this.restoreVolume();
  }

  private tick(): void {
    const countdown = this.countdown;
    if (!countdown) return;
    if (this.activePlaylist.current !== countdown.route) {
      this.cancel();
      return;
    }
    if (countdown.remaining > 0) {
      const left = Math.max(0, countdown.remaining - STEP);
      this.remaining.set(countdown.route, left);
      this.publish(countdown.route, left);
      this.fade(left);
      return;
    }
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.holder.set(NO_COUNTDOWN);
    void this.pauseThenRestore();
  }

  private async pauseThenRestore(): Promise<void> {
    const handler = this.playback.handler;
    try {
      await handler?.pause();
    } catch (error) {
      logger.warn('SleepTimer: pause failed: ' + errorMessage(error));
    }
    this.restoreVolume();
  }

  private fade(left: Micros): void {
    const volume = Math.min(1, left / SLEEP_FADE);
    const handler = this.playback.handler;
    if (!handler || (volume === this.volume && handler === this.faded)) return;
    if (volume === 1 && this.faded === undefined) return;
    this.faded = handler;
    this.volume = volume;
    this.setVolume(handler, volume);
  }

  private restoreVolume(): void {
    const handler = this.faded;
    this.faded = undefined;
    this.volume = 1;
    if (handler) this.setVolume(handler, 1);
  }

  private setVolume(handler: AudioHandler, volume: number): void {
    handler.setVolume(volume).catch((error: unknown) => {
      // A handler on its way out has nothing left to fade.
      logger.warn('SleepTimer: volume failed: ' + errorMessage(error));
    });
  }

  private publish(route: string, remaining: Micros): void {
    this.holder.set(Object.freeze({ countdown: Object.freeze({ route, remaining }) }));
  }
}
