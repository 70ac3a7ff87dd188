/*
 * Draws a toggle that keeps no state: the parent passes in whether the list is shown and handles
 * the press, and the same flag drives both the highlight and the expanded state given to the icon
 * button.
 */
import { StyleSheet, View } from 'react-native';

import { argbToCss, withOpacity } from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { PlayerIconButton } from './player-icon-button';
import { usePlayerScreen } from './player-context';
import { region } from './region';

/** Opens and closes the track list; a highlight box shows while the list is not fully closed. */
export const TrackListButton = region(
  'TrackListButton',
  function TrackListButton({ shown, onPress }: { shown: boolean; onPress: () => void }) {
    const { theme } = usePlayerScreen();
    const scheme = theme.colorScheme;
    // The box and its padding are there in both states and only the colour changes, so the icon
    // does not shift when the list opens or closes.
    return (
      <PlayerIconButton label="Track list" expanded={shown} onPress={onPress}>
        <View
          testID="track-list-highlight"
          style={[
            styles.box,
            {
              backgroundColor: shown
                ? argbToCss(withOpacity(scheme.onBackground, 0.25))
                : 'transparent',
            },
          ]}
        >
          <Glyph
            codePoint={PlayerGlyph.trackList}
            fontFamily={MATERIAL_ICONS}
            size={22}
            color={scheme.onBackground}
            matchTextDirection
          />
        </View>
      </PlayerIconButton>
    );
  },
);

const styles = StyleSheet.create({
  box: { borderRadius: 6, padding: 4 },
});
