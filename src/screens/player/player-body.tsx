/*
 * Chooses what fills the player page from the status of the tracks alone. A retry asks the
 * controller to load the playlist's entries again, and the status it publishes then moves the page
 * on.
 */
import { argbToCss } from '../../theme/app-theme';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '../../ui/error-view';
import { usePlayerScreen, usePlayerState } from './player-context';
import { PlayerLayout } from './player-layout';
import { bodyOf, showsErrorView, showsLayout } from './player-selectors';
import { WaitRing } from './progress-ring';
import { region } from './region';

/** The page by the tracks' status: the player, the error view, or a spinner while loading. */
export const PlayerBody = region('PlayerBody', function PlayerBody() {
  const { controller, settings, theme } = usePlayerScreen();
  // The error texts stay empty unless the tracks failed, so a playback error does not redraw the
  // page.
  const { tracksStatus, errorTitle, errorMessage } = usePlayerState(bodyOf);
  if (showsLayout(tracksStatus)) return <PlayerLayout />;
  if (showsErrorView(tracksStatus)) {
    return (
      <ErrorView
        title={errorTitle}
        message={errorMessage}
        theme={theme}
        onRetry={() => void controller.loadTracks(settings.playlist.entries)}
      />
    );
  }
  // Reached by every status that is neither loaded, empty nor failed.
  return (
    <View style={styles.centre}>
      <WaitRing size={40} color={argbToCss(theme.colorScheme.primary)} label="Loading the tracks" />
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
