import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { useStore } from 'zustand';

import { useAnimatedNumber } from '../use-animated-number';
import { findRouteEntry, pageNameOf, type ScreenSettings } from '../../config/description';
import { SearchBarHolder } from '../search/search-bar-holder';
import { SearchResultsHolder, showsSearchPanel } from '../search/search-results-holder';
import { LazySearchResultsPanel } from '../search/lazy-search-results-panel';
import { PageDrawer } from '../drawer/page-drawer';
import { navigate, pushAbout } from '../../navigation/navigate';
import { useDescription, useNavigationDispatcher } from '../providers';
import { argbToCss, type AppTheme } from '../../theme/app-theme';
import { FrameAppBar } from './app-bar';
import type { FrameAction } from './frame-actions';
import { AssetImageContext, BannerSlotContext } from './frame-slots';
import { NowPlayingBar } from '../now-playing/now-playing-bar';

export const SEARCH_FADE_MS = 200;

/** What a page that arranges its own bar and body gets from the frame. */
export interface FrameLayoutParts {
  readonly appBar: ReactNode;
  /** The page body, cross-faded with the search results. */
  readonly body: ReactNode;
}

export interface ScreenFrameProps {
  readonly settings: ScreenSettings;
  readonly children: ReactNode;
  /** Places the bar and the body (the dashboard scrolls its bar away); bar above body otherwise. */
  readonly layout?: (parts: FrameLayoutParts) => ReactNode;
}

/** Page theme: the screen's own, else the app's. */
export function usePageTheme(settings: ScreenSettings): AppTheme {
  const description = useDescription();
  return settings.screenTheme ?? description.theme;
}

/** The body, or the search results in its place while there are results or an error. */
function SearchCrossFade({
  holder,
  theme,
  children,
  onOpen,
}: {
  holder: SearchResultsHolder;
  theme: AppTheme;
  children: ReactNode;
  onOpen: (settings: ScreenSettings) => void;
}) {
  const showResults = useStore(holder.store, showsSearchPanel);
  const fade = useAnimatedNumber(showResults ? 1 : 0);
  const fadedTo = useRef(showResults);
  useEffect(() => {
    if (fadedTo.current === showResults) return undefined;
    fadedTo.current = showResults;
    const animation = Animated.timing(fade, {
      toValue: showResults ? 1 : 0,
      duration: SEARCH_FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [showResults, fade]);
  return (
    <View style={styles.fill}>
      <Animated.View
        style={[
          styles.fill,
          { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
        ]}
        pointerEvents={showResults ? 'none' : 'auto'}
        importantForAccessibility={showResults ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </Animated.View>
      {showResults ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <LazySearchResultsPanel holder={holder} theme={theme} onOpen={onOpen} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The frame every described screen is drawn in. */
export function ScreenFrame({ settings, children, layout }: ScreenFrameProps) {
  const description = useDescription();
  const dispatcher = useNavigationDispatcher();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = usePageTheme(settings);
  const resolveImage = useContext(AssetImageContext);
  const renderBanner = useContext(BannerSlotContext);
  const [searchBar] = useState(() => new SearchBarHolder());
  const [searchResults] = useState(() => new SearchResultsHolder());
  useEffect(() => () => searchBar.dispose(), [searchBar]);

  const open = (target: ScreenSettings) => void navigate(dispatcher, navigation, target);
  const onAction = (action: FrameAction) => {
    if (action.kind === 'about') {
      pushAbout(navigation);
      return;
    }
    const target = findRouteEntry(description, action.action.route)?.screen;
    if (target) open(target);
  };

  const image = settings.backgroundImage ? resolveImage(settings.backgroundImage) : undefined;
  const appBar = (
    <FrameAppBar settings={settings} theme={theme} searchBar={searchBar} onAction={onAction} />
  );
  const body = (
    <SearchCrossFade holder={searchResults} theme={theme} onOpen={open}>
      {children}
    </SearchCrossFade>
  );
  const scaffold = (
    <View style={styles.scaffold}>
      {layout ? (
        layout({ appBar, body })
      ) : (
        <>
          {appBar}
          {body}
        </>
      )}
      {/* What plays, at the bottom of the page and above its banner strip. */}
      <NowPlayingBar pageRoute={settings.route} theme={theme} lastOnPage={!settings.showBanner} />
      {settings.showBanner ? (
        <View testID="banner-slot" style={styles.bottomArea}>
          {renderBanner(settings)}
        </View>
      ) : null}
    </View>
  );

  return (
    <View
      role="region"
      accessibilityLabel={pageNameOf(settings)}
      style={styles.fill}
      testID="screen-frame"
    >
      <ThemeProvider theme={theme.paper}>
        <View
          testID="page-background"
          style={[styles.fill, { backgroundColor: argbToCss(theme.scaffoldBackground) }]}
        >
          {image !== undefined ? (
            <Image
              testID="page-background-image"
              source={image}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              accessible={false}
            />
          ) : null}
          {settings.leading === 'drawer' ? (
            <PageDrawer theme={theme}>{scaffold}</PageDrawer>
          ) : (
            scaffold
          )}
        </View>
      </ThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scaffold: { flex: 1, backgroundColor: 'transparent' },
  bottomArea: { flexGrow: 0 },
});
