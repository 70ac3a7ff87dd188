import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { Micros } from '../../lib/time';
import { formatSleepTime } from '../../playback/time-format';
import { argbToCss, textStyleOf, withOpacity } from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { DISABLED_OPACITY, pressedStyle, RIPPLE } from './player-icon-button';
import { usePlayerScreen, usePlayerState } from './player-context';
import { isActiveOf } from './player-selectors';
import { region } from './region';
import { SleepTimerSheet } from './sleep-timer-sheet';

/**
 * Starts a sleep timer (through the picker sheet) or, while one counts down, cancels it. The
 * countdown is the app's, not the page's: a reopened page of the same playlist shows it again.
 */
export const SleepTimerButton = region('SleepTimerButton', function SleepTimerButton() {
  const { sleepTimer, settings, theme } = usePlayerScreen();
  const isActive = usePlayerState(isActiveOf);
  const route = settings.route;
  const remaining = useStore(sleepTimer.store, (s) =>
    s.countdown?.route === route ? s.countdown.remaining : undefined,
  );
  // The time left when the picker opened, which "Cancel" puts back.
  const [picking, setPicking] = useState<Micros | undefined>(undefined);
  const running = remaining !== undefined;
  const scheme = theme.colorScheme;
  const text = running ? formatSleepTime(remaining) : 'Sleep timer';

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={running ? `Cancel sleep timer, ${text} left` : 'Sleep timer'}
        aria-disabled={!isActive}
        disabled={!isActive}
        onPress={() => {
          if (running) sleepTimer.cancel();
          else setPicking(sleepTimer.remainingFor(route));
        }}
        android_ripple={RIPPLE}
        style={({ pressed }) => [
          styles.target,
          isActive ? null : styles.disabled,
          pressedStyle(pressed),
        ]}
      >
        {/* The drawn outline stays 36 high inside a 48-high target. */}
        <View
          style={[styles.button, { borderColor: argbToCss(withOpacity(scheme.onBackground, 0.5)) }]}
        >
          <Glyph
            codePoint={running ? PlayerGlyph.cancelTimer : PlayerGlyph.sleepTimer}
            fontFamily={MATERIAL_ICONS}
            size={18}
            color={scheme.onBackground}
          />
          <Text
            testID="sleep-timer-label"
            style={[textStyleOf(theme.textTheme.labelLarge), styles.label]}
          >
            {text}
          </Text>
        </View>
      </Pressable>
      {picking !== undefined ? (
        <SleepTimerSheet
          theme={theme}
          initial={picking}
          onPick={(picked) => sleepTimer.setRemaining(route, picked)}
          onCancel={() => {
            sleepTimer.setRemaining(route, picking);
            setPicking(undefined);
          }}
          onOk={() => {
            setPicking(undefined);
            // A picker at 0:00:00 asks for no timer: starting one would pause the music at once.
            if (sleepTimer.remainingFor(route) > 0) sleepTimer.start(route);
          }}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 3,
    borderWidth: 0.3,
  },
  label: { letterSpacing: 0.5 },
  disabled: { opacity: DISABLED_OPACITY },
});
