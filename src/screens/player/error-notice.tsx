import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { ActivePlayerStatus, samePlayerError } from '../../playback/player-state';
import { argbToCss, textStyleOf, type AppTheme } from '../../theme/app-theme';
import { useAnimatedNumber } from '../../ui/use-animated-number';
import { usePlayerScreen } from './player-context';

export const NOTICE_MS = 4000;

/**
 * Shows a playback failure for four seconds, replacing the notice shown before. A notice is
 * shown when a state turns to the error status or brings another error; the states that follow
 * while the status stays the same (position ticks) do not show it again.
 */
export function ErrorNotice() {
  const { controller, theme } = usePlayerScreen();
  const [notice, setNotice] = useState<{ message: string; id: number } | undefined>(undefined);
  useEffect(
    () =>
      controller.stateHolder.subscribe((state, previous) => {
        if (state.status !== ActivePlayerStatus.error) return;
        const fresh =
          previous.status !== ActivePlayerStatus.error ||
          !samePlayerError(previous.error, state.error);
        if (fresh)
          setNotice((shown) => ({ message: state.error.message, id: (shown?.id ?? 0) + 1 }));
      }),
    [controller],
  );
  if (!notice) return null;
  return (
    <Notice
      key={notice.id}
      message={notice.message}
      theme={theme}
      onDismiss={() => setNotice((shown) => (shown?.id === notice.id ? undefined : shown))}
    />
  );
}

const SHOW_MS = 200;
const HIDE_MS = 100;
// The browser has no native animation driver; asking it for one only brings a console warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** A snack bar: fades and grows in, stays NOTICE_MS, fades out, then is dismissed. */
function Notice({
  message,
  theme,
  onDismiss,
}: {
  message: string;
  theme: AppTheme;
  onDismiss: () => void;
}) {
  const opacity = useAnimatedNumber(0);
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hide = () =>
      Animated.timing(opacity, {
        toValue: 0,
        duration: HIDE_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished) dismiss();
      });
    Animated.timing(opacity, {
      toValue: 1,
      duration: SHOW_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) timer = setTimeout(hide, NOTICE_MS);
    });
    return () => {
      if (timer) clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [opacity]);
  const scheme = theme.colorScheme;
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <Animated.View
        accessibilityLiveRegion="polite"
        role="alert"
        style={[
          styles.bar,
          {
            backgroundColor: argbToCss(scheme.error),
            opacity,
            transform: [
              { scale: opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
            ],
          },
        ]}
      >
        <Text
          style={[
            textStyleOf(theme.textTheme.titleMedium),
            styles.message,
            { color: argbToCss(scheme.onError) },
          ]}
        >
          {message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  bar: { margin: 8, borderRadius: 4, minHeight: 48, elevation: 2, justifyContent: 'center' },
  message: { marginHorizontal: 16, marginVertical: 14 },
});
