import { errorMessage } from '../lib/errors';
import { logger } from '../lib/logger';
import type { AudioHandler } from './audio-handler';
import type { Unsubscribe } from '../lib/streams';

/**
 * The app-wide holder of the one background handler. The handler outlives the player screens;
 * the slot is how every screen reaches it.
 */
export class AudioHandlerSlot {
  private held: AudioHandler | undefined;
  private putting: Promise<void> = Promise.resolve();
  private switching: Promise<unknown> = Promise.resolve();
  private coverArt: Unsubscribe | undefined;
  private underWay = 0;

  get handler(): AudioHandler | undefined {
    return this.held;
  }

  /** Whether a switch or a put is under way: until it settles, `handler` may be on its way out. */
  get busy(): boolean {
    return this.underWay > 0;
  }

  /**
   * Holds `handler`, after stopping the handler held so far and waiting for that stop. Puts run
   * one after the other, so no replaced handler is ever left unstopped.
   */
  put(handler: AudioHandler): Promise<void> {
    const run = this.putting.then(async () => {
      const earlier = this.held;
      if (earlier !== undefined && earlier !== handler) {
        try {
          await earlier.stop();
        } catch (error) {
          // A handler that cannot stop must not block the next playlist.
          logger.warn('AudioHandlerSlot: stop failed: ' + errorMessage(error));
        }
      }
      this.cancelCoverArt();
      this.held = handler;
    });
    this.putting = run;
    return this.track(run);
  }

  /** Lets go of `handler` (already stopped and disposed) if it is the one held. */
  release(handler: AudioHandler): void {
    if (this.held !== handler) return;
    this.cancelCoverArt();
    this.held = undefined;
  }

  /**
   * Runs handler switches one at a time, app-wide: a playlist start stops the old handler, builds
   * a new one and puts it here, and two starts interleaving those steps would leave two handlers
   * alive.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.switching.then(task);
    this.switching = run.catch(() => undefined);
    return this.track(run);
  }

  private track<T>(run: Promise<T>): Promise<T> {
    this.underWay += 1;
    const done = () => {
      this.underWay -= 1;
    };
    run.then(done, done);
    return run;
  }

  /**
   * Resolves once no switch and no put is under way, so that the handler held then is the one to
   * follow: mid-switch the slot still holds the outgoing handler, or none.
   */
  async settled(): Promise<void> {
    for (;;) {
      const { switching, putting } = this;
      await Promise.all([switching, putting]);
      if (switching === this.switching && putting === this.putting) return;
    }
  }

  /**
   * The one cover-art subscription on the held handler, whichever screen made it; a new one
   * replaces it, so screens that come and go never stack up picture work on the handler.
   */
  holdCoverArtSubscription(unsubscribe: Unsubscribe): void {
    this.cancelCoverArt();
    this.coverArt = unsubscribe;
  }

  private cancelCoverArt(): void {
    const cancel = this.coverArt;
    this.coverArt = undefined;
    cancel?.();
  }
}
