import type { ScreenComponents } from '../ui/screen-components';
import { lazyScreen } from '../ui/lazy-screen';
import { afterNextPaint } from '../platform/browser-idle';
import { preloadSearchResults } from '../ui/search/lazy-search-results-panel';
import { findRouteEntry, type AppDescription } from '../config/description';
import { firstRouteName } from '../navigation/route-table';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
const AudioPlayerScreen = lazyScreen(() =>
  import('../screens/player/audio-player-screen').then((m) => m.AudioPlayerScreen),
);
const AboutScreen = lazyScreen(() =>
  import('../screens/about/about-screen').then((m) => m.AboutScreen),
);

/**
 * The view that each kind of described screen is built with. The first bundle holds the
 * dashboard; the browser fetches the player and About apart from it.
 */
export const screenComponents: ScreenComponents = {
  dashboard: DashboardScreen,
  audioPlayer: AudioPlayerScreen,
  about: AboutScreen,
};

const LAZY_SCREENS = { audioPlayer: AudioPlayerScreen, about: AboutScreen } as const;

/**
 * A page opened at its own address (a reload, a shared link) fetches its code at once, while the
 * first bundle is still being evaluated: it is there before the page is drawn, and what is
 * deferred past the first screen then runs after the page, not beside its first press.
 */
export function fetchLaunchScreen(description: AppDescription): void {
  if (typeof window === 'undefined') return;
  const route = firstRouteName(description, window.location.pathname);
  const kind = findRouteEntry(description, route)?.screen.kind;
  if (kind === 'audioPlayer' || kind === 'about') LAZY_SCREENS[kind].preload();
}

/**
 * Once the first screen has been shown and the browser is idle, fetches the player's and About's
 * code and the search results panel's, so that opening one draws it at once instead of a
 * spinner (a failed fetch is left to the opening).
 */
export function preloadScreens(): void {
  afterNextPaint(() => {
    AudioPlayerScreen.preload();
    AboutScreen.preload();
    preloadSearchResults();
  });
}
