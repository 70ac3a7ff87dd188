import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A store of immutable state records that drops a record equal to the current one, so that
 * listeners (and the views reading through selectors) see only real changes.
 */
export interface StateHolder<T> {
  readonly store: StoreApi<T>;
  get(): T;
  /** Publishes `next` unless it equals the current state. Returns whether it was published. */
  set(next: T): boolean;
  subscribe(listener: (state: T, previous: T) => void): () => void;
}

export interface StateHolderOptions {
  /**
   * Publish the first record handed to `set` even when it equals the initial one, so that the
   * owner's first publication always reaches its listeners.
   */
  readonly alwaysPublishFirst?: boolean;
}

export function createStateHolder<T>(
  initial: T,
  equals: (a: T, b: T) => boolean = Object.is,
  options: StateHolderOptions = {},
): StateHolder<T> {
  const store = createStore<T>()(() => initial);
  let firstPending = options.alwaysPublishFirst === true;
  return {
    store,
    get: () => store.getState(),
    set(next) {
      const first = firstPending;
      firstPending = false;
      if (!first && equals(store.getState(), next)) return false;
      store.setState(next, true);
      return true;
    },
    subscribe: (listener) => store.subscribe(listener),
  };
}
