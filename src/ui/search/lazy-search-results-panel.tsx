import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { onceLoaded } from '../../lib/once';
import { argbToCss } from '../../theme/app-theme';
import type { SearchResultsPanelProps } from './search-results-panel';

// The results panel (a virtualised list) is first drawn once a search is typed, so the browser
// fetches its code after the first screen rather than with it.
const panelCode = onceLoaded(() => import('./search-results-panel'));
const Panel = lazy(() => panelCode().then((code) => ({ default: code.SearchResultsPanel })));

/** Fetches the results panel's code ahead of the first search; a failure is left to that search. */
export function preloadSearchResults(): void {
  panelCode().catch(() => {
    // The first search fetches it again.
  });
}

/** The search results panel, with the spinner it shows while searching until its code is in. */
export function LazySearchResultsPanel(props: SearchResultsPanelProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.middle}>
          <ActivityIndicator
            color={argbToCss(props.theme.colorScheme.primary)}
            accessibilityLabel="Searching"
          />
        </View>
      }
    >
      <Panel {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
