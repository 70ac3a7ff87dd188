import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { toggleStateProps } from '../../ui/a11y-state';

export const DISABLED_OPACITY = 0.38;

/** How a control answers a press: Android's ripple there, a dimming elsewhere. */
export const RIPPLE = { color: 'rgba(128, 128, 128, 0.3)' } as const;
export const pressedStyle = (pressed: boolean) => (pressed ? styles.pressed : null);

export interface PlayerIconButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** A toggle's state (on or off), or whether what it opens is open ("expanded"). */
  readonly pressed?: boolean;
  readonly expanded?: boolean;
  readonly size?: number;
  readonly style?: ViewStyle;
  readonly children: ReactNode;
}

/** A round icon control of the transport row: labelled, its state announced, dimmed when off. */
export function PlayerIconButton({
  label,
  onPress,
  disabled = false,
  pressed: toggledOn,
  expanded,
  size = 48,
  style,
  children,
}: PlayerIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...(toggledOn === undefined ? null : toggleStateProps(toggledOn))}
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ ...RIPPLE, borderless: true, radius: size / 2 }}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        disabled ? styles.disabled : null,
        pressedStyle(pressed),
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
  pressed: { opacity: 0.7 },
});
