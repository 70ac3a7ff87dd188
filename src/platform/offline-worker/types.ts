/**
 * The browser build's service worker, which keeps the whole build for offline use. A new build
 * is installed in the background and taken up at the app's next start, never halfway.
 */
export interface OfflineWorker {
  /**
   * At start, before the UI runs: when a newer build was installed during an earlier visit, it
   * takes over and the page reloads into it (resolves true then). Resolves false otherwise.
   */
  takeUpWaitingBuild(): Promise<boolean>;
  /** Registers the worker (after the first screen, so that its downloads wait for that). */
  register(): void;
}
