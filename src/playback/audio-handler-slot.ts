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

  get handler(): AudioHandler | undefined {
    return this.held;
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
    return run;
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
    return run;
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
