import { createContext, useContext } from 'react';

import type { SearchBarHolder } from './search-bar-holder';
import type { SearchResultsHolder } from './search-results-holder';

/** The two search holders of one page, published by its frame to everything inside it. */
export interface PageSearch {
  readonly bar: SearchBarHolder;
  readonly results: SearchResultsHolder;
}

export const PageSearchContext = createContext<PageSearch | null>(null);

/** The search holders of the page this view is drawn in; none outside a frame. */
export const usePageSearch = (): PageSearch | null => useContext(PageSearchContext);
