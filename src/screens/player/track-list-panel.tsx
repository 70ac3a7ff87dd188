import { memo, useCallback, useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Animated,
  findNodeHandle,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';

import { pageElement } from '../../lib/page-element';
import type { TrackItem } from '../../playback/audio-handler';

import { argbToCss, textStyleOf } from '../../theme/app-theme';
import { usePlayerScreen, usePlayerState } from './player-context';
import { pressedStyle, RIPPLE } from './player-icon-button';
import { rowText, trackListOf } from './player-selectors';
import { region } from './region';
import { currentItemProps } from '../../ui/a11y-state';

export const ROW_HEIGHT = 56;
const DIVIDER_HEIGHT = StyleSheet.hairlineWidth;
/** A row and the divider above it. */
const ROW_PITCH = ROW_HEIGHT + DIVIDER_HEIGHT;

/**
 * Where the list opens: one row down, unless that hides the highlighted row; then just far
 * enough to show it whole.
 */
export function openingOffset(selected: number, viewHeight: number): number {
  const top = Math.max(0, selected) * ROW_PITCH;
  const bottom = top + ROW_HEIGHT;
  if (top >= ROW_HEIGHT && bottom <= ROW_HEIGHT + viewHeight) return ROW_HEIGHT;
  return top < ROW_HEIGHT ? top : Math.max(0, bottom - viewHeight);
}

/** How tall the list stands in the sheet: whole rows only, so no row shows cut at its edge. */
export function listHeight(sheetHeight: number): number {
  const rows = Math.max(1, Math.floor(sheetHeight / ROW_PITCH));
  return Math.min(sheetHeight, rows * ROW_PITCH);
}

/** Each row's place in the list: a divider above every row but the first. */
function rowLayout(_items: ArrayLike<TrackItem> | null | undefined, index: number) {
  return index === 0
    ? { length: ROW_HEIGHT, offset: 0, index }
    : { length: ROW_PITCH, offset: index * ROW_PITCH - DIVIDER_HEIGHT, index };
}

const keyOf = (item: TrackItem, index: number) => `${index}:${item.id}`;

/**
 * The slide-down track list: the handler's queue while active, the playlist's tracks otherwise.
 * A row tap skips to it while active, and only picks it (the title follows) while not.
 * Only the rows near the view are drawn, and a change of the current row redraws only the rows
 * whose own state changed. In the browser Escape closes it, as it closes the other surfaces.
 */
export const TrackListPanel = region(
  'TrackListPanel',
  function TrackListPanel({
    openness,
    height,
    shown,
    onClose,
  }: {
    /** 0 closed to 1 open: the page's track-list animation. */
    openness: Animated.Value;
    /** The top area's height, which the open panel fills. */
    height: number;
    /** The panel is not fully closed. */
    shown: boolean;
    /** Closes the panel (Escape in the browser). */
    onClose: () => void;
  }) {
    const { controller, theme } = usePlayerScreen();
    const { items, selected, isActive } = usePlayerState(trackListOf);
    const list = useRef<FlatList<TrackItem> | null>(null);
    const sheet = useRef<HostInstance>(null);
    const currentRow = useRef<HostInstance>(null);
    const closeOnEscape = useEffectEvent(onClose);
    useEffect(() => {
      if (!shown) return undefined;
      const cameFrom =
        Platform.OS === 'web' ? (document.activeElement as HTMLElement | null) : null;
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
      if (Platform.OS !== 'web') return () => cancelAnimationFrame(start);
      const onKey = (event: KeyboardEvent) => {
        const element = pageElement(sheet.current);
        // Not while a modal surface covers the page (the page is inert then): Escape is its.
        if (event.key !== 'Escape' || !element || element.closest('[inert]')) return;
        // The list goes away: the keyboard goes back to where it came from.
        if (element.contains(document.activeElement) && cameFrom?.isConnected) {
          cameFrom.focus({ preventScroll: true });
        }
        closeOnEscape();
      };
      document.addEventListener('keydown', onKey);
      return () => {
        cancelAnimationFrame(start);
        document.removeEventListener('keydown', onKey);
      };
    }, [shown]);
    const pick = useCallback(
      (index: number) =>
        void (isActive ? controller.skipToTrack(index) : controller.selectTrack(index)),
      [controller, isActive],
    );
    const viewHeight = listHeight(height);
    const opening = openingOffset(selected, viewHeight);
    return (
      <Animated.View
        ref={sheet}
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
          <FlatList
            ref={(view) => {
              // A short list simply shows whole, whatever the offset.
              if (!view || view === list.current) return;
              list.current = view;
              requestAnimationFrame(() =>
                view.scrollToOffset({ offset: opening, animated: false }),
              );
            }}
            data={items}
            keyExtractor={keyOf}
            getItemLayout={rowLayout}
            extraData={selected}
            // The first rows drawn are those in view at the opening offset, the current one among
            // them (at least as many as the list's own default); the list draws no others before
            // its first frame. The offset is set from the
            // start (the phone takes it as the list is laid out; the browser on the next frame),
            // so the list does not scroll to its first row shown first.
            initialScrollIndex={Math.min(items.length - 1, Math.floor(opening / ROW_PITCH))}
            initialNumToRender={Math.max(10, Math.ceil(viewHeight / ROW_PITCH) + 1)}
            contentOffset={{ x: 0, y: opening }}
            renderItem={({ item, index }) => (
              <TrackRow
                item={item}
                index={index}
                current={index === selected}
                currentRef={currentRow}
                onPick={pick}
              />
            )}
            accessibilityLabel="Tracks"
            role="list"
            // The list has its open size while the sheet slides open over it. Sized by the sheet,
            // it would grow with it, and the browser would pull its scroll offset back as it grew:
            // the rows would move under a finger pressing one, and a press that ends on another
            // row picks nothing.
            style={[styles.list, { height: viewHeight }]}
          />
        ) : null}
      </Animated.View>
    );
  },
);

/** One row: drawn again only when its own item, place or current state changes. */
const TrackRow = memo(function TrackRow({
  item,
  index,
  current,
  currentRef,
  onPick,
}: {
  item: TrackItem;
  index: number;
  current: boolean;
  currentRef: RefObject<HostInstance | null>;
  onPick: (index: number) => void;
}) {
  const { theme } = usePlayerScreen();
  const scheme = theme.colorScheme;
  const label = rowText(item);
  return (
    <View role="listitem">
      {index > 0 ? (
        <View style={[styles.divider, { backgroundColor: argbToCss(theme.dividerColor) }]} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...currentItemProps(current)}
        ref={current ? currentRef : undefined}
        onPress={() => onPick(index)}
        android_ripple={RIPPLE}
        style={({ pressed }) => [
          styles.row,
          current ? { backgroundColor: argbToCss(scheme.primaryContainer) } : null,
          pressedStyle(pressed),
        ]}
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            textStyleOf(theme.textTheme.titleMedium),
            current ? { color: argbToCss(scheme.onPrimary) } : null,
          ]}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  list: { flexGrow: 0, flexShrink: 0 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  divider: { height: DIVIDER_HEIGHT, marginHorizontal: 16 },
});
