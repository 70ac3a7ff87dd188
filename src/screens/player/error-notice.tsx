import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ActivePlayerStatus, samePlayerError } from '../../playback/player-state';
import { argbToCss, textStyleOf } from '../../theme/app-theme';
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
  const scheme = theme.colorScheme;
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      duration={NOTICE_MS}
      onDismiss={() => setNotice((shown) => (shown?.id === notice.id ? undefined : shown))}
      style={{ backgroundColor: argbToCss(scheme.error) }}
      wrapperStyle={styles.wrapper}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <Text
        style={[textStyleOf(theme.textTheme.titleMedium), { color: argbToCss(scheme.onError) }]}
      >
        {notice.message}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
