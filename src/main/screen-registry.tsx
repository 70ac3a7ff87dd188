import type { ScreenComponents } from '../ui/screen-components';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { AudioPlayerScreen } from '../screens/player/audio-player-screen';

/** The view that each kind of described screen is built with. */
export const screenComponents: ScreenComponents = {
  dashboard: DashboardScreen,
  audioPlayer: AudioPlayerScreen,
  about: AboutScreen,
};
