import type { ScreenComponents } from '../ui/screen-components';
import { lazyScreen } from '../ui/lazy-screen';
import { afterNextPaint } from '../platform/browser-idle';
import { preloadSearchResults } from '../ui/search/lazy-search-results-panel';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';

// The player's code is fetched as soon as the first screen has been shown, so it is in before
// the player can be opened from the app, and its press sounds as fast as it would from the first
// bundle. A player opened straight from its address waits for its code behind a spinner.
const AudioPlayerScreen = lazyScreen(() =>
  import('../screens/player/audio-player-screen').then((m) => m.AudioPlayerScreen),
);
const AboutScreen = lazyScreen(() =>
  import('../screens/about/about-screen').then((m) => m.AboutScreen),
);

/**
 * The view that each kind of described screen is built with. The first bundle holds the
 * dashboard alone; the browser fetches the other screens apart from it.
 */
export const screenComponents: ScreenComponents = {
  dashboard: DashboardScreen,
  audioPlayer: AudioPlayerScreen,
  about: AboutScreen,
};

/**
 * Once the first screen has been shown and the browser is idle, fetches the other screens' code
 * and the search results panel's, so that opening one draws it at once instead of a spinner (a
 * failed fetch is left to the opening).
 */
export function preloadScreens(): void {
  afterNextPaint(() => {
    AudioPlayerScreen.preload();
    AboutScreen.preload();
    preloadSearchResults();
  });
}
