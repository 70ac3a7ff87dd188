import { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { directionProps } from '../../theme/text-direction';

const THUMB = 20;
const TRACK = 4;
const BOX_HEIGHT = 48;

export interface SliderProps {
  readonly label: string;
  /** What a screen reader says for the value, such as "00:12 of 03:25". */
  readonly valueText: string;
  readonly value: number;
  readonly max: number;
  readonly disabled: boolean;
  /** How far a key press or a screen reader's increment moves the value. */
  readonly step: number;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly thumbColor: string;
  /** Each change while dragging. */
  readonly onChange: (value: number) => void;
  /** The value where a drag ends, or a key press or screen-reader step lands. */
  readonly onChangeEnd: (value: number) => void;
}

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
};

/**
 * A horizontal slider from 0 to `max`, always laid out left to right as media players are. It is
 * dragged with a finger or the mouse, stepped with the arrow, page, Home and End keys in the
 * browser, and adjusted by screen readers' increment and decrement actions.
 */
export function Slider(props: SliderProps) {
  const { value, max, disabled, step, onChange, onChangeEnd } = props;
  const [width, setWidth] = useState(0);
  // Where the box starts on the page; taken at the start of each drag.
  const origin = useRef(0);
  const last = useRef(value);
  const usable = !disabled && max > 0;

  const clamp = (v: number) => Math.min(max, Math.max(0, v));
  const valueAt = (pageX: number) => {
    const inner = Math.max(1, width - THUMB);
    return clamp(((pageX - origin.current - THUMB / 2) / inner) * max);
  };
  const moveTo = (e: GestureResponderEvent) => {
    last.current = valueAt(e.nativeEvent.pageX);
    onChange(last.current);
  };
  const stepBy = (delta: number) => {
    if (disabled || max <= 0) return;
    onChangeEnd(clamp(value + delta));
  };

  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    let target: number | undefined;
    if (key === 'Home') target = 0;
    else if (key === 'End') target = max;
    else if (KEY_STEPS[key] !== undefined) target = value + KEY_STEPS[key]! * step;
    if (target === undefined || disabled || max <= 0) return;
    event.preventDefault();
    onChangeEnd(clamp(target));
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') stepBy(step);
    if (event.nativeEvent.actionName === 'decrement') stepBy(-step);
  };

  const fraction = max > 0 ? clamp(value) / max : 0;
  const thumbLeft = fraction * Math.max(0, width - THUMB);
  // Only the browser knows keys on a view; the phone uses its screen reader's actions.
  const keyboard = Platform.OS === 'web' ? { onKeyDown, focusable: !disabled } : {};

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.label}
      aria-valuemin={0}
      aria-valuemax={Math.round(max)}
      aria-valuenow={Math.round(value)}
      aria-valuetext={props.valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      aria-disabled={disabled}
      {...keyboard}
      {...directionProps('ltr', styles.box)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => usable}
      onMoveShouldSetResponder={() => usable}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // The box itself is the target (its parts take no touches), so this is its left edge.
        origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
        moveTo(e);
      }}
      onResponderMove={moveTo}
      onResponderRelease={(e) => {
        last.current = valueAt(e.nativeEvent.pageX);
        onChangeEnd(last.current);
      }}
      onResponderTerminate={() => onChangeEnd(last.current)}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: props.inactiveColor }]}>
        <View
          style={[
            styles.filled,
            { width: `${fraction * 100}%`, backgroundColor: props.activeColor },
          ]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: thumbLeft, backgroundColor: props.thumbColor },
          disabled ? styles.thumbDisabled : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: BOX_HEIGHT, justifyContent: 'center' },
  track: {
    height: TRACK,
    borderRadius: TRACK / 2,
    marginHorizontal: THUMB / 2,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  filled: { height: TRACK },
  thumb: {
    position: 'absolute',
    top: (BOX_HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
  thumbDisabled: { opacity: 0.5 },
});
