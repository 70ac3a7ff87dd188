/*
 * Draws the bar at the top of a page from the screen's settings and the page theme. The settings
 * decide the leading button, the title and the actions, which frameActions lists and
 * arrangeActions splits between icons and an overflow menu. A press on an action in either place
 * goes up through onAction, so the bar knows nothing of routes; it handles only going back and
 * opening the drawer itself. The search bar is drawn inside it, with a holder that the page passes
 * in.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenSettings } from '../../config/description';
import { SearchBar } from '../search/search-bar';
import type { SearchBarHolder } from '../search/search-bar-holder';
import { useDrawerControl } from '../drawer/page-drawer';
import {
  appBarColorOf,
  appBarElevationOf,
  argbToCss,
  systemOverlayOf,
  textStyleOf,
  type AppTheme,
  type IconStyle,
} from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS, MaterialGlyph } from '../../theme/glyph';
import { arrangeActions, frameActions, type FrameAction } from './frame-actions';
import { usePageArrival } from './page-arrival';

/**
 * The height of the row alone. The whole bar adds the top inset as padding, so an inset of 44
 * makes it 100 high with the row still at 56.
 */
export const APP_BAR_HEIGHT = 56;

export interface FrameAppBarProps {
  readonly settings: ScreenSettings;
  readonly theme: AppTheme;
  readonly searchBar: SearchBarHolder;
  readonly onAction: (action: FrameAction) => void;
}

/**
 * The font family comes from the action's own icon, so a configured action can use a font other
 * than Material Icons.
 */
function ActionGlyph({ action, iconStyle }: { action: FrameAction; iconStyle: IconStyle }) {
  return (
    <Glyph
      codePoint={action.icon.codePoint}
      fontFamily={action.icon.fontFamily}
      size={iconStyle.size}
      color={iconStyle.color}
      opacity={iconStyle.opacity}
      matchTextDirection={action.icon.matchTextDirection}
    />
  );
}

/**
 * Android draws the shadow from elevation alone; elsewhere a box shadow is added, so 4 gives 0px
 * 2px 4px. Zero returns early because a box shadow without blur would still show a band 2 pixels
 * below the bar.
 */
function shadowOf(elevation: number) {
  if (elevation === 0) return { elevation: 0 };
  return {
    elevation,
    ...(Platform.OS === 'android'
      ? null
      : { boxShadow: `0px 2px ${elevation}px rgba(0, 0, 0, 0.3)` }),
  };
}

/** The page's bar: leading button, title, actions with their overflow menu, and the search bar. */
export function FrameAppBar({ settings, theme, searchBar, onAction }: FrameAppBarProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const drawer = useDrawerControl();
  const [menuOpen, setMenuOpen] = useState(false);
  const heading = useRef<HostInstance>(null);
  usePageArrival(heading, settings.title);

  const barStyle = theme.appBar;
  // Each of the three styles falls back to the theme's primary style separately, so a theme may
  // set just one of them for the bar.
  const iconStyle = barStyle?.iconStyle ?? theme.primaryIconStyle;
  const actionsIconStyle = barStyle?.actionsIconStyle ?? theme.primaryIconStyle;
  const titleStyle = barStyle?.titleStyle ?? theme.primaryTextTheme.titleLarge;
  const elevation = appBarElevationOf(theme);
  // With three actions or fewer, overflow is empty and no menu button is drawn. Two actions may
  // share a label, so the keys below add the index to stay unique.
  const { icons, overflow } = arrangeActions(frameActions(settings));

  // The menu button needs both the setting and a drawer around the bar. If the drawer is missing,
  // the second branch is tried, so such a page still gets Back when there is somewhere to go.
  // Otherwise leading stays null and the title comes first.
  let leading = null;
  if (settings.leading === 'drawer' && drawer) {
    leading = (
      <IconButton
        containerColor="transparent"
        style={styles.barButton}
        accessibilityLabel="Open navigation menu"
        onPress={drawer.open}
        icon={() => (
          <Glyph
            codePoint={MaterialGlyph.menu}
            fontFamily={MATERIAL_ICONS}
            {...glyphStyle(iconStyle)}
          />
        )}
      />
    );
  } else if (settings.leading !== 'none' && navigation.canGoBack()) {
    leading = (
      <IconButton
        containerColor="transparent"
        style={styles.barButton}
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        icon={() => (
          <Glyph
            codePoint={MaterialGlyph.arrowBack}
            fontFamily={MATERIAL_ICONS}
            matchTextDirection
            {...glyphStyle(iconStyle)}
          />
        )}
      />
    );
  }

  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        {
          height: APP_BAR_HEIGHT + insets.top,
          paddingTop: insets.top,
          backgroundColor: argbToCss(appBarColorOf(theme)),
        },
        shadowOf(elevation),
      ]}
    >
      {/* Drawn over the bar; the page on top of the stack sets it last. */}
      <StatusBar style={systemOverlayOf(theme)} />
      <View style={styles.row}>
        {leading}
        <Text
          ref={heading}
          accessibilityRole="header"
          numberOfLines={1}
          style={[textStyleOf(titleStyle), styles.title, leading ? null : styles.titleAlone]}
        >
          {settings.title}
        </Text>
        {icons.map((action, index) => (
          <IconButton
            containerColor="transparent"
            style={styles.barButton}
            key={`${action.label}-${index}`}
            accessibilityLabel={action.label}
            onPress={() => onAction(action)}
            icon={() => <ActionGlyph action={action} iconStyle={actionsIconStyle} />}
          />
        ))}
        {overflow.length > 0 ? (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            style={styles.menu}
            contentStyle={styles.menuContent}
            anchor={
              <IconButton
                containerColor="transparent"
                style={styles.barButton}
                accessibilityLabel="More options"
                onPress={() => setMenuOpen(true)}
                icon={() => (
                  <Glyph
                    codePoint={MaterialGlyph.moreVert}
                    fontFamily={MATERIAL_ICONS}
                    {...glyphStyle(actionsIconStyle)}
                  />
                )}
              />
            }
          >
            {overflow.map((action, index) => (
              <Menu.Item
                key={`${action.label}-${index}`}
                title={action.label}
                accessibilityLabel={action.label}
                style={styles.menuItem}
                onPress={() => {
                  // Pressing an item does not close a controlled menu by itself. This page can
                  // stay mounted under the one that the action opens, and without this line the
                  // menu would still be open on return.
                  setMenuOpen(false);
                  onAction(action);
                }}
              />
            ))}
          </Menu>
        ) : null}
      </View>
      <SearchBar holder={searchBar} theme={theme} height={APP_BAR_HEIGHT} onQuery={() => {}} />
    </View>
  );
}

function glyphStyle(style: IconStyle) {
  return { size: style.size, color: style.color, opacity: style.opacity };
}

/**
 * The title takes the free width of the row, which pushes the actions to the far end and cuts a
 * long title to its one line. The bar's zIndex keeps it and its shadow above a body drawn after
 * it.
 */
const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  // A 48 × 48 target in the place the toolkit's 36 and its margins take; the glyph stays.
  barButton: { width: 48, height: 48, margin: 0, borderRadius: 24 },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginStart: 12 },
  titleAlone: { marginStart: 12 },
  // The menu opens 50 below the top of its button.
  menu: { marginTop: 50 },
  menuContent: { padding: 8 },
  menuItem: { height: 48 },
});
