import type { ScreenComponents } from '../ui/screen-components';
import { lazyScreen } from '../ui/lazy-screen';
import { whenBrowserIdle } from '../platform/browser-idle';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';

const AudioPlayerScreen = lazyScreen(() =>
  import('../screens/player/audio-player-screen').then((m) => m.AudioPlayerScreen),
);
const AboutScreen = lazyScreen(() =>
  import('../screens/about/about-screen').then((m) => m.AboutScreen),
);

/**
 * The view that each kind of described screen is built with. Only the dashboard is in the first
 * screen's code; the browser fetches the others apart from it.
 */
export const screenComponents: ScreenComponents = {
  dashboard: DashboardScreen,
  audioPlayer: AudioPlayerScreen,
  about: AboutScreen,
};

/**
 * Once the first screen is up and the browser idle, fetches the other screens' code, so that
 * opening one draws it at once instead of a spinner (a failed fetch is left to the opening).
 */
export function preloadScreens(): void {
  whenBrowserIdle(() => {
    AudioPlayerScreen.preload();
    AboutScreen.preload();
  });
}
