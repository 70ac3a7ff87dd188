import type { ScreenComponents } from '../ui/screen-components';
import { lazyScreen } from '../ui/lazy-screen';
import { afterNextPaint } from '../platform/browser-idle';
import { preloadSearchResults } from '../ui/search/lazy-search-results-panel';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
// The player is in the first bundle (about 15 KB gzipped): as a chunk of its own, a player opened
// straight from its address becomes pressable just as the work deferred past the first screen
// runs, and the press takes longer to sound (bench/start-latency.mjs: 1.77 × a ready element
// against 1.11 × from the first bundle).
import { AudioPlayerScreen } from '../screens/player/audio-player-screen';
const AboutScreen = lazyScreen(() =>
  import('../screens/about/about-screen').then((m) => m.AboutScreen),
);

/**
 * The view that each kind of described screen is built with. The first bundle holds the
 * dashboard and the player; the browser fetches About apart from them.
 */
export const screenComponents: ScreenComponents = {
  dashboard: DashboardScreen,
  audioPlayer: AudioPlayerScreen,
  about: AboutScreen,
};

/**
 * Once the first screen has been shown and the browser is idle, fetches About's code and the
 * search results panel's, so that opening one draws it at once instead of a spinner (a
 * failed fetch is left to the opening).
 */
export function preloadScreens(): void {
  afterNextPaint(() => {
    AboutScreen.preload();
    preloadSearchResults();
  });
}
