import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type HostInstance,
  type KeyDownEvent,
} from 'react-native';
import { Button } from 'react-native-paper';

import { MICROS_PER_SECOND, type Micros } from '../../lib/time';
import { argbToCss, textStyleOf, type AppTheme } from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { pressedStyle, RIPPLE } from './player-icon-button';
import { appRoot, BACKDROP_HIDDEN, modalLabels, useModalSurface } from '../../lib/modal-surface';
import { pageElement } from '../../lib/page-element';
import { directionProps } from '../../theme/text-direction';

const SHEET_LABELS = modalLabels('Sleep timer');

/**
 * Whole numbers only: hours 0 to 23, minutes and seconds 0 to 59. The clamp in pickedOf and the
 * wrap in UnitStepper keep these ranges.
 */
interface Picked {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** A time left as the picker shows it; a day or more shows as 23:59:59. */
export function pickedOf(remaining: Micros): Picked {
  // Parts of a second are dropped and a negative time becomes 0. For 5025.9 seconds the total is
  // 5025, which gives 1 hour, 83 % 60 = 23 minutes and 45 seconds. The upper limit is why the
  // hours below need no modulo.
  const total = Math.min(24 * 3600 - 1, Math.max(0, Math.floor(remaining / MICROS_PER_SECOND)));
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

/**
 * The inverse of pickedOf for whole seconds below a day: 1, 23 and 45 give (60 + 23) * 60 + 45 =
 * 5025 seconds. What pickedOf cut off, a fraction or the excess over a day, does not come back.
 */
export const pickedMicros = (p: Picked): Micros =>
  ((p.hours * 60 + p.minutes) * 60 + p.seconds) * MICROS_PER_SECOND;

/** The keyboard's height while it shows, so the sheet stays above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    // The listeners sit on the app-wide Keyboard module, so without this each opening of the sheet
    // would leave two more behind, setting the state of an unmounted component.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/**
 * Steps in the column's own unit. The right arrow raises the value in every text direction, in
 * line with the columns' fixed order.
 */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
};

/** A held arrow steps once at once, then again after this wait, then every `REPEAT_MS`. */
export const REPEAT_DELAY_MS = 400;
export const REPEAT_MS = 80;
/** The drag, or the wheel's scrolling, that moves a column by one. */
export const DRAG_STEP = 16;
const WHEEL_STEP = 40;

/** An arrow that steps once when pressed and keeps stepping while held. */
function HoldArrow({
  label,
  codePoint,
  color,
  onStep,
}: {
  label: string;
  codePoint: number;
  color: AppTheme['colorScheme']['onSurface'];
  onStep: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A press that began with a press-in has stepped; a screen reader's activation has not.
  const stepped = useRef(false);
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stop, []);
  const repeat = (wait: number) => {
    timer.current = setTimeout(() => {
      onStep();
      repeat(REPEAT_MS);
    }, wait);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={() => {
        stepped.current = true;
        onStep();
        stop();
        repeat(REPEAT_DELAY_MS);
      }}
      onPressOut={stop}
      onPress={() => {
        if (!stepped.current) onStep();
        stepped.current = false;
      }}
      android_ripple={{ ...RIPPLE, borderless: true }}
      style={({ pressed }) => [styles.arrow, pressedStyle(pressed)]}
    >
      <Glyph codePoint={codePoint} fontFamily={MATERIAL_ICONS} size={28} color={color} />
    </Pressable>
  );
}

/** The browser's mouse wheel over a column: a notch up is one more, a notch down one fewer. */
function useWheelSteps(target: RefObject<HostInstance | null>, onStep: (delta: number) => void) {
  const step = useLatest(onStep);
  useEffect(() => {
    const element = pageElement(target.current);
    if (Platform.OS !== 'web' || !element?.addEventListener) return undefined;
    let scrolled = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Lines and pages step once per event; pixels (a touchpad's) add up to a step.
      scrolled += event.deltaMode === 0 ? event.deltaY : Math.sign(event.deltaY) * WHEEL_STEP;
      if (Math.abs(scrolled) < WHEEL_STEP) return;
      step.current(scrolled < 0 ? 1 : -1);
      scrolled = 0;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target, step]);
}

/** A vertical drag on a column, as on a wheel picker: up is more, down fewer, a step a notch. */
function useDragSteps(onStep: (delta: number) => void) {
  const step = useLatest(onStep);
  const [responder] = useState(() => {
    const taken = { steps: 0 };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        taken.steps = 0;
      },
      onPanResponderMove: (_event, gesture) => {
        const steps = Math.trunc(-gesture.dy / DRAG_STEP);
        if (steps !== taken.steps) step.current(steps - taken.steps);
        taken.steps = steps;
      },
    });
  });
  return responder.panHandlers;
}

/** A ref that holds the latest `value`, for handlers made once. */
function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * One column of the picker (hours, minutes or seconds) that steps by one and wraps around, as a
 * wheel does: its arrows (held, they repeat), the mouse wheel and a vertical drag over it. It is
 * a slider for screen readers (increment, decrement) and for the keyboard.
 */
