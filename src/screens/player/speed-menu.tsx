import { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type HostInstance,
} from 'react-native';
import { Tooltip } from 'react-native-paper';

import { argbToCss, textStyleOf, withOpacity, type AppTheme } from '../../theme/app-theme';
import { DISABLED_OPACITY, pressedStyle, RIPPLE } from './player-icon-button';
import { usePlayerScreen, usePlayerState } from './player-context';
import { SPEED_ENTRIES, speedFace, speedOf } from './player-selectors';
import { region } from './region';

export const ENTRY_HEIGHT = 48;

/** How far above the button the menu opens: all eight entries, half the face's size and 8. */
export function menuLift(bodyFontSize: number | undefined): number {
  return SPEED_ENTRIES.length * ENTRY_HEIGHT + (bodyFontSize ?? 14) / 2 + 8;
}

/** The playback speed: its face shows the speed, its menu sets one of eight (only while active). */
export const SpeedMenu = region('SpeedMenu', function SpeedMenu() {
  const { controller, theme } = usePlayerScreen();
  const { speed, isActive } = usePlayerState(speedOf);
  const [anchor, setAnchor] = useState<{ x: number; y: number } | undefined>(undefined);
  const button = useRef<HostInstance>(null);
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
    const place = (x: number, y: number) => setAnchor({ x, y: Math.max(0, y - lift) });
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
      />
      {anchor ? (
        <SpeedEntries
          anchor={anchor}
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
  isActive,
  theme,
  onClose,
  onChoose,
}: {
  anchor: { x: number; y: number };
  isActive: boolean;
  theme: AppTheme;
  onClose: () => void;
  onChoose: (value: number) => void;
}) {
  const scheme = theme.colorScheme;
  const entryText = textStyleOf(theme.textTheme.titleMedium);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close the speed menu"
        onPress={onClose}
      />
      <View
        role="menu"
        aria-label="Playback speed"
        style={[
          styles.menu,
          { left: anchor.x, top: anchor.y, backgroundColor: argbToCss(scheme.surface) },
        ]}
      >
        {SPEED_ENTRIES.map((entry) => (
          <Pressable
            key={entry.text}
            role="menuitem"
            accessibilityLabel={entry.text}
            aria-disabled={!isActive}
            disabled={!isActive}
            onPress={() => onChoose(entry.value)}
            style={({ pressed }) => [
              styles.entry,
              pressed ? { backgroundColor: argbToCss(withOpacity(scheme.onSurface, 0.12)) } : null,
              isActive ? null : styles.disabled,
            ]}
          >
            <Text style={[entryText, { color: argbToCss(scheme.onSurface) }]}>{entry.text}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

function MenuFace({
  viewRef,
  face,
  faceStyle,
  onPressIn,
  onPress,
}: {
  viewRef: React.RefObject<HostInstance | null>;
  face: string;
  faceStyle: ReturnType<typeof textStyleOf>;
  onPressIn: (event: GestureResponderEvent) => void;
  onPress: () => void;
}) {
  return (
    <Tooltip title="Change playback speed">
      <Pressable
        ref={viewRef}
        accessibilityRole="button"
        accessibilityLabel={`Change speed, now ${face}`}
        onPressIn={onPressIn}
        onPress={onPress}
        android_ripple={RIPPLE}
        style={({ pressed }) => [styles.face, pressedStyle(pressed)]}
      >
        <Text style={faceStyle}>{face}</Text>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', minWidth: 112, paddingVertical: 8, borderRadius: 4, elevation: 8 },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  disabled: { opacity: DISABLED_OPACITY },
  face: { minWidth: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
});
