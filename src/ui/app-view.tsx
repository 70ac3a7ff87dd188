import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { ViewServices } from './view-services';
import { bundledImage } from '../config/bundled-assets';
import {
  findRouteEntry,
  routeEntryForScreen,
  type AppDescription,
  type ScreenRoute,
} from '../config/description';
import { createDrawerScrollMemory, DrawerScrollContext } from './drawer/drawer-scroll';
import { FontGate } from './font-gate';
import { GestureRoot } from './gesture-root';
import { paperSettings } from './paper-icon';
import { AssetImageContext } from './screen-frame/frame-slots';
import { chooseLocales } from './locale-rule';
import { createObserverDispatch, type NavigatorObserver } from '../navigation/navigator-observer';
import { errorReportingObserver } from '../navigation/standard-observers';
import { activePlaylistObserver } from '../playback/active-playlist';
import { AppProviders, useDescription } from './providers';
import { buildRouteTable, firstRouteName } from '../navigation/route-table';
import type { ScreenComponents } from './screen-components';
import { directionProps, TextDirectionContext } from '../theme/text-direction';
import { BrowserNowPlaying } from './now-playing/browser-now-playing';
import { tabTitleOf } from './now-playing/keyboard-shortcuts';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

const Stack = createNativeStackNavigator<ParamListBase>();

/** The route the platform asks for at launch: the URL's path in the browser, "/" on a phone. */
function platformDefaultRoute(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.pathname;
  return '/';
}

/**
 * The browser's address becomes the first route's, so that the navigator starts there and the
 * page pushed over it gets a history entry of its own: the browser's Back then stays in the app.
 */
function startBrowserHistoryAtFirstRoute(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  window.history.replaceState(null, '', '/');
}

/**
 * What the safe-area provider starts from in the browser. Without it the provider draws nothing
 * until it has measured the page, in an effect after its first commit, and then draws the whole
 * first screen in one urgent update: a task of about 200 ms on a slow phone's CPU, outside the
 * transition in which the UI comes (src/main/launch-root.tsx). The page does not ask for
 * `viewport-fit=cover`, so the browser's safe-area insets are 0; the provider still measures
 * after its first commit and draws again only if the insets or its frame differ. The phone's
 * provider waits for the native side's insets, as before.
 */
function browserInitialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

/** The browser's title for a page: its own title and the app's name. */
export function documentTitleOf(description: AppDescription, route: string | undefined): string {
  const title = route === undefined ? undefined : findRouteEntry(description, route)?.screen.title;
  return title ? `${title} – ${description.appName}` : description.appName;
}

/** Builds a route's screen from the first entry with its path, so duplicates show one screen. */
function screenBuilder(entry: ScreenRoute, screens: ScreenComponents): ComponentType {
  function DescribedScreen() {
    const description = useDescription();
    const settings = routeEntryForScreen(description, entry).screen;
    const Screen = screens[settings.kind];
    return <Screen settings={settings} />;
  }
  DescribedScreen.displayName = `Screen(${entry.screen.route})`;
  return DescribedScreen;
}

export interface AppViewProps {
  readonly services: ViewServices;
  /** The view of each kind of screen. */
  readonly screens: ScreenComponents;
  /** The route the platform asks for; defaults to the URL's path in the browser. */
  readonly defaultRoute?: string;
  /** Told once, when the first screen has rendered (the launch screen may go then). */
  readonly onFirstScreen?: () => void;
}

export function AppView({ services, screens, defaultRoute, onFirstScreen }: AppViewProps) {
  const { description } = services;
  const currentRoute = useCallback(
    () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
    [],
  );
  const pageTitle = useCallback(
    (route: string | undefined) => documentTitleOf(description, route),
    [description],
  );
  const table = useMemo(() => buildRouteTable(description.routes), [description]);
  const builders = useMemo(
    () => [...table].map(([path, entry]) => [path, screenBuilder(entry, screens)] as const),
    [table, screens],
  );
  const drawerScroll = useMemo(() => createDrawerScrollMemory(), []);
  const localeChoice = useMemo(() => {
    const choice = chooseLocales(services.locale.preferredLocales());
    services.locale.applyLayoutDirection(choice.rightToLeft);
    return choice;
  }, [services.locale]);

  // A page opened at its own address (a reload, a shared link) lies over the first route, as if
  // it had been opened from there: its Back leads into the app, not out of it.
  const [openedOver] = useState(() => {
    const requested = firstRouteName(description, defaultRoute ?? platformDefaultRoute());
    const over = requested !== description.initialRoute && table.has(requested);
    if (over) startBrowserHistoryAtFirstRoute();
    return over ? requested : undefined;
  });

  const observers = useMemo((): readonly NavigatorObserver[] => {
    return [
      activePlaylistObserver(services.activePlaylist),
      errorReportingObserver(services.errorReporter),
      ...services.routeTrackers,
      services.routeObserver,
    ];
  }, [services]);
  const dispatchNavigatorEvents = useMemo(
    () => createObserverDispatch(() => observers),
    [observers],
  );

  const linking = useMemo(
    (): LinkingOptions<ParamListBase> | undefined =>
      Platform.OS === 'web'
        ? {
            prefixes: [],
            config: {
              screens: Object.fromEntries([...table.keys()].map((path) => [path, path.slice(1)])),
            },
          }
        : undefined,
    [table],
  );

  const [initialMetrics] = useState(browserInitialMetrics);

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <GestureRoot style={styles.root}>
        <View {...directionProps(localeChoice.rightToLeft ? 'rtl' : 'ltr', styles.root)}>
          <AppProviders services={services}>
            <BrowserNowPlaying
              nowPlaying={services.player.nowPlaying}
              appName={description.appName}
              currentRoute={currentRoute}
              pageTitle={pageTitle}
            />
            <DrawerScrollContext.Provider value={drawerScroll}>
              <AssetImageContext.Provider value={bundledImage}>
                <TextDirectionContext.Provider value={localeChoice.rightToLeft ? 'rtl' : 'ltr'}>
                  <PaperProvider theme={description.theme.paper} settings={paperSettings}>
                    <FontGate>
                      <NavigationContainer
                        ref={navigationRef}
                        linking={linking}
                        direction={localeChoice.rightToLeft ? 'rtl' : 'ltr'}
                        documentTitle={{
                          formatter: (_options, route) =>
                            tabTitleOf(
                              services.player.nowPlaying.state,
                              description.appName,
                              documentTitleOf(description, route?.name),
                            ),
                        }}
                        onReady={() => {
                          // After this turn's effects, in which the browser's history takes
                          // the first route's entry, so that the push gets one of its own.
                          if (openedOver) {
                            void Promise.resolve().then(() =>
                              navigationRef.dispatch(StackActions.push(openedOver)),
                            );
                          }
                          onFirstScreen?.();
                          dispatchNavigatorEvents(navigationRef.getRootState());
                        }}
                        onStateChange={(state) => dispatchNavigatorEvents(state)}
                      >
                        <Stack.Navigator
                          initialRouteName={description.initialRoute}
                          screenOptions={{ headerShown: false }}
                        >
                          {builders.map(([path, component]) => (
                            <Stack.Screen key={path} name={path} component={component} />
                          ))}
                        </Stack.Navigator>
                      </NavigationContainer>
                    </FontGate>
                  </PaperProvider>
                </TextDirectionContext.Provider>
              </AssetImageContext.Provider>
            </DrawerScrollContext.Provider>
          </AppProviders>
        </View>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
