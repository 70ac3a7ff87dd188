import { errorMessage } from '../../lib/errors';
import { logger } from '../../lib/logger';
import { createStateHolder, type StateHolder } from '../../lib/state-holder';
import { MICROS_PER_SECOND, type Micros } from '../../lib/time';
import type { ActivePlaylistHolder } from '../active-playlist';
import type { AudioHandler } from '../audio-handler';
import type { Unsubscribe } from '../../lib/streams';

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
/** The zero shows for a second before the pause; a check this early (ms) counts as on time. */
const PAUSE_SLACK_MS = 100;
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
 *
 * The countdown runs to a wall-clock deadline, not by counting ticks: on Android no JavaScript
 * timer fires while the app is in the background (React Native's `JavaTimerManager.onHostPause`
 * stops them; `onHostResume` fires what is due), so a screen locked over a playing playlist
 * would stop the count. `check` is called on every status of the playing queue as well (they keep
 * coming about every 250 ms while it plays) and the ticks only redraw the count in the foreground.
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
  /** When the countdown reaches zero, on `now`'s clock (ms). */
  private deadline = 0;
  /** The handler whose positions bring the countdown up to the clock, while one runs. */
  private watched: { handler: AudioHandler; unsubscribe: Unsubscribe } | undefined;

  constructor(
    private readonly activePlaylist: ActivePlaylistHolder,
    /** Where the handler playing now is read (the playback session). */
    private readonly playback: { readonly handler: AudioHandler | undefined },
    private readonly ticker: Ticker = intervalTicker,
    /** The wall clock, in ms. */
    private readonly now: () => number = Date.now,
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
    const remaining = this.remainingFor(route);
    this.deadline = this.now() + remaining / 1000;
    this.publish(route, remaining);
    this.fade(remaining);
    this.stopTicking = this.ticker(TICK_MS, () => this.check());
    this.watch();
  }

  /** Ends the countdown, if one runs; the time left stays for the next start. */
  cancel(): void {
    if (!this.stopTicking && !this.countdown) return;
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.unwatch();
    this.holder.set(NO_COUNTDOWN);
    this.restoreVolume();
  }

  /** Brings the countdown up to the clock: the time left, the fade, and at the end the pause. */
  check(): void {
    const countdown = this.countdown;
    if (!countdown) return;
    if (this.activePlaylist.current !== countdown.route) {
      this.cancel();
      return;
    }
    this.watch();
    const now = this.now();
    if (now < this.deadline + TICK_MS - PAUSE_SLACK_MS) {
      // Whole seconds, rounded up: the count shows each second as it did tick by tick.
      const left = Math.max(0, Math.ceil(((this.deadline - now) * 1000) / STEP - 1e-9) * STEP);
      this.remaining.set(countdown.route, left);
      this.publish(countdown.route, left);
      this.fade(left);
      return;
    }
    this.remaining.set(countdown.route, 0);
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.unwatch();
    this.holder.set(NO_COUNTDOWN);
    void this.pauseThenRestore();
  }

  /**
   * Each position the playing handler reports (a status of the queue) checks the countdown,
   * after the event that brought it rather than inside the engine's handling of it.
   */
  private watch(): void {
    const handler = this.playback.handler;
    if (this.watched?.handler === handler) return;
    this.unwatch();
    if (!handler) return;
    let first = true;
    const unsubscribe = handler.positions.subscribe(() => {
      // The replayed latest position is no news.
      if (first) return;
      queueMicrotask(() => {
        if (this.watched?.handler === handler) this.check();
      });
    });
    first = false;
    this.watched = { handler, unsubscribe };
  }

  private unwatch(): void {
    this.watched?.unsubscribe();
    this.watched = undefined;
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
