import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ProgressBar, TouchableRipple } from 'react-native-paper';
import { useStore } from 'zustand';

import type { ScreenSettings } from '../../config/description';
import { argbToCss, textStyleOf, type AppTheme } from '../../theme/app-theme';
import { resultTitle } from './result-title';
import type { SearchResultsHolder } from './search-results-holder';

export interface SearchResultsPanelProps {
  readonly holder: SearchResultsHolder;
  readonly theme: AppTheme;
  /** Opens a result's screen (through the navigation dispatcher). */
  readonly onOpen: (settings: ScreenSettings) => void;
}

/** Shown in place of the page body while there are results or an error to show. */
export function SearchResultsPanel({ holder, theme, onOpen }: SearchResultsPanelProps) {
  const state = useStore(holder.store);
  const titleSmall = textStyleOf(theme.textTheme.titleSmall);
  const primary = argbToCss(theme.colorScheme.primary);

  let content;
  if (state.kind === 'error') {
    content = <Text style={[titleSmall, styles.centred]}>Error retrieving search data</Text>;
  } else if (state.results.length === 0 && state.loading) {
    content = <ActivityIndicator color={primary} accessibilityLabel="Searching" />;
  } else if (state.results.length === 0) {
    content = <Text style={[titleSmall, styles.centred]}>No matches found</Text>;
  } else {
    content = (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={state.results}
        keyExtractor={(item, index) => `${item.route}-${index}`}
        ListHeaderComponent={
          state.loading ? (
            <ProgressBar indeterminate color={primary} accessibilityLabel="Searching" />
          ) : (
            <View style={styles.spacer} />
          )
        }
        renderItem={({ item }) => (
          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel={item.title}
            onPress={() => onOpen(item)}
            style={styles.row}
          >
            <Text style={textStyleOf(theme.textTheme.titleMedium)}>{resultTitle(item.title)}</Text>
          </TouchableRipple>
        )}
      />
    );
  }

  return (
    <Pressable
      accessible={false}
      style={[
        styles.panel,
        state.kind === 'results' && state.results.length > 0 ? null : styles.middle,
      ]}
      onPress={() => Keyboard.dismiss()}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'transparent' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { paddingVertical: 8 },
  spacer: { height: 4 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
