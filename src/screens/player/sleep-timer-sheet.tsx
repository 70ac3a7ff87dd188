import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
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

interface Picked {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** A time left as the picker shows it; a day or more shows as 23:59:59. */
export function pickedOf(remaining: Micros): Picked {
  const total = Math.min(24 * 3600 - 1, Math.max(0, Math.floor(remaining / MICROS_PER_SECOND)));
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

export const pickedMicros = (p: Picked): Micros =>
  ((p.hours * 60 + p.minutes) * 60 + p.seconds) * MICROS_PER_SECOND;

/** The keyboard's height while it shows, so the sheet stays above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
};

/**
 * One column of the picker (hours, minutes or seconds) that steps by one and wraps around, as a
 * wheel does. It is a slider for screen readers (increment, decrement) and for the keyboard.
 */
function UnitStepper({
  unit,
  value,
  count,
  theme,
  onChange,
}: {
  unit: 'hours' | 'minutes' | 'seconds';
  value: number;
  /** Values run from 0 to count − 1. */
  count: number;
  theme: AppTheme;
  onChange: (value: number) => void;
}) {
  const step = (delta: number) => onChange((((value + delta) % count) + count) % count);
  const color = theme.colorScheme.onSurface;
  const name = unit[0]!.toUpperCase() + unit.slice(1);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    if (event.nativeEvent.actionName === 'decrement') step(-1);
  };
  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    let delta = KEY_STEPS[key];
    if (key === 'Home') delta = -value;
    if (key === 'End') delta = count - 1 - value;
    if (delta === undefined) return;
    event.preventDefault();
    step(delta);
  };
  const keyboard = Platform.OS === 'web' ? { onKeyDown, focusable: true } : {};
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`More ${unit}`}
        onPress={() => step(1)}
        android_ripple={{ ...RIPPLE, borderless: true }}
        style={({ pressed }) => [styles.arrow, pressedStyle(pressed)]}
      >
        <Glyph codePoint={PlayerGlyph.more} fontFamily={MATERIAL_ICONS} size={28} color={color} />
      </Pressable>
      <View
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
        style={styles.value}
      >
        <Text style={[textStyleOf(theme.textTheme.headlineSmall), { color: argbToCss(color) }]}>
          {String(value).padStart(2, '0')}
        </Text>
        <Text style={[textStyleOf(theme.textTheme.bodySmall), { color: argbToCss(color) }]}>
          {unit === 'hours' ? 'hours' : unit === 'minutes' ? 'min' : 'sec'}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Fewer ${unit}`}
        onPress={() => step(-1)}
        android_ripple={{ ...RIPPLE, borderless: true }}
        style={({ pressed }) => [styles.arrow, pressedStyle(pressed)]}
      >
        <Glyph codePoint={PlayerGlyph.less} fontFamily={MATERIAL_ICONS} size={28} color={color} />
      </Pressable>
    </View>
  );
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
  const inset = useKeyboardInset();
  const sheet = useRef<HostInstance>(null);
  useModalSurface(true, {
    surface: () => pageElement(sheet.current),
    behind: appRoot,
    onEscape: onCancel,
  });
  const change = (next: Picked) => {
    setPicked(next);
    onPick(pickedMicros(next));
  };
  const units = [
    { unit: 'hours', count: 24 },
    { unit: 'minutes', count: 60 },
    { unit: 'seconds', count: 60 },
  ] as const;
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
            {units.map(({ unit, count }) => (
              <UnitStepper
                key={unit}
                unit={unit}
                count={count}
                value={picked[unit]}
                theme={theme}
                onChange={(value) => change({ ...picked, [unit]: value })}
              />
            ))}
          </View>
          <View style={styles.actions}>
            <Button
              mode="text"
              onPress={onCancel}
              contentStyle={styles.actionTarget}
              textColor={argbToCss(theme.colorScheme.secondary)}
            >
              Cancel
            </Button>
            <Button
              mode="text"
              onPress={onOk}
              contentStyle={styles.actionTarget}
              textColor={argbToCss(theme.colorScheme.secondary)}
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { zIndex: 1, borderTopLeftRadius: 8, borderTopRightRadius: 8, paddingTop: 8 },
  picker: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingVertical: 8 },
  column: { alignItems: 'center' },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  value: { minWidth: 64, alignItems: 'center', paddingVertical: 4 },
  // A text button draws no frame: its target grows to 48 high unseen.
  actionTarget: { minHeight: 48 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
});
