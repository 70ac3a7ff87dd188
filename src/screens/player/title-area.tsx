/*
 * Draws two centred lines of text from what titleOf selects out of the player state, and keeps no
 * state of its own. The title is cut after two lines and the subtitle after one, so long names
 * cannot push the controls ever further down.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyleOf } from '../../theme/app-theme';
import { usePlayerScreen, usePlayerState } from './player-context';
import { titleOf } from './player-selectors';
import { region } from './region';

/** The track in focus: its title, then its artist (or the current item's subtitle). */
export const TitleArea = region('TitleArea', function TitleArea() {
  const { theme } = usePlayerScreen();
  // The flag affects only the text style, titleMedium for an artist and bodyLarge otherwise; the
  // wording is already settled by the selector.
  const { title, subtitle, subtitleIsArtist } = usePlayerState(titleOf);
  const text = theme.textTheme;
  return (
    <View style={styles.area}>
      <Text
        testID="track-title"
        style={[textStyleOf(text.headlineSmall), styles.line]}
        numberOfLines={2}
      >
        {title}
      </Text>
      <Text
        testID="track-subtitle"
        style={[textStyleOf(subtitleIsArtist ? text.titleMedium : text.bodyLarge), styles.line]}
        numberOfLines={1}
      >
        {subtitle}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  line: { textAlign: 'center' },
});
