import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type HostInstance,
  type KeyDownEvent,
  type ViewStyle,
} from 'react-native';
import { Tooltip } from 'react-native-paper';

import { argbToCss, textStyleOf, withOpacity, type AppTheme } from '../../theme/app-theme';
import { DISABLED_OPACITY, pressedStyle, RIPPLE } from './player-icon-button';
import { usePlayerScreen, usePlayerState } from './player-context';
import { SPEED_ENTRIES, speedFace, speedOf } from './player-selectors';
import { region } from './region';
import { appRoot, BACKDROP_HIDDEN, useModalSurface } from '../../lib/modal-surface';
import { pageElement } from '../../lib/page-element';
import { useIsRightToLeft } from '../../theme/text-direction';

export const ENTRY_HEIGHT = 48;
const MENU_WIDTH = 112;
const SCREEN_MARGIN = 8;

const MENU_KEYS: Readonly<Record<string, number | 'first' | 'last'>> = {
  ArrowDown: 1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

/** The browser keeps the menu's current entry in the tree only on a radio item. */
const ENTRY_ROLE = (Platform.OS === 'web' ? 'menuitemradio' : 'menuitem') as 'menuitem';

interface Anchor {
  /** The button's left edge and width, in window pixels, and the menu's top. */
  readonly x: number;
  readonly width: number;
  readonly y: number;
}

/**
 * The menu's left edge, in window pixels: under the button's start edge (its right one, right to
 * left), kept inside the screen.
 */
export function menuLeft(anchor: Anchor, screenWidth: number, rightToLeft: boolean): number {
  const wanted = rightToLeft ? anchor.x + anchor.width - MENU_WIDTH : anchor.x;
  const most = Math.max(SCREEN_MARGIN, screenWidth - MENU_WIDTH - SCREEN_MARGIN);
  return Math.min(most, Math.max(SCREEN_MARGIN, wanted));
}

function menuPlace(anchor: Anchor, screenWidth: number, rightToLeft: boolean): ViewStyle {
  const left = menuLeft(anchor, screenWidth, rightToLeft);
  // The phone swaps left and right in a right-to-left layout; the browser does not.
  const swapped = Platform.OS !== 'web' && rightToLeft;
  return { top: anchor.y, ...(swapped ? { right: left } : { left }) };
}

/** How far above the button the menu opens: all eight entries, half the face's size and 8. */
export function menuLift(bodyFontSize: number | undefined): number {
  return SPEED_ENTRIES.length * ENTRY_HEIGHT + (bodyFontSize ?? 14) / 2 + 8;
}

/** The playback speed: its face shows the speed, its menu sets one of eight (only while active). */
export const SpeedMenu = region('SpeedMenu', function SpeedMenu() {
  const { controller, theme } = usePlayerScreen();
  const { speed, isActive } = usePlayerState(speedOf);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const button = useRef<HostInstance>(null);
  const buttonWidth = useRef(64);
  const face = textStyleOf(theme.textTheme.bodyMedium);

  // Where the press began tells where the button is; a key press does not, so it is measured.
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  const notePress = (event: GestureResponderEvent) => {
    const at = event.nativeEvent;
    pressedAt.current =
      Number.isFinite(at?.pageY) && Number.isFinite(at?.locationY)
        ? { x: at.pageX - at.locationX, y: at.pageY - at.locationY }
        : undefined;
  };
  const open = () => {
    const lift = menuLift(theme.textTheme.bodyMedium.fontSize);
    const place = (x: number, y: number) =>
      setAnchor({ x, width: buttonWidth.current, y: Math.max(0, y - lift) });
    const origin = pressedAt.current;
    if (origin) place(origin.x, origin.y);
    else button.current?.measureInWindow(place);
  };
  return (
    <View>
      <MenuFace
        viewRef={button}
        face={speedFace(speed)}
        faceStyle={face}
        onPressIn={notePress}
        onPress={open}
        onWidth={(width) => (buttonWidth.current = width)}
      />
      {anchor ? (
        <SpeedEntries
          anchor={anchor}
          speed={speed}
          isActive={isActive}
          theme={theme}
          onClose={() => setAnchor(undefined)}
          onChoose={(value) => {
            setAnchor(undefined);
            void controller.setSpeed(value);
          }}
        />
      ) : null}
    </View>
  );
});

/** The open menu: eight entries over the button, enabled only while this playlist is active. */
function SpeedEntries({
  anchor,
  speed,
  isActive,
  theme,
  onClose,
  onChoose,
}: {
  anchor: Anchor;
  speed: number;
  isActive: boolean;
  theme: AppTheme;
  onClose: () => void;
  onChoose: (value: number) => void;
}) {
  const scheme = theme.colorScheme;
  const entryText = textStyleOf(theme.textTheme.titleMedium);
  const rightToLeft = useIsRightToLeft();
  const { width } = useWindowDimensions();
  const menu = useRef<HostInstance>(null);
  const current = useRef<HostInstance>(null);
  useModalSurface(true, {
    surface: () => pageElement(menu.current),
    behind: appRoot,
    initialFocus: () => pageElement(current.current),
    onEscape: onClose,
  });
  // Up and Down move between the entries, Home and End to the ends, as in any menu.
  const onKeyDown = (event: KeyDownEvent) => {
    const root = pageElement(menu.current);
    const step = MENU_KEYS[event.nativeEvent.key];
    if (!root || step === undefined) return;
    const entries = Array.from(root.querySelectorAll<HTMLElement>('[role^="menuitem"]'));
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const next =
      step === 'first'
        ? 0
        : step === 'last'
          ? entries.length - 1
          : (at + step + entries.length) % entries.length;
    event.preventDefault();
    entries[next]?.focus();
  };
  const keyboard = Platform.OS === 'web' ? { onKeyDown } : {};
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Playback speed"
    >
      <View
        ref={menu}
        role="menu"
        aria-label="Playback speed"
        {...keyboard}
        style={[
          styles.menu,
          menuPlace(anchor, width, rightToLeft),
          { backgroundColor: argbToCss(scheme.surface) },
        ]}
      >
        {SPEED_ENTRIES.map((entry) => {
          const chosen = entry.value === speed;
          return (
            <Pressable
              key={entry.text}
              ref={chosen ? current : undefined}
              role={ENTRY_ROLE}
              accessibilityLabel={entry.text}
              aria-checked={chosen}
              aria-disabled={!isActive}
              disabled={!isActive}
              focusable
              onPress={() => onChoose(entry.value)}
              style={({ pressed }) => [
                styles.entry,
                pressed
                  ? { backgroundColor: argbToCss(withOpacity(scheme.onSurface, 0.12)) }
                  : null,
                chosen ? { backgroundColor: argbToCss(withOpacity(scheme.onSurface, 0.08)) } : null,
                isActive ? null : styles.disabled,
              ]}
            >
              <Text style={[entryText, { color: argbToCss(scheme.onSurface) }]}>{entry.text}</Text>
            </Pressable>
          );
        })}
      </View>
      {/* After the menu, so that it is not where focus lands; Escape and Back close the menu too. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close the speed menu"
        {...BACKDROP_HIDDEN}
        onPress={onClose}
      />
    </Modal>
  );
}

function MenuFace({
  viewRef,
  face,
  faceStyle,
  onPressIn,
  onPress,
  onWidth,
}: {
  viewRef: React.RefObject<HostInstance | null>;
  face: string;
  faceStyle: ReturnType<typeof textStyleOf>;
  onPressIn: (event: GestureResponderEvent) => void;
  onPress: () => void;
  onWidth: (width: number) => void;
}) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The tooltip wraps the button in a pressable of its own, which the browser makes a second
    // Tab stop that does nothing; the button alone is the control.
    const wrapper = pageElement(viewRef.current)?.parentElement;
    wrapper?.removeAttribute('tabindex');
  }, [viewRef]);
  return (
    <Tooltip title="Change playback speed">
      <Pressable
        ref={viewRef}
        accessibilityRole="button"
        accessibilityLabel={`Change speed, now ${face}`}
        onPressIn={onPressIn}
        onPress={onPress}
        onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
        android_ripple={RIPPLE}
        style={({ pressed }) => [styles.face, pressedStyle(pressed)]}
      >
        <Text style={faceStyle}>{face}</Text>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    zIndex: 1,
    width: MENU_WIDTH,
    paddingVertical: 8,
    borderRadius: 4,
    elevation: 8,
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  disabled: { opacity: DISABLED_OPACITY },
  face: { minWidth: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
});
