import { useId, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type AccessibilityRole } from 'react-native';

/** What a screen reader adds to a control that opens a page outside the app. */
export const LEAVES_APP_HINT = 'Opens outside the app';

export interface LeavesApp {
  /** Spread on the control. */
  readonly control: {
    readonly accessibilityRole: AccessibilityRole;
    readonly accessibilityHint?: string;
    readonly 'aria-describedby'?: string;
  };
  /** Drawn beside the control (nothing on the phone). */
  readonly description: ReactNode;
}

/**
 * A control that leaves the app is a link and says where it goes: the phone's screen reader
 * reads the hint; the browser has no hint, so the link is described by a hidden text.
 */
export function useLeavesApp(): LeavesApp {
  const id = useId();
  if (Platform.OS !== 'web') {
    return {
      control: { accessibilityRole: 'link', accessibilityHint: LEAVES_APP_HINT },
      description: null,
    };
  }
  return {
    control: { accessibilityRole: 'link', 'aria-describedby': id },
    description: (
      <Text nativeID={id} style={styles.hidden}>
        {LEAVES_APP_HINT}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
