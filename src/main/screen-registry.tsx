import type { ScreenComponents } from '../ui/screen-components';
import { lazyScreen } from '../ui/lazy-screen';
import { whenBrowserIdle } from '../platform/browser-idle';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
// The player is in the first bundle: as a chunk of its own, a player opened straight from its
// address would become pressable just as the work deferred past the first screen runs, and the
// press would take longer to sound (bench/start-latency.mjs measures it).
import { AudioPlayerScreen } from '../screens/player/audio-player-screen';

const AboutScreen = lazyScreen(() =>
  import('../screens/about/about-screen').then((m) => m.AboutScreen),
);

/**
 * The view that each kind of described screen is built with. About is not in the first
 * screen's code; the browser fetches it apart from it.
 */
export const screenComponents: ScreenComponents = {
  dashboard: DashboardScreen,
  audioPlayer: AudioPlayerScreen,
  about: AboutScreen,
};

/**
 * Once the first screen is up and the browser idle, fetches About's code, so that opening it
 * draws it at once instead of a spinner (a failed fetch is left to the opening).
 */
export function preloadScreens(): void {
  whenBrowserIdle(() => AboutScreen.preload());
}
