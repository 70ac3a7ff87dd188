import { createStateHolder, type StateHolder } from '../lib/state-holder';

/** Who owns background playback. */
export type ActivePlaylist =
  | { readonly kind: 'none' }
  | { readonly kind: 'playlist'; readonly route: string }
  | { readonly kind: 'stopped' };

/** Text the holder shows after the background handler has been stopped. */
export const STOPPED = 'stopped';

const NONE: ActivePlaylist = Object.freeze({ kind: 'none' });
const STOPPED_STATE: ActivePlaylist = Object.freeze({ kind: 'stopped' });

/** The text other parts observe: the route path, "stopped", or empty. */
export function activePlaylistText(state: ActivePlaylist): string {
  switch (state.kind) {
    case 'none':
      return '';
    case 'stopped':
      return STOPPED;
    case 'playlist':
      return state.route;
  }
}

function parseActivePlaylist(text: string): ActivePlaylist {
  if (text === '') return NONE;
  if (text === STOPPED) return STOPPED_STATE;
  return { kind: 'playlist', route: text };
}

const sameOwner = (a: ActivePlaylist, b: ActivePlaylist) =>
  activePlaylistText(a) === activePlaylistText(b);

/**
 * Names the playlist (by route path) that owns background playback: its route path, "stopped"
 * once the handler has stopped, or empty at start.
 */
export class ActivePlaylistHolder {
  private readonly holder: StateHolder<ActivePlaylist> = createStateHolder(NONE, sameOwner);
  private readonly textHolder: StateHolder<string> = createStateHolder('');

  constructor() {
    this.holder.subscribe((state) => this.textHolder.set(activePlaylistText(state)));
  }

  /** The observed text, for views that select it. */
  get store() {
    return this.textHolder.store;
  }

  get state(): ActivePlaylist {
    return this.holder.get();
  }

  get current(): string {
    return activePlaylistText(this.holder.get());
  }

  /** Publishes `value`; without one, the current owner stands (and equal owners are dropped). */
  setActive(value?: string): void {
    if (value !== undefined) this.holder.set(parseActivePlaylist(value));
  }

  /** The playlist of this route owns playback now. */
  activate(route: string): void {
    this.holder.set({ kind: 'playlist', route });
  }

  /** The background handler has been stopped. */
  markStopped(): void {
    this.holder.set(STOPPED_STATE);
  }

  subscribe(listener: (value: string) => void): () => void {
    return this.textHolder.subscribe((value) => listener(value));
  }
}

/** The shape of a navigator observer, seen from here: the route details do not matter. */
export interface RouteChangeObserver {
  didPush?(...route: unknown[]): void;
  didPop?(...route: unknown[]): void;
}

/**
 * A navigator observer: after the handler was stopped, leaving any page clears "stopped" back to
 * nothing, so that no screen keeps showing a stopped playlist as its own.
 */
export function activePlaylistObserver(holder: ActivePlaylistHolder): RouteChangeObserver {
  return {
    didPop() {
      if (holder.state.kind === 'stopped') holder.setActive('');
    },
  };
}
