import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DrawerItem, DrawerMenu, ScreenSettings } from '../../config/description';
import { argbToCss, textStyleOf, withOpacity, type AppTheme } from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS, MaterialGlyph } from '../../theme/glyph';
import { useDrawerScrollMemory, type DrawerScrollMemory } from './drawer-scroll';
import { SECOND_LEVEL_HEADING } from '../heading-level';

export interface DrawerMenuViewProps {
  readonly menu: DrawerMenu;
  /** The page theme the drawer takes its colours and styles from. */
  readonly theme: AppTheme;
  readonly onOpenScreen: (settings: ScreenSettings) => void;
  readonly onOpenAbout: () => void;
}

/** The list position is shared by every page that shows the drawer, so it opens where it was left. */
function rememberOffset(memory: DrawerScrollMemory, offset: number): void {
  memory.offset = offset;
}

function Row({
  label,
  icon,
  iconSize,
  theme,
  onPress,
}: {
  label: string;
  icon: React.ReactNode;
  iconSize: number;
  theme: AppTheme;
  onPress: () => void;
}) {
  return (
    <TouchableRipple accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <View style={styles.row}>
        <View style={[styles.leading, { minWidth: iconSize + 5 }]}>{icon}</View>
        <Text style={[textStyleOf(theme.textTheme.bodyLarge), styles.rowTitle]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Whether a list has more below what it shows. A browser or phone that draws its scroll bars
 * only while scrolling gives no other sign that a short window hides some of the screens.
 */
function useScrollExtent(initialOffset: number) {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(initialOffset);
  return {
    moreBelow: viewport > 0 && offset + viewport < content - 1,
    setViewport,
    setContent,
    setOffset,
  };
}

/** The side drawer: header, the screens, a rule and the About footer. */
export function DrawerMenuView({ menu, theme, onOpenScreen, onOpenAbout }: DrawerMenuViewProps) {
  const insets = useSafeAreaInsets();
  const scrollMemory = useDrawerScrollMemory();
  const extent = useScrollExtent(scrollMemory.offset);
  const scheme = theme.colorScheme;
  const icon = theme.iconStyle;

  const renderItem = (item: DrawerItem, index: number) => {
    if (item.kind === 'divider') {
      return (
        <View key={`divider-${index}`} style={[styles.dividerBox, { height: item.height }]}>
          <View
            accessibilityRole="none"
            testID="drawer-divider"
            style={{
              height: item.thickness,
              marginStart: item.indent,
              backgroundColor: argbToCss(withOpacity(scheme.onBackground, 0.24)),
            }}
          />
        </View>
      );
    }
    const glyph = item.screen.icon;
    return (
      <Row
        key={`${item.screen.route}-${index}`}
        label={item.screen.title}
        iconSize={icon.size}
        theme={theme}
        onPress={() => onOpenScreen(item.screen)}
        icon={
          <Glyph
            codePoint={glyph.codePoint}
            fontFamily={glyph.fontFamily}
            size={icon.size}
            color={icon.color}
            opacity={icon.opacity}
            matchTextDirection={glyph.matchTextDirection}
          />
        }
      />
    );
  };

  return (
    <View
      style={[styles.drawer, { backgroundColor: argbToCss(theme.canvasColor) }]}
      role="navigation"
      accessibilityLabel="Navigation menu"
    >
      <View
        style={[
          styles.header,
          {
            backgroundColor: argbToCss(scheme.primary),
            paddingTop: 16 + insets.top,
          },
        ]}
      >
        <Text
          accessibilityRole="header"
          {...SECOND_LEVEL_HEADING}
          style={textStyleOf(theme.textTheme.headlineSmall)}
        >
          {menu.headerTitle}
        </Text>
        {menu.headerSubtitle ? (
          <Text style={textStyleOf(theme.textTheme.titleMedium)}>{menu.headerSubtitle}</Text>
        ) : null}
      </View>
      <View style={styles.list}>
        <ScrollView
          style={styles.list}
          persistentScrollbar
          showsVerticalScrollIndicator
          contentOffset={{ x: 0, y: scrollMemory.offset }}
          scrollEventThrottle={16}
          onLayout={(event) => extent.setViewport(event.nativeEvent.layout.height)}
          onContentSizeChange={(_width, height) => extent.setContent(height)}
          onScroll={(event) => {
            rememberOffset(scrollMemory, event.nativeEvent.contentOffset.y);
            extent.setOffset(event.nativeEvent.contentOffset.y);
          }}
        >
          {menu.items.map(renderItem)}
        </ScrollView>
        {extent.moreBelow ? (
          <View
            testID="drawer-more-below"
            pointerEvents="none"
            style={[styles.moreBelow, { borderBottomColor: argbToCss(scheme.primary) }]}
          />
        ) : null}
      </View>
      <View
        style={{ height: 0.4, backgroundColor: argbToCss(scheme.onBackground) }}
        testID="drawer-rule"
      />
      <View style={{ paddingBottom: insets.bottom }}>
        <Row
          label="About"
          iconSize={icon.size}
          theme={theme}
          onPress={onOpenAbout}
          icon={
            <Glyph
              codePoint={MaterialGlyph.info}
              fontFamily={MATERIAL_ICONS}
              size={icon.size}
              color={scheme.primaryContainer}
              opacity={icon.opacity}
            />
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, alignItems: 'stretch' },
  header: {
    minHeight: 160,
    marginBottom: 8,
    paddingStart: 16,
    paddingEnd: 16,
    paddingBottom: 8,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  list: { flex: 1 },
  // A shade rising from the list's lower edge, over the row it cuts: more lies below.
  moreBelow: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: 24,
    borderBottomWidth: 3,
    boxShadow: 'inset 0 -16px 12px -8px rgba(0, 0, 0, 0.35)',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  leading: { alignItems: 'flex-start', justifyContent: 'center', marginEnd: 16 },
  rowTitle: { flex: 1 },
  dividerBox: { justifyContent: 'center' },
});
