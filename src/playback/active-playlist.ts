import { createStateHolder, type StateHolder } from '../lib/state-holder';

/** Text the holder shows after the background handler has been stopped. */
export const STOPPED = 'stopped';

/**
 * Names the playlist (by route path) that owns background playback: its route path, "stopped"
 * once the handler has stopped, or empty at start.
 */
export class ActivePlaylistHolder {
  private readonly holder: StateHolder<string> = createStateHolder('');

  get store() {
    return this.holder.store;
  }

  get current(): string {
    return this.holder.get();
  }

  /** Publishes `value`; without one, the current text stands (and equal texts are dropped). */
  setActive(value?: string): void {
    this.holder.set(value ?? this.holder.get());
  }

  subscribe(listener: (value: string) => void): () => void {
    return this.holder.subscribe((value) => listener(value));
  }
}
