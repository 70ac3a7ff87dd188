import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, Tooltip } from 'react-native-paper';

import { textStyleOf } from '../../theme/app-theme';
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
  const button = useRef<View>(null);
  const face = textStyleOf(theme.textTheme.bodyMedium);

  const open = () => {
    const lift = menuLift(theme.textTheme.bodyMedium.fontSize);
    const view = button.current;
    if (!view) return;
    view.measureInWindow((x, y) => setAnchor({ x, y: Math.max(0, y - lift) }));
  };
  return (
    <View>
      <MenuFace viewRef={button} face={speedFace(speed)} faceStyle={face} onPress={open} />
      <Menu
        visible={anchor !== undefined}
        onDismiss={() => setAnchor(undefined)}
        anchor={anchor ?? { x: 0, y: 0 }}
      >
        {SPEED_ENTRIES.map((entry) => (
          <Menu.Item
            key={entry.text}
            title={entry.text}
            disabled={!isActive}
            style={styles.entry}
            onPress={() => {
              setAnchor(undefined);
              void controller.setSpeed(entry.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
});

function MenuFace({
  viewRef,
  face,
  faceStyle,
  onPress,
}: {
  viewRef: React.RefObject<View | null>;
  face: string;
  faceStyle: ReturnType<typeof textStyleOf>;
  onPress: () => void;
}) {
  return (
    <Tooltip title="Change playback speed">
      <Pressable
        ref={viewRef}
        accessibilityRole="button"
        accessibilityLabel={`Change playback speed, now ${face}`}
        onPress={onPress}
        style={styles.face}
      >
        <Text style={faceStyle}>{face}</Text>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  entry: { height: ENTRY_HEIGHT },
  face: { minWidth: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
});