function UnitStepper({
  unit,
  value,
  count,
  theme,
  onStep,
}: {
  unit: Unit;
  value: number;
  /** Values run from 0 to count − 1. */
  count: number;
  theme: AppTheme;
  onStep: (delta: number) => void;
}) {
  const color = theme.colorScheme.onSurface;
  const name = unit[0]!.toUpperCase() + unit.slice(1);
  const column = useRef<HostInstance>(null);
  useWheelSteps(column, onStep);
  const drag = useDragSteps(onStep);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onStep(1);
    if (event.nativeEvent.actionName === 'decrement') onStep(-1);
  };
  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    let delta = KEY_STEPS[key];
    if (key === 'Home') delta = -value;
    if (key === 'End') delta = count - 1 - value;
    if (delta === undefined) return;
    event.preventDefault();
    onStep(delta);
  };
  const keyboard = Platform.OS === 'web' ? { onKeyDown, focusable: true } : {};
  return (
    <View style={styles.column}>
      <HoldArrow
        label={`More ${unit}`}
        codePoint={PlayerGlyph.more}
        color={color}
        onStep={() => onStep(1)}
      />
      <View
        ref={column}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={name}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...keyboard}
        {...drag}
        style={styles.value}
      >
        <Text
          selectable={false}
          style={[textStyleOf(theme.textTheme.headlineSmall), { color: argbToCss(color) }]}
        >
          {String(value).padStart(2, '0')}
        </Text>
        <Text
          selectable={false}
          style={[textStyleOf(theme.textTheme.bodySmall), { color: argbToCss(color) }]}
        >
          {unit === 'hours' ? 'hours' : unit === 'minutes' ? 'min' : 'sec'}
        </Text>
      </View>
      <HoldArrow
        label={`Fewer ${unit}`}
        codePoint={PlayerGlyph.less}
        color={color}
        onStep={() => onStep(-1)}
      />
    </View>
  );
}

type Unit = 'hours' | 'minutes' | 'seconds';

const UNITS = [
  { unit: 'hours', count: 24 },
  { unit: 'minutes', count: 60 },
  { unit: 'seconds', count: 60 },
] as const;

/** The presets' minutes: one press sets the picker to that time. */
export const PRESET_MINUTES = [15, 30, 45, 60] as const;

/** The picker after a step of one column, which wraps around as a wheel does. */
export function stepped(picked: Picked, unit: Unit, delta: number): Picked {
  const count = UNITS.find((u) => u.unit === unit)!.count;
  return { ...picked, [unit]: (((picked[unit] + delta) % count) + count) % count };
}

/**
 * The modal bottom sheet of the sleep timer: an hours, minutes and seconds picker that opens at
 * the time left, then "Cancel" and "Ok". Every change is handed on at once as the time left.
 */
export function SleepTimerSheet({
  theme,
  initial,
  onPick,
  onCancel,
  onOk,
}: {
  theme: AppTheme;
  /** What the picker shows when it opens. */
  initial: Micros;
  onPick: (remaining: Micros) => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  const [picked, setPicked] = useState<Picked>(() => pickedOf(initial));
  // Steps come from held arrows and drags faster than renders: each builds on the last.
  const current = useRef(picked);
  const inset = useKeyboardInset();
  const sheet = useRef<HostInstance>(null);
  useModalSurface(true, {
    surface: () => pageElement(sheet.current),
    behind: appRoot,
    onEscape: onCancel,
  });
  const change = (next: Picked) => {
    current.current = next;
    setPicked(next);
    onPick(pickedMicros(next));
  };
  const secondary = argbToCss(theme.colorScheme.secondary);
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      aria-label={SHEET_LABELS.modal}
    >
      <View style={styles.backdrop}>
        {/* After the sheet in the tree (drawn under it), so that focus does not land on it;
            in the browser Escape closes the sheet instead. */}
        <View
          ref={sheet}
          testID="sleep-timer-sheet"
          accessibilityViewIsModal
          {...(SHEET_LABELS.content
            ? { role: 'dialog', 'aria-modal': true, 'aria-label': SHEET_LABELS.content }
            : null)}
          style={[
            styles.sheet,
            { backgroundColor: argbToCss(theme.colorScheme.surface), paddingBottom: 8 + inset },
          ]}
        >
          {/* Hours, minutes, seconds in every direction, as times are written. */}
          <View {...directionProps('ltr', styles.picker)}>
            {UNITS.map(({ unit, count }) => (
              <UnitStepper
                key={unit}
                unit={unit}
                count={count}
                value={picked[unit]}
                theme={theme}
                onStep={(delta) => change(stepped(current.current, unit, delta))}
              />
            ))}
          </View>
          <View style={styles.presets}>
            {PRESET_MINUTES.map((minutes) => (
              <Button
                key={minutes}
                mode="outlined"
                compact
                onPress={() => change(pickedOf(minutes * 60 * MICROS_PER_SECOND))}
                contentStyle={styles.actionTarget}
                textColor={secondary}
              >
                {`${minutes} min`}
              </Button>
            ))}
          </View>
          <View style={styles.actions}>
            <Button
              mode="text"
              onPress={onCancel}
              contentStyle={styles.actionTarget}
              textColor={secondary}
            >
              Cancel
            </Button>
            <Button
              mode="text"
              onPress={onOk}
              contentStyle={styles.actionTarget}
              textColor={secondary}
            >
              Ok
            </Button>
          </View>
        </View>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close the sleep timer"
          accessibilityRole="button"
          {...BACKDROP_HIDDEN}
          onPress={onCancel}
        />
      </View>
    </Modal>
  );
}

const SHEET_MAX_WIDTH = 560;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // As wide as the window on a phone; a centred sheet of a phone's width on a wide window.
  sheet: {
    zIndex: 1,
    alignSelf: 'center',
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingTop: 8,
  },
  presets: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  picker: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingVertical: 8 },
  column: { alignItems: 'center' },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The column takes drags: nothing in it is selected by one.
  value: { minWidth: 64, alignItems: 'center', paddingVertical: 4, userSelect: 'none' },
  // A text button draws no frame: its target grows to 48 high unseen.
  actionTarget: { minHeight: 48 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
});
