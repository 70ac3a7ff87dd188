/*
 * Draws the shared page frame around a scrolling column of buttons, one for each route in the
 * app's description except the page's own. A press hands that entry's screen to the function from
 * useNavigate, so a route added to the description appears here with no change to this code.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenSettings } from '../config/description';
import { useDescription } from '../ui/providers';
import { ScreenFrame } from '../ui/screen-frame/screen-frame';
import { useNavigate } from '../ui/use-navigate';

/** A page whose own view is still to come: the frame with its title and a way to the others. */
export function PlaceholderScreen({ settings }: { settings: ScreenSettings }) {
  // The route string tells this page from the others and is also the React key, so two entries
  // must not share one.
  const description = useDescription();
  const open = useNavigate();
  return (
    <ScreenFrame settings={settings}>
      <ScrollView contentContainerStyle={styles.content}>
        {description.routes
          .filter((entry) => entry.screen.route !== settings.route)
          .map((entry) => (
            <Button
              key={entry.screen.route}
              mode="contained"
              style={styles.link}
              onPress={() => open(entry.screen)}
              accessibilityLabel={`Open ${entry.screen.title}`}
            >
              {entry.screen.title}
            </Button>
          ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  link: { alignSelf: 'stretch' },
});
