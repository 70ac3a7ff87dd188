import { createStateHolder, type StateHolder } from '../../lib/state-holder';
import type { ScreenSettings } from '../../config/description';

export type SearchResultsState =
  | { readonly kind: 'initial'; readonly results: readonly []; readonly loading: false }
  | {
      readonly kind: 'results';
      readonly results: readonly ScreenSettings[];
      readonly loading: boolean;
    }
  | { readonly kind: 'error'; readonly results: readonly []; readonly loading: false };

export const INITIAL_SEARCH: SearchResultsState = Object.freeze({
  kind: 'initial',
  results: Object.freeze([]) as readonly [],
  loading: false,
});

function sameResults(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.kind === b.kind &&
    a.loading === b.loading &&
    a.results.length === b.results.length &&
    a.results.every((settings, i) => settings === b.results[i])
  );
}

/** The results panel replaces the page body only while there are results or an error. */
export const showsSearchPanel = (state: SearchResultsState): boolean => state.kind !== 'initial';

/** The page's search results; one per page, created with its frame. */
export class SearchResultsHolder {
  private readonly holder: StateHolder<SearchResultsState> = createStateHolder(
    INITIAL_SEARCH,
    sameResults,
  );

  get store() {
    return this.holder.store;
  }

  get state(): SearchResultsState {
    return this.holder.get();
  }

  showResults(results: readonly ScreenSettings[], loading: boolean): void {
    this.holder.set(
      Object.freeze({ kind: 'results', results: Object.freeze([...results]), loading }),
    );
  }

  showError(): void {
    this.holder.set(
      Object.freeze({ kind: 'error', results: Object.freeze([]) as readonly [], loading: false }),
    );
  }

  reset(): void {
    this.holder.set(INITIAL_SEARCH);
  }
}
