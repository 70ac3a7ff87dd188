import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { argbToCss, textStyleOf, type AppTheme } from '../theme/app-theme';

/** An alert panel centred in the page: what went wrong, and "Try again". */
export function ErrorView({
  title,
  message,
  theme,
  onRetry,
}: {
  title: string;
  message: string;
  theme: AppTheme;
  onRetry: () => void;
}) {
  const scheme = theme.colorScheme;
  return (
    <View style={styles.centre}>
      <View
        accessibilityRole="alert"
        style={[styles.panel, { backgroundColor: argbToCss(scheme.surface) }]}
      >
        <Text
          style={[textStyleOf(theme.textTheme.titleLarge), { color: argbToCss(scheme.onSurface) }]}
        >
          {title}
        </Text>
        {message !== '' ? (
          <Text
            style={[
              textStyleOf(theme.textTheme.bodyMedium),
              styles.message,
              { color: argbToCss(scheme.onSurface) },
            ]}
          >
            {message}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button mode="text" onPress={onRetry} textColor={argbToCss(scheme.secondary)}>
            Try again
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  panel: {
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  message: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
