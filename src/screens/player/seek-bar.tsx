import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { millisToMicros } from '../../lib/time';
import { formatTrackTime } from '../../playback/time-format';
import { argbToCss, textStyleOf, withOpacity } from '../../theme/app-theme';
import { directionProps } from '../../theme/text-direction';
import { usePlayerScreen, usePlayerState } from './player-context';
import { seekBarOf } from './player-selectors';
import { region } from './region';
import { Slider } from './slider';

/** A key press or a screen reader's step moves by the media session's skip interval. */
const STEP_MS = 10_000;

/**
 * The position slider with the elapsed and the remaining time under it. A drag moves only the
 * thumb; its end seeks, and the thumb keeps the dropped value until the next state arrives.
 */
export const SeekBar = region('SeekBar', function SeekBar() {
  const { controller, theme } = usePlayerScreen();
  const { isActive, durationMs, positionMs, elapsedText, remainingText } =
    usePlayerState(seekBarOf);
  const dragValue = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  const [, repaint] = useReducer((n: number) => n + 1, 0);

  const shownMs = Math.min(dragValue.current ?? positionMs, durationMs);
  useEffect(() => {
    // The dropped value has been drawn once; from the next state on the thumb follows playback.
    if (dragValue.current !== undefined && !dragging.current) dragValue.current = undefined;
  });

  const scheme = theme.colorScheme;
  const label = textStyleOf(theme.textTheme.bodyMedium);
  return (
    <View {...directionProps('ltr', styles.box)}>
      <Slider
        label="Seek"
        valueText={`${formatTrackTime(millisToMicros(shownMs))} of ${formatTrackTime(millisToMicros(durationMs))}`}
        value={shownMs}
        max={durationMs}
        disabled={!isActive}
        step={STEP_MS}
        activeColor={argbToCss(scheme.primary)}
        inactiveColor={argbToCss(withOpacity(scheme.primary, 0.24))}
        thumbColor={argbToCss(scheme.primary)}
        onChange={(value) => {
          dragging.current = true;
          dragValue.current = value;
          repaint();
        }}
        onChangeEnd={(value) => {
          const ms = Math.round(value);
          dragValue.current = ms;
          dragging.current = false;
          void controller.seek(millisToMicros(ms));
          repaint();
        }}
      />
      <TimeReadout
        testID="elapsed-time"
        name="Elapsed"
        time={elapsedText}
        style={[label, styles.elapsed]}
      />
      <TimeReadout
        testID="remaining-time"
        name="Remaining"
        time={remainingText}
        style={[label, styles.remaining]}
      />
    </View>
  );
});

/** A time under the slider, read out with what it counts. */
function TimeReadout({
  testID,
  name,
  time,
  style,
}: {
  testID: string;
  name: string;
  time: string;
  style: StyleProp<TextStyle>;
}) {
  return (
    <Text
      testID={testID}
      accessibilityRole="timer"
      accessibilityLabel={`${name} ${time}`}
      style={style}
    >
      {time}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Media players keep the slider and its times left to right in every language.
  box: { height: 64, paddingHorizontal: 8 },
  elapsed: { position: 'absolute', bottom: 0, left: 16 },
  remaining: { position: 'absolute', bottom: 0, right: 16 },
});
