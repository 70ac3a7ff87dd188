import type { ScreenComponents } from '../ui/screen-components';
import { lazyScreen } from '../ui/lazy-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';

/**
 * The view that each kind of described screen is built with. Only the dashboard is in the first
 * screen's code; the browser fetches the others when they are first opened.
 */
export const screenComponents: ScreenComponents = {
  dashboard: DashboardScreen,
  audioPlayer: lazyScreen(() =>
    import('../screens/player/audio-player-screen').then((m) => m.AudioPlayerScreen),
  ),
  about: lazyScreen(() => import('../screens/about/about-screen').then((m) => m.AboutScreen)),
};
