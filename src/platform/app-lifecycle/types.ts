import type { Unsubscribe } from '../../lib/streams';

/** The two lifecycle states the app reacts to: in the foreground again, or gone to the background. */
export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Calls the listener on each change between resumed and paused (never twice in a row alike). */
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}

/** The adapter's entry: one lifecycle source for the app. */
export type CreateAppLifecycle = () => AppLifecycle;
