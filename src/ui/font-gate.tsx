import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppFonts } from './fonts';
import { argbToCss, colorScheme } from '../theme/app-theme';

/** Holds the first screen back until the fonts are there, so no text is drawn twice. */
export function FontGate({ children }: { children: ReactNode }) {
  const ready = useAppFonts();
  if (ready) return <>{children}</>;
  return (
    <View style={styles.waiting} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={argbToCss(colorScheme.primary)} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(colorScheme.background),
  },
});
