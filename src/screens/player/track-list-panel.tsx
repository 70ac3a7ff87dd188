import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Animated,
  findNodeHandle,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import { pageElement } from '../../lib/page-element';

import { argbToCss, textStyleOf } from '../../theme/app-theme';
import { usePlayerScreen, usePlayerState } from './player-context';
import { pressedStyle, RIPPLE } from './player-icon-button';
import { rowText, trackListOf } from './player-selectors';
import { region } from './region';
import { currentItemProps } from '../../ui/a11y-state';

export const ROW_HEIGHT = 56;
const DIVIDER_HEIGHT = StyleSheet.hairlineWidth;

/**
 * Where the list opens: one row down, unless that hides the highlighted row; then just far
 * enough to show it whole.
 */
export function openingOffset(selected: number, viewHeight: number): number {
  const top = Math.max(0, selected) * (ROW_HEIGHT + DIVIDER_HEIGHT);
  const bottom = top + ROW_HEIGHT;
  if (top >= ROW_HEIGHT && bottom <= ROW_HEIGHT + viewHeight) return ROW_HEIGHT;
  return top < ROW_HEIGHT ? top : Math.max(0, bottom - viewHeight);
}

/**
 * The slide-down track list: the handler's queue while active, the playlist's tracks otherwise.
 * A row tap skips to it while active, and only picks it (the title follows) while not.
 */
export const TrackListPanel = region(
  'TrackListPanel',
  function TrackListPanel({
    openness,
    height,
    shown,
  }: {
    /** 0 closed to 1 open: the page's track-list animation. */
    openness: Animated.Value;
    /** The top area's height, which the open panel fills. */
    height: number;
    /** The panel is not fully closed. */
    shown: boolean;
  }) {
    const { controller, theme } = usePlayerScreen();
    const { items, selected, isActive } = usePlayerState(trackListOf);
    const list = useRef<ScrollViewInstance | null>(null);
    const currentRow = useRef<HostInstance>(null);
    useEffect(() => {
      if (!shown) return undefined;
      // Opening the list takes the keyboard and the screen reader to the current row.
      const start = requestAnimationFrame(() => {
        const row = currentRow.current;
        if (!row) return;
        if (Platform.OS === 'web') pageElement(row)?.focus();
        else {
          const tag = findNodeHandle(row);
          if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
        }
      });
      return () => cancelAnimationFrame(start);
    }, [shown]);
    const scheme = theme.colorScheme;
    const rowStyle = textStyleOf(theme.textTheme.titleMedium);
    return (
      <Animated.View
        pointerEvents={shown ? 'auto' : 'none'}
        style={[
          styles.sheet,
          {
            backgroundColor: argbToCss(theme.scaffoldBackground),
            height: openness.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
          },
        ]}
      >
        {shown ? (
          <ScrollView
            ref={(view) => {
              // A short list simply shows whole, whatever the offset.
              if (!view || view === list.current) return;
              list.current = view;
              const y = openingOffset(selected, height);
              requestAnimationFrame(() => view.scrollTo({ y, animated: false }));
            }}
            accessibilityLabel="Tracks"
            role="list"
            // The list has its open size while the sheet slides open over it. Sized by the sheet,
            // it would grow with it, and the browser would pull its scroll offset back as it grew:
            // the rows would move under a finger pressing one, and a press that ends on another
            // row picks nothing.
            style={[styles.list, { height }]}
          >
            {items.map((item, index) => {
              const isSelected = index === selected;
              return (
                <View key={`${index}:${item.id}`} role="listitem">
                  {index > 0 ? (
                    <View
                      style={[styles.divider, { backgroundColor: argbToCss(theme.dividerColor) }]}
                    />
                  ) : null}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={rowText(item)}
                    {...currentItemProps(isSelected)}
                    ref={isSelected ? currentRow : undefined}
                    onPress={() =>
                      void (isActive
                        ? controller.skipToTrack(index)
                        : controller.selectTrack(index))
                    }
                    android_ripple={RIPPLE}
                    style={({ pressed }) => [
                      styles.row,
                      isSelected ? { backgroundColor: argbToCss(scheme.primaryContainer) } : null,
                      pressedStyle(pressed),
                    ]}
                  >
                    <Text
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      style={[rowStyle, isSelected ? { color: argbToCss(scheme.onPrimary) } : null]}
                    >
                      {rowText(item)}
                    </Text>
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>
        ) : null}
      </Animated.View>
    );
  },
);

const styles = StyleSheet.create({
  sheet: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  list: { flexGrow: 0, flexShrink: 0 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  divider: { height: DIVIDER_HEIGHT, marginHorizontal: 16 },
});
