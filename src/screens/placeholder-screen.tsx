import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Title } from 'react-native-paper';

import type { ScreenSettings } from '../app/description';
import { pageNameOf } from '../app/description';
import { useDescription } from '../shell/providers';
import { argbToCss } from '../shell/theme/app-theme';

/** A simple page for a screen whose own view is still to come: its title and a way to the others. */
export function PlaceholderScreen({ settings }: { settings: ScreenSettings }) {
  const description = useDescription();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = settings.screenTheme ?? description.theme;
  return (
    <View
      accessible={false}
      accessibilityLabel={pageNameOf(settings)}
      style={[styles.page, { backgroundColor: argbToCss(theme.scaffoldBackground) }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Title accessibilityRole="header" style={styles.title}>
          {settings.title}
        </Title>
        {navigation.canGoBack() ? (
          <Button
            mode="outlined"
            icon="arrow-left"
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
          >
            Back
          </Button>
        ) : null}
        {description.routes
          .filter((entry) => entry.screen.route !== settings.route)
          .map((entry) => (
            <Button
              key={entry.screen.route}
              mode="contained"
              style={styles.link}
              onPress={() => navigation.dispatch(StackActions.push(entry.screen.route))}
              accessibilityLabel={`Open ${entry.screen.title}`}
            >
              {entry.screen.title}
            </Button>
          ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  title: { color: '#ffffff', marginBottom: 8 },
  link: { alignSelf: 'stretch' },
});
