import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useStore } from 'zustand';

import { useAnimatedNumber } from '../use-animated-number';
import { Glyph, MATERIAL_ICONS, MaterialGlyph } from '../../theme/glyph';
import { argbToCss, withOpacity, type AppTheme } from '../../theme/app-theme';
import type { SearchBarHolder } from './search-bar-holder';

export const SEARCH_BAR_ANIMATION_MS = 400;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

export interface SearchBarProps {
  readonly holder: SearchBarHolder;
  readonly theme: AppTheme;
  readonly height: number;
  readonly onQuery: (text: string) => void;
}

/** Covers the app bar from its end edge while open; closing clears the text and re-queries. */
export function SearchBar({ holder, theme, height, onQuery }: SearchBarProps) {
  const open = useStore(holder.store, (s) => s.open);
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const [closedFully, setClosedFully] = useState(!open);
  const grow = useAnimatedNumber(open ? 1 : 0);
  const queryCleared = useEffectEvent(() => onQuery(''));

  useEffect(
    () =>
      holder.subscribe((state) => {
        if (!state.open) {
          setText('');
          queryCleared();
        }
      }),
    [holder],
  );

  const animatedFor = useRef(open);
  useEffect(() => {
    // Nothing to animate until the state changes from the one the bar was built with.
    if (animatedFor.current === open) return undefined;
    animatedFor.current = open;
    const animation = Animated.timing(grow, {
      toValue: open ? 1 : 0,
      duration: SEARCH_BAR_ANIMATION_MS,
      easing: EASE,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setClosedFully(!open);
    });
    return () => animation.stop();
  }, [open, grow]);

  useEffect(() => {
    if (!open) return undefined;
    // While the bar is open, back closes it instead of leaving the page.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      holder.close();
      return true;
    });
    return () => subscription.remove();
  }, [open, holder]);

  if (!open && closedFully) return null;
  const primary = theme.colorScheme.primary;
  const onBackground = theme.colorScheme.onBackground;
  return (
    <Animated.View
      style={[
        styles.bar,
        {
          height,
          width: grow.interpolate({ inputRange: [0, 1], outputRange: [0, width] }),
          borderBottomColor: argbToCss(onBackground),
        },
      ]}
    >
      <IconButton
        accessibilityLabel="Close search"
        icon={() => (
          <Glyph
            codePoint={MaterialGlyph.searchBack}
            fontFamily={MATERIAL_ICONS}
            size={24}
            color={primary}
            matchTextDirection
          />
        )}
        onPress={() => {
          setText('');
          onQuery('');
          holder.close();
        }}
      />
      <View style={styles.field}>
        <TextInput
          ref={(input) => holder.focusNode.attach(input)}
          accessibilityLabel="Search"
          placeholder="Search"
          placeholderTextColor={argbToCss(withOpacity(onBackground, 0.7))}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => {
            onQuery(text);
            holder.close();
          }}
          numberOfLines={1}
          returnKeyType="search"
          style={[styles.input, { backgroundColor: argbToCss(theme.colorScheme.background) }]}
        />
      </View>
      <IconButton
        accessibilityLabel="Run search"
        icon={() => (
          <Glyph
            codePoint={MaterialGlyph.search}
            fontFamily={MATERIAL_ICONS}
            size={24}
            color={primary}
          />
        )}
        onPress={() => {
          onQuery(text);
          holder.close();
        }}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    end: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    borderBottomWidth: 0.3,
  },
  field: { flex: 1 },
  input: { borderRadius: 4, borderWidth: 0, paddingHorizontal: 12, paddingVertical: 8 },
});
