import type { AudioHandler } from '../audio-handler';
import type { Unsubscribe } from '../../lib/streams';

/**
 * The playback session's own holder of its one handler (playback-session.ts alone uses it): the
 * handler held, the switches run one at a time, and the cover-art subscription on the handler.
 * Stopping the handler a switch replaces is the session's, in one place.
 */
export class HandlerSlot {
  private held: AudioHandler | undefined;
  private switching: Promise<unknown> = Promise.resolve();
  private coverArt: Unsubscribe | undefined;
  private underWay = 0;

  get handler(): AudioHandler | undefined {
    return this.held;
  }

  /** Whether a switch is under way: until it settles, `handler` may be on its way out. */
  get busy(): boolean {
    return this.underWay > 0;
  }

  /** Holds `handler`; the cover-art subscription on the handler held so far goes with it. */
  hold(handler: AudioHandler): void {
    if (this.held !== handler) this.cancelCoverArt();
    this.held = handler;
  }

  /** Lets go of `handler` if it is the one held. */
  release(handler: AudioHandler): void {
    if (this.held !== handler) return;
    this.cancelCoverArt();
    this.held = undefined;
  }

  /**
   * Runs handler switches one at a time, app-wide: a playlist start stops the old handler, builds
   * a new one and holds it here, and two starts interleaving those steps would leave two handlers
   * alive.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.switching.then(task);
    this.switching = run.catch(() => undefined);
    this.underWay += 1;
    const done = () => {
      this.underWay -= 1;
    };
    run.then(done, done);
    return run;
  }

  /**
   * Resolves once no switch is under way, so that the handler held then is the one to follow:
   * mid-switch the slot still holds the outgoing handler, or none.
   */
  async settled(): Promise<void> {
    for (;;) {
      const { switching } = this;
      await switching;
      if (switching === this.switching) return;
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
